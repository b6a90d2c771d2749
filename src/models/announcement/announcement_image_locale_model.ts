/*
 * Turns a reply's pictures, nested per language, into one frozen record of plain addresses. The
 * schema reduces each language's object to a string, so the constructor can take the parsed value
 * directly.
 */
import { z } from 'zod';
import { text } from '../json_read';
import { contentLanguageOf } from './announcement_locale_model';

/**
 * Null, {} and { path: null } end up as "" alike, so readers never meet null.
 */
const pathSchema = z
  .object({ path: text() })
  .nullish()
  .transform((value) => value?.path ?? '');

export const imageLocaleSchema = z.object({ en: pathSchema, zh: pathSchema, ms: pathSchema });

/** A picture address per language, each under its language's "path"; a missing one reads "". */
export class AnnouncementImageLocaleModel {
  readonly en: string;
  readonly zh: string;
  readonly ms: string;

  constructor(fields: { en: string; zh: string; ms: string }) {
    this.en = fields.en;
    this.zh = fields.zh;
    this.ms = fields.ms;
    Object.freeze(this);
  }

  static fromSchema(json: z.output<typeof imageLocaleSchema>): AnnouncementImageLocaleModel {
    return new AnnouncementImageLocaleModel(json);
  }

  static fromJSON(json: unknown): AnnouncementImageLocaleModel {
    return new AnnouncementImageLocaleModel(imageLocaleSchema.parse(json));
  }

  /**
   * Indexing works because the fields are named exactly like the ContentLanguage values; "vi" maps
   * to "en".
   */
  getString(languageCode: string): string {
    return this[contentLanguageOf(languageCode)];
  }
}

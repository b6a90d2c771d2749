import { z } from 'zod';
import { text } from '../json_read';

/** The three languages the lender keys its content by; any other app language reads English. */
export type ContentLanguage = 'en' | 'ms' | 'zh';

export function contentLanguageOf(languageCode: string): ContentLanguage {
  return languageCode === 'ms' || languageCode === 'zh' ? languageCode : 'en';
}

export const localeTextSchema = z.object({ en: text(), zh_cn: text(), ms: text() });

/** A text per language; a language the reply leaves out (or sends as null) reads "". */
export class AnnouncementLocaleModel {
  readonly en: string;
  readonly zhCn: string;
  readonly ms: string;

  constructor(fields: { en: string; zhCn: string; ms: string }) {
    this.en = fields.en;
    this.zhCn = fields.zhCn;
    this.ms = fields.ms;
    Object.freeze(this);
  }

  static fromSchema(json: z.output<typeof localeTextSchema>): AnnouncementLocaleModel {
    return new AnnouncementLocaleModel({ en: json.en ?? '', zhCn: json.zh_cn ?? '', ms: json.ms ?? '' });
  }

  static fromJSON(json: unknown): AnnouncementLocaleModel {
    return AnnouncementLocaleModel.fromSchema(localeTextSchema.parse(json));
  }

  /** The text of the app's language code ("zh" reads the simplified Chinese one). */
  getString(languageCode: string): string {
    const language = contentLanguageOf(languageCode);
    return language === 'ms' ? this.ms : language === 'zh' ? this.zhCn : this.en;
  }
}

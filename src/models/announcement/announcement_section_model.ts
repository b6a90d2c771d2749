/*
 * Reads one titled item of an announcement, a section or a call to action, into a frozen record.
 * The schema checks the whole item first; the model then keeps only its title, pictures and
 * address.
 */
import { z } from 'zod';
import { integer, readWith, text } from '../json_read';
import { AnnouncementImageLocaleModel, imageLocaleSchema } from './announcement_image_locale_model';
import { AnnouncementLocaleModel, localeTextSchema } from './announcement_locale_model';

/**
 * A malformed "content" or "sort_order" refuses the item although neither is kept. Nothing here
 * sorts by "sort_order".
 */
export const sectionSchema = z.object({
  id: z.unknown().optional(),
  title: localeTextSchema,
  // Read for its shape only: the pop-up shows a section's picture, never its content.
  content: localeTextSchema.nullish(),
  images: imageLocaleSchema.nullish(),
  url: text(),
  sort_order: integer(),
});

/** One section of an announcement, or one of its calls to action. */
export class AnnouncementSectionModel {
  readonly title: AnnouncementLocaleModel;
  readonly images: AnnouncementImageLocaleModel | undefined;
  readonly url: string | undefined;

  constructor(fields: { title: AnnouncementLocaleModel; images?: AnnouncementImageLocaleModel; url?: string }) {
    this.title = fields.title;
    this.images = fields.images;
    this.url = fields.url;
    Object.freeze(this);
  }

  /**
   * Null and absent both become undefined, but an empty url passes through as "".
   */
  static fromSchema(json: z.output<typeof sectionSchema>): AnnouncementSectionModel {
    return new AnnouncementSectionModel({
      title: AnnouncementLocaleModel.fromSchema(json.title),
      images: json.images ? AnnouncementImageLocaleModel.fromSchema(json.images) : undefined,
      url: json.url ?? undefined,
    });
  }

  /**
   * For an item read alone; an announcement parses its items within its own schema and calls
   * fromSchema directly.
   */
  static fromJSON(json: unknown): AnnouncementSectionModel {
    return AnnouncementSectionModel.fromSchema(readWith(sectionSchema, json, 'AnnouncementSectionModel'));
  }
}

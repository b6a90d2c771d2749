import { z } from 'zod';
import { readWith, text, textForm } from '../json_read';
import { AnnouncementLocaleModel, localeTextSchema } from './announcement_locale_model';
import { AnnouncementSectionModel, sectionSchema } from './announcement_section_model';

const sections = () =>
  z
    .array(sectionSchema)
    .nullish()
    .transform((list) => list?.map((section) => AnnouncementSectionModel.fromSchema(section)));

export const announcementSchema = z.object({
  announcement_id: z.unknown().optional(),
  title_en: z.string(),
  status: z.unknown().optional(),
  status_display: z.string(),
  trigger_type: z.unknown().optional(),
  created_at: text(),
  // Absent or null shows the title; otherwise only "1" (as a number or a text) does.
  is_title_display: textForm().transform((value) => value === null || value === '1'),
  title: localeTextSchema.transform((json) => AnnouncementLocaleModel.fromSchema(json)),
  // Seconds as a whole number; absent or null is 0, anything else (2.5, "abc") is empty.
  delay_time: textForm().transform((value): number | null => {
    if (value === null) return 0;
    if (!/^\d+$/.test(value)) return null;
    const seconds = Number(value);
    return Number.isSafeInteger(seconds) ? seconds : null;
  }),
  close_instant: textForm().transform((value) => value === '1'),
  sections: sections(),
  ctas: sections(),
});

/** One announcement of the lender's pop-ups. */
export class AnnouncementModel {
  readonly isTitleDisplay: boolean;
  readonly title: AnnouncementLocaleModel;
  /** Seconds after the fetch; null when the reply's value was not a whole number (read as 0). */
  readonly delayTime: number | null;
  readonly closeInstant: boolean;
  readonly sections: readonly AnnouncementSectionModel[] | undefined;
  readonly ctas: readonly AnnouncementSectionModel[] | undefined;

  constructor(fields: {
    isTitleDisplay: boolean;
    title: AnnouncementLocaleModel;
    delayTime: number | null;
    closeInstant: boolean;
    sections?: readonly AnnouncementSectionModel[];
    ctas?: readonly AnnouncementSectionModel[];
  }) {
    this.isTitleDisplay = fields.isTitleDisplay;
    this.title = fields.title;
    this.delayTime = fields.delayTime;
    this.closeInstant = fields.closeInstant;
    this.sections = fields.sections;
    this.ctas = fields.ctas;
    Object.freeze(this);
  }

  /** The delay every reader uses: an empty one counts as 0. */
  get delaySeconds(): number {
    return this.delayTime ?? 0;
  }

  static fromJSON(json: unknown): AnnouncementModel {
    const read = readWith(announcementSchema, json, 'AnnouncementModel');
    return new AnnouncementModel({
      isTitleDisplay: read.is_title_display,
      title: read.title,
      delayTime: read.delay_time,
      closeInstant: read.close_instant,
      sections: read.sections,
      ctas: read.ctas,
    });
  }
}

import { z } from 'zod';
import { readWith } from './json_read';

/** One banner of a set: its picture and the page a tap opens. */
export interface BannerItem {
  /** The picture's address; "" when the server sent none (the page then shows the failed-load picture). */
  readonly image: string;
  /** The link a tap opens; none or "" opens nothing. */
  readonly url: string | null;
}

const itemSchema = z
  .object({ image: z.string().nullish(), url: z.string().nullish() })
  .transform((o): BannerItem => Object.freeze({ image: o.image ?? '', url: o.url ?? null }));

const languageList = () =>
  z
    .array(itemSchema)
    .nullish()
    .transform((items): readonly BannerItem[] => Object.freeze(items ?? []));

const detailsSchema = z.object({ en: languageList(), ms: languageList(), zh: languageList() });

/** One banner set: its banners in each language; a language the server left out has none. */
export class AdsLocaleModel {
  readonly en: readonly BannerItem[];
  readonly ms: readonly BannerItem[];
  readonly zh: readonly BannerItem[];

  constructor(fields: { en?: readonly BannerItem[]; ms?: readonly BannerItem[]; zh?: readonly BannerItem[] } = {}) {
    this.en = fields.en ?? [];
    this.ms = fields.ms ?? [];
    this.zh = fields.zh ?? [];
    Object.freeze(this);
  }

  /** From the set's "details" object; fails with a `ModelFormatError` when it is malformed. */
  static fromJSON(details: unknown): AdsLocaleModel {
    return new AdsLocaleModel(readWith(detailsSchema, details, 'AdsLocaleModel'));
  }

  /** The banners of the language: "ms" and "zh" their own, any other the English ones. */
  itemsFor(languageCode: string): readonly BannerItem[] {
    if (languageCode === 'ms') return this.ms;
    if (languageCode === 'zh') return this.zh;
    return this.en;
  }
}

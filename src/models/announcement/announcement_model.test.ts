/*
 * Feeds hand-written replies through the announcement readers and checks what comes out. The first
 * group covers how an app language picks a text and a picture, the second how a whole announcement
 * is read, field by field, and when it is refused. Whole announcements start from one valid reply,
 * with single keys replaced per case.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from '../model_format_error';
import { AnnouncementImageLocaleModel } from './announcement_image_locale_model';
import { AnnouncementLocaleModel } from './announcement_locale_model';
import { AnnouncementModel } from './announcement_model';

// The announcement records: how each loosely typed field of the lender's reply is read, which
// language's text and picture a reader gets, and that a malformed record is refused whole.

const base = (extra: Record<string, unknown> = {}) => ({
  announcement_id: 1,
  title_en: 'Hello',
  status: 1,
  status_display: 'Active',
  trigger_type: 'login',
  created_at: null,
  title: { en: 'Hello', zh_cn: '你好', ms: 'Helo' },
  ...extra,
});

describe('the language choice', () => {
  // Each language has its own letter, so a mixed-up field shows at once. The texts use the key
  // "zh_cn" and the pictures "zh", yet the app language "zh" must reach both.
  const texts = AnnouncementLocaleModel.fromJSON({ en: 'E', zh_cn: 'Z', ms: 'M' });
  const images = AnnouncementImageLocaleModel.fromJSON({ en: { path: 'https://x/e.png' }, zh: { path: 'https://x/z.png' }, ms: { path: 'https://x/m.png' } });

  it.each([
    ['en', 'E', 'https://x/e.png'],
    ['ms', 'M', 'https://x/m.png'],
    ['zh', 'Z', 'https://x/z.png'],
    ['vi', 'E', 'https://x/e.png'],
    ['', 'E', 'https://x/e.png'],
  ])('app language %j reads the text %j and the picture %j', (language, text, image) => {
    expect(texts.getString(language)).toBe(text);
    expect(images.getString(language)).toBe(image);
  });

  it('a language left out, sent as null or without a "path" reads ""', () => {
    expect(AnnouncementLocaleModel.fromJSON({ en: 'E', ms: null })).toMatchObject({ en: 'E', ms: '', zhCn: '' });
    expect(AnnouncementImageLocaleModel.fromJSON({ en: { path: null }, ms: null })).toMatchObject({ en: '', ms: '', zh: '' });
  });
});

describe('AnnouncementModel.fromJSON', () => {
  // Columns are the reply's key, its raw value, the model's field and the expected result. The
  // flags compare the value's text form with "1", so true, whose text is "true", counts as off. A
  // delay must be digits only: 2.5 fails that test and gives null, while an absent delay gives 0.
  it.each([
    ['is_title_display', undefined, 'isTitleDisplay', true],
    ['is_title_display', null, 'isTitleDisplay', true],
    ['is_title_display', '1', 'isTitleDisplay', true],
    ['is_title_display', 1, 'isTitleDisplay', true],
    ['is_title_display', '0', 'isTitleDisplay', false],
    ['is_title_display', 0, 'isTitleDisplay', false],
    ['is_title_display', true, 'isTitleDisplay', false],
    ['delay_time', '10', 'delayTime', 10],
    ['delay_time', 10, 'delayTime', 10],
    ['delay_time', undefined, 'delayTime', 0],
    ['delay_time', 'abc', 'delayTime', null],
    ['delay_time', 2.5, 'delayTime', null],
    ['close_instant', 1, 'closeInstant', true],
    ['close_instant', '1', 'closeInstant', true],
    ['close_instant', 'true', 'closeInstant', false],
    ['close_instant', undefined, 'closeInstant', false],
  ])('"%s" %j gives %s %j', (key, value, field, expected) => {
    // For undefined the key is left out altogether, which tests an absent field apart from a null
    // one.
    const json = base(value === undefined ? {} : { [key]: value });
    expect(AnnouncementModel.fromJSON(json)[field as keyof AnnouncementModel]).toBe(expected);
  });

  it('an empty delay is read as 0 by every reader', () => {
    expect(AnnouncementModel.fromJSON(base({ delay_time: 'abc' })).delaySeconds).toBe(0);
  });

  it('reads sections and calls to action with their pictures and addresses', () => {
    const model = AnnouncementModel.fromJSON(
      base({
        sections: [{ id: 1, title: { en: 'S' }, content: { en: 'c' }, images: { en: { path: 'https://x/s.png' } }, url: 'https://x/s', sort_order: null }],
        ctas: [{ id: 2, title: { en: 'Go' }, images: null, url: '' }],
      }),
    );
    expect(model.sections?.[0]?.images?.getString('en')).toBe('https://x/s.png');
    expect(model.sections?.[0]?.url).toBe('https://x/s');
    // A null "images" becomes undefined, but an empty url stays "", since only null and undefined
    // are replaced.
    expect(model.ctas?.[0]).toMatchObject({ url: '', images: undefined });
    // An absent list stays undefined and is not turned into an empty one.
    expect(AnnouncementModel.fromJSON(base()).sections).toBeUndefined();
  });

  // "title_en" and "status_display" never reach the model, yet the schema still requires them. One
  // bad section is enough to refuse the whole announcement.
  it.each([
    ['without "title_en"', { title_en: undefined }],
    ['without "status_display"', { status_display: undefined }],
    ['with "title" null', { title: null }],
    ['with a title text of the wrong kind', { title: { en: 5 } }],
    ['with a section without a title', { sections: [{ id: 1 }] }],
    ['with a "sort_order" as text', { sections: [{ title: { en: 'S' }, sort_order: '1' }] }],
  ])('an announcement %s is refused', (_, extra) => {
    expect(() => AnnouncementModel.fromJSON(base(extra))).toThrow(ModelFormatError);
  });
});

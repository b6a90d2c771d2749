/*
 * Checks how the app picks, changes and names its locale, and how a locale maps to a set of texts.
 * Before each test a fresh test platform is installed, and its preferences are shared by the test
 * body and every provider built in that test. Most provider tests go through one helper that seeds
 * the store, builds the provider and waits for its load, so they start from a settled locale. The
 * last group calls the lookup functions directly, without a provider.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsMs,
  AppLocalizationsZh,
  AppLocalizationsZhTw,
  isSupportedLocale,
  lookupAppLocalizations,
  type AppLocale,
} from '@/l10n/app_localizations';
import { localizationsFor } from '@/l10n/build_context_l10n';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { LocaleProvider } from './locale_provider';

let test: TestPlatform;

beforeEach(() => {
  // A new platform per test keeps stored languages and recorded calls from leaking into the next
  // one. It must be installed before a provider is built, since the load reads the stored
  // language.
  test = new TestPlatform();
  installPlatform(test.platform);
});

/** A provider whose load has finished, for a device locale name and an optional stored text. */
async function loaded(deviceLocale: string, stored?: string): Promise<LocaleProvider> {
  // Preferences hold JSON text, so ms is stored as "ms" with its quotes. An empty string is still
  // stored, which differs from leaving the key unset: with device ms the first gives English, the
  // second Malay.
  if (stored !== undefined) test.preferences.set('userLanguage', JSON.stringify(stored));
  const provider = new LocaleProvider(() => deviceLocale);
  await provider.loaded;
  return provider;
}

const ms: AppLocale = { languageCode: 'ms' };
const en: AppLocale = { languageCode: 'en' };

describe('loading the app locale', () => {
  it.each<[string, string | undefined, AppLocale, typeof AppLocalizationsEn | typeof AppLocalizationsMs]>([
    // First start: the device's locale name, matched exactly.
    ['ms', undefined, ms, AppLocalizationsMs],
    ['ms_MY', undefined, en, AppLocalizationsEn],
    ['en_US', undefined, en, AppLocalizationsEn],
    ['zh_TW', undefined, { languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsEn],
    ['zh_TW_#Hant', undefined, { languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsEn],
    ['zh_cn', undefined, { languageCode: 'zh', countryCode: 'CN' }, AppLocalizationsEn],
    ['zh_CN', undefined, en, AppLocalizationsEn],
    ['vi', undefined, { languageCode: 'vi' }, AppLocalizationsEn],
    ['fr', undefined, en, AppLocalizationsEn],
    ['', undefined, en, AppLocalizationsEn],
    // A stored language wins over the device and is read in lower case.
    ['en', 'ms', ms, AppLocalizationsMs],
    ['en', 'MS', ms, AppLocalizationsMs],
    ['ms', 'en', en, AppLocalizationsEn],
    ['ms', 'klingon', en, AppLocalizationsEn],
    ['ms', '', en, AppLocalizationsEn],
    ['ms', 'ZH_TW', { languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsEn],
    ['ms', 'za', { languageCode: 'za' }, AppLocalizationsEn],
  ])('device %j, stored %j: holds %j and shows %s', async (device, stored, locale, texts) => {
    const provider = await loaded(device, stored);
    expect(provider.locale).toEqual(locale);
    // The root view resolves what the provider holds to one of its two languages.
    expect(localizationsFor(provider)).toBeInstanceOf(texts);
    // An instanceof check also passes for subclasses, so the English rows must rule out the Malay
    // class separately.
    if (texts === AppLocalizationsEn) expect(localizationsFor(provider)).not.toBeInstanceOf(AppLocalizationsMs);
  });

  it('is English until the load ends, and the load always notifies', async () => {
    const provider = new LocaleProvider(() => 'en');
    expect(provider.locale).toEqual(en);
    let notified = 0;
    // The device locale equals the starting one, so the single notification counted here comes
    // from the load ending, not from a changed value.
    provider.addListener(() => notified++);
    await provider.loaded;
    expect(provider.locale).toEqual(en);
    expect(notified).toBe(1);
  });

  it('a stored value that is not a text reads as no stored value', async () => {
    // Written raw, because the helper would quote it: this is valid JSON but a boolean. Device ms
    // then wins, whereas an unknown stored text such as klingon gives English.
    test.preferences.set('userLanguage', 'true');
    expect((await loaded('ms')).locale).toEqual(ms);
  });
});

describe('setLocale', () => {
  it('switches at once, then stores "ms"', async () => {
    const provider = await loaded('en');
    // The write never completes, so setLocale is not awaited below. The hang is set after the
    // load.
    test.script('preferences', 'set', { hang: true });
    const seen: AppLocale[] = [];
    // Reading the locale inside the listener shows that it had already changed when listeners were
    // told.
    provider.addListener(() => seen.push(provider.locale));
    void provider.setLocale(ms);
    // Notified before the store has answered.
    expect(seen).toEqual([ms]);
    expect(test.callsOf('preferences', 'set').map((c) => c.args)).toEqual([['userLanguage', '"ms"']]);
    expect(localizationsFor(provider)).toBeInstanceOf(AppLocalizationsMs);
  });

  it('the stored choice is what the next start loads', async () => {
    await (await loaded('ms')).setLocale(en);
    expect(test.preferences.get('userLanguage')).toBe('"en"');
    // The second provider gets no seed, so English can only come from what the first one stored;
    // device ms alone would give Malay.
    expect((await loaded('ms')).locale).toEqual(en);
  });

  it.each<AppLocale>([
    { languageCode: 'zh' },
    { languageCode: 'zh', countryCode: 'TW' },
    { languageCode: 'ms', countryCode: 'MY' },
    { languageCode: 'vi' },
  ])('%j is not offered: nothing changes, nothing is stored', async (locale) => {
    const provider = await loaded('ms');
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.setLocale(locale);
    expect(provider.locale).toEqual(ms);
    expect(notified).toBe(0);
    expect(test.callsOf('preferences', 'set')).toHaveLength(0);
  });
});

describe('getLocaleName', () => {
  it.each<[AppLocale, string]>([
    [ms, 'Bahasa Malaysia'],
    [en, 'English'],
    [{ languageCode: 'zh', countryCode: 'TW' }, '-'],
    [{ languageCode: 'ms', countryCode: 'MY' }, '-'],
    [{ languageCode: 'vi' }, '-'],
  ])('%j is %j', async (locale, name) => {
    expect((await loaded('en')).getLocaleName(locale)).toBe(name);
  });
});

describe('the localisation lookup', () => {
  // The abstract constructor type with never[] arguments lets classes with differing constructors
  // share one column.
  it.each<[AppLocale, abstract new (...args: never[]) => object]>([
    [en, AppLocalizationsEn],
    [ms, AppLocalizationsMs],
    [{ languageCode: 'zh' }, AppLocalizationsZh],
    [{ languageCode: 'zh', countryCode: 'CN' }, AppLocalizationsZh],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZhTw],
    [{ languageCode: 'en', countryCode: 'TW' }, AppLocalizationsEn],
  ])('%j gives %s', (locale, kind) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(kind);
  });

  it('the Chinese texts are the English ones, and never count as Malay', () => {
    const zhTw = lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
    expect(zhTw).toBeInstanceOf(AppLocalizationsZh);
    expect(zhTw).not.toBeInstanceOf(AppLocalizationsMs);
    // Spreading copies own fields only. The later localeName replaces the English one, so every
    // other English field must match exactly.
    expect({ ...zhTw }).toMatchObject({ ...lookupAppLocalizations(en), localeName: 'zh_TW' });
  });

  it('an unsupported language is a set-up error that names the locale', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale .*fr_FR/,
    );
  });

  // Only the language decides here, so zh with HK passes. A provider can still hold vi, which is
  // unsupported, and the view then shows English.
  it.each<[AppLocale, boolean]>([
    [en, true],
    [ms, true],
    [{ languageCode: 'zh', countryCode: 'HK' }, true],
    [{ languageCode: 'in' }, false],
    [{ languageCode: 'vi' }, false],
  ])('%j is supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});

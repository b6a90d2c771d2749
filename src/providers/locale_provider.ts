/*
 * Holds the locale the app shows and tells its listeners when it changes. Construction starts an
 * asynchronous read of the saved choice, and English stands in until `loaded` resolves. A later
 * choice goes through `setLocale`, which changes the value in memory, notifies, and then stores a
 * short text that the next start maps back to a locale. Importing the module also registers the
 * class as the locale holder.
 */
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { normaliseLanguageCode, type AppLocale } from '@/l10n/locales';
import { setLocaleHolder } from '@/l10n/build_context_l10n';
import { L10n } from '@/l10n/l10n';
import { SharedPreferences } from '@/utils/shared_preferences';

const EN: AppLocale = { languageCode: 'en' };

/** The device's locale name in the platform's form, e.g. "ms" or "en_US". */
export function deviceLocaleName(): string {
  // Browsers write "en-US"; the mapping below splits on underscores, so this becomes "en_US".
  // Where there is no navigator the name is "en".
  return (globalThis.navigator?.language ?? 'en').replace(/-/g, '_');
}

/** Locales are equal as the platform compares them: by normalised language code and by country. */
function sameLocale(a: AppLocale, b: AppLocale): boolean {
  // An empty country counts as no country, so `{ languageCode: 'en', countryCode: '' }` equals
  // plain English.
  return normaliseLanguageCode(a.languageCode) === normaliseLanguageCode(b.languageCode) && (a.countryCode || undefined) === (b.countryCode || undefined);
}

export class LocaleProvider extends ChangeNotifier {
  static readonly providerKey = 'LocaleProvider';

  locale: AppLocale = EN;
  /**
   * Settles after the first notification, so whoever awaits it sees the chosen locale and not the
   * initial English.
   */
  readonly loaded: Promise<void>;

  constructor(private readonly deviceLocale: () => string = deviceLocaleName) {
    super();
    this.loaded = this._loadLocale();
  }

  private async _loadLocale(): Promise<void> {
    const saved = await SharedPreferences.getString('userLanguage');
    // The device's locale matters only while nothing is saved; a name the mapping does not know
    // gives English.
    this.locale = saved === undefined ? (LocaleProvider._mapLocale(this.deviceLocale()) ?? EN) : LocaleProvider._mapSavedLocale(saved);
    this.notifyListeners();
  }

  static _mapLocale(name: string): AppLocale | undefined {
    const [first = '', second] = name.split('_');
    // Parts after the second are dropped, and the match is exact: "en_US" keeps its country, meets
    // no case and returns undefined.
    const key = second === undefined ? first : `${first}_${second}`;
    switch (key) {
      case 'en':
        return { languageCode: 'en' };
      case 'vi':
        return { languageCode: 'vi' };
      case 'zh_TW':
        return { languageCode: 'zh', countryCode: 'TW' };
      case 'zh_cn':
        return { languageCode: 'zh', countryCode: 'CN' };
      case 'za':
        return { languageCode: 'za' };
      case 'ms':
        return { languageCode: 'ms' };
      default:
        return undefined;
    }
  }

  static _mapSavedLocale(text: string): AppLocale {
    // Lower-casing accepts the stored text in either case. "en" has no case of its own and reaches
    // English through the default.
    switch (text.toLowerCase()) {
      case 'zh_tw':
        return { languageCode: 'zh', countryCode: 'TW' };
      case 'zh_cn':
        return { languageCode: 'zh', countryCode: 'CN' };
      case 'vi':
        return { languageCode: 'vi' };
      case 'za':
        return { languageCode: 'za' };
      case 'ms':
        return { languageCode: 'ms' };
      default:
        return EN;
    }
  }

  async setLocale(locale: AppLocale): Promise<void> {
    const supported = L10n.all.some((l) => sameLocale(l, locale));
    // An unsupported locale is ignored: nothing is notified or saved.
    if (!supported) return;
    this.locale = locale;
    // Listeners hear of the change before the write, so the screen does not wait for storage.
    this.notifyListeners();
    await this._saveLocale(locale);
  }

  private async _saveLocale(locale: AppLocale): Promise<void> {
    let text: string;
    if (locale.languageCode === 'zh' && locale.countryCode === 'TW') text = 'zh_tw';
    else if (locale.languageCode === 'zh' && locale.countryCode === 'CN') text = 'zh_cn';
    else if (!locale.countryCode) text = normaliseLanguageCode(locale.languageCode);
    else text = `${locale.languageCode}_${locale.countryCode}`;
    await SharedPreferences.setString('userLanguage', text);
  }

  getLocaleName(locale: AppLocale): string {
    if (sameLocale(locale, { languageCode: 'ms' })) return 'Bahasa Malaysia';
    if (sameLocale(locale, { languageCode: 'en' })) return 'English';
    return '-';
  }
}

setLocaleHolder(LocaleProvider);

import type { BuildContext } from '@/toolkit/build_context';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * The texts of one language. Every text is an abstract member, so a language that lacks one is a
 * type error rather than a blank on a screen.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: string;

  abstract readonly noConnectionTitle: string;
  abstract readonly noConnectionMessage: string;
  abstract readonly pageNotFoundTitle: string;
  abstract readonly pageNotFoundMessage: string;
  abstract readonly backToStart: string;

  static of(context: BuildContext): AppLocalizations {
    return context.l10n;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName: string = 'en';
  readonly noConnectionTitle = 'Oops! No Connection';
  readonly noConnectionMessage = 'Please turn on Wi-Fi in your phone settings.';
  readonly pageNotFoundTitle = 'Page not found';
  readonly pageNotFoundMessage = 'This page does not exist.';
  readonly backToStart = 'Back to start';
}

export class AppLocalizationsMs extends AppLocalizations {
  readonly localeName = 'ms';
  readonly noConnectionTitle = 'Oops! Tiada Sambungan';
  readonly noConnectionMessage = 'Sila hidupkan Wi-Fi dalam tetapan telefon anda.';
  readonly pageNotFoundTitle = 'Halaman tidak dijumpai';
  readonly pageNotFoundMessage = 'Halaman ini tidak wujud.';
  readonly backToStart = 'Kembali ke permulaan';
}

/** Chinese is offered by the platform list but its texts are the English ones. */
export class AppLocalizationsZh extends AppLocalizationsEn {
  override readonly localeName: string = 'zh';
}

export class AppLocalizationsZhTw extends AppLocalizationsZh {
  override readonly localeName = 'zh_TW';
}

/** The platform's standard replacements of deprecated language codes. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

export function normaliseLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

export function isSupportedLocale(locale: AppLocale): boolean {
  return ['en', 'ms', 'zh'].includes(normaliseLanguageCode(locale.languageCode));
}

const EN = new AppLocalizationsEn();
const MS = new AppLocalizationsMs();
const ZH = new AppLocalizationsZh();
const ZH_TW = new AppLocalizationsZhTw();

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const language = normaliseLanguageCode(locale.languageCode);
  if (language === 'zh' && locale.countryCode === 'TW') return ZH_TW;
  switch (language) {
    case 'en':
      return EN;
    case 'ms':
      return MS;
    case 'zh':
      return ZH;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". This is likely an issue with the localizations generation tool.`,
      );
  }
}

export function localeToString(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The root view resolves a held locale outside the supported list the platform's standard way:
 * the first supported locale (English) for a language it does not offer.
 */
export function resolveSupportedLocale(locale: AppLocale, supported: readonly AppLocale[]): AppLocale {
  const language = normaliseLanguageCode(locale.languageCode);
  return supported.find((s) => s.languageCode === language) ?? supported[0] ?? { languageCode: 'en' };
}

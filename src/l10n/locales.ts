// The app's locales without their texts: what the start-up needs before the tables have loaded.

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The platform's standard replacements of deprecated language codes. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

export function normaliseLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

export function isSupportedLocale(locale: AppLocale): boolean {
  return ['en', 'ms', 'zh'].includes(normaliseLanguageCode(locale.languageCode));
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

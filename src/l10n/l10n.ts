/*
 * Lists the locales the app has texts for, English first, because resolveSupportedLocale falls
 * back to the first entry for a language it cannot match.
 */
import type { AppLocale } from './locales';

export class L10n {
  static readonly all: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'ms' }];
}

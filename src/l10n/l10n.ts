import type { AppLocale } from './app_localizations';

export class L10n {
  static readonly all: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'ms' }];
}

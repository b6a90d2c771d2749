import { setBuildContextExtension } from '@/toolkit/build_context';
import { LocaleProvider } from '@/providers/locale_provider';
import { lookupAppLocalizations, resolveSupportedLocale, type AppLocalizations } from './app_localizations';
import { L10n } from './l10n';

declare module '@/toolkit/build_context' {
  interface BuildContextExtension {
    /** The texts of the app's current language. */
    readonly l10n: AppLocalizations;
  }
}

export function localizationsFor(provider: LocaleProvider): AppLocalizations {
  return lookupAppLocalizations(resolveSupportedLocale(provider.locale, L10n.all));
}

export function installBuildContextL10n(): void {
  setBuildContextExtension((base) => ({
    get l10n() {
      return localizationsFor(base.read(LocaleProvider));
    },
  }));
}

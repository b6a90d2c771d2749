import { setBuildContextExtension } from '@/toolkit/build_context';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import type { ProviderType } from '@/toolkit/provider_scope';
import type { AppLocalizations } from './app_localizations';
import { resolveSupportedLocale, type AppLocale } from './locales';
import { L10n } from './l10n';
import { foundationEn, foundationMs } from './texts/foundation';

declare module '@/toolkit/build_context' {
  interface BuildContextExtension {
    /** The texts of the app's current language. */
    readonly l10n: AppLocalizations;
  }
}

type Tables = typeof import('./app_localizations');

/** What the texts need of the holder of the app's language. */
export interface LocaleHolder {
  readonly locale: AppLocale;
}

let localeHolder: ProviderType<ChangeNotifier & LocaleHolder> | undefined;

/**
 * The holder of the app's language sits on a floor above the texts: it names itself here when
 * its code loads, which the root's registration of it does before any context is read.
 */
export function setLocaleHolder(holder: ProviderType<ChangeNotifier & LocaleHolder>): void {
  localeHolder = holder;
}

let tables: Tables | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the texts of every language. They are not part of the first screen (the splash shows
 * none), so they load beside it; every screen, dialog and the offline page waits for them before
 * it draws. A failed load is tried again at the next call.
 */
export function loadTexts(): Promise<void> {
  loading ??= import('./app_localizations').then(
    (loaded) => {
      tables = loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function localizationsFor(provider: LocaleHolder): AppLocalizations {
  if (!tables) throw new Error('The texts were read before they had loaded');
  return tables.lookupAppLocalizations(resolveSupportedLocale(provider.locale, L10n.all));
}

export type RootTexts = typeof foundationEn;

/**
 * The texts of the root's own pages (the offline page, the unknown route). They come with the
 * first screen, so those pages can always be drawn, even when the other texts could not load.
 */
export function rootTextsFor(provider: LocaleHolder): RootTexts {
  return resolveSupportedLocale(provider.locale, L10n.all).languageCode === 'ms' ? foundationMs : foundationEn;
}

export function installBuildContextL10n(): void {
  setBuildContextExtension((base) => ({
    get l10n() {
      // Set by then: a context reads nothing before the root has registered the holder.
      return localizationsFor(base.read(localeHolder!));
    },
  }));
  // Started now, so the texts are in before the splash's wait is over; a failure here is
  // tried again by the first screen that needs them.
  loadTexts().catch(() => undefined);
}

import { rootTextsFor } from '@/l10n/build_context_l10n';
import { LocaleProvider } from '@/providers/locale_provider';
import { useWatch } from '@/toolkit/provider_scope';
import { DARK_ICONS_TRANSPARENT_NAVIGATION, useSystemBarsStyle } from '@/utils/system_bars';

/** Drawn from the style sheet, from memory once `keepOfflinePicture` has held it (see screen_failed_view). */
export const OFFLINE_PICTURE = '/assets/images/image_warning.png';

/**
 * Shown instead of any screen while the internet cannot be reached; it goes away by itself. Its
 * look is all in styles.css: it ships with the first screen, which carries no colour table.
 */
export function InternetView() {
  const l10n = rootTextsFor(useWatch(LocaleProvider));
  // An empty app bar over white: dark status-bar icons while this page is up.
  useSystemBarsStyle(DARK_ICONS_TRANSPARENT_NAVIGATION, true);
  return (
    <main className="internet-view" data-testid="InternetView">
      <div className="internet-view__content" role="alert">
        <span className="internet-view__picture" />
        <h1 className="internet-view__title">{l10n.noConnectionTitle}</h1>
        <p className="internet-view__message">{l10n.noConnectionMessage}</p>
      </div>
    </main>
  );
}

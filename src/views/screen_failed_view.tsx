import { useBuildContext } from '@/toolkit/build_context';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { CustomButton1 } from '@/custom/custom_button';
import { OFFLINE_PICTURE } from './internet_view';

/**
 * Holds the offline page's picture in memory: the page opens when the network is gone, and the
 * picture's address is served to be asked again each time. Fetched once, with this code, after
 * the first screen; the style sheet draws the page's picture from it from then on.
 */
export async function keepOfflinePicture(): Promise<void> {
  try {
    const reply = await fetch(OFFLINE_PICTURE);
    if (!reply.ok) return;
    const url = URL.createObjectURL(await reply.blob());
    document.documentElement.style.setProperty('--offline-picture', `url("${url}")`);
  } catch {
    // Offline already: the page goes without its picture until this code loads again.
  }
}
void keepOfflinePicture();

/** A screen's code that did not arrive: a dynamic import or a preloaded style that failed to fetch. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|module script failed|Importing a module script failed|Unable to preload|error loading dynamically/i.test(error.message);
}

/** The place of a screen that could not be drawn: no connection, or something else, with "Retry". */
export function ScreenFailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const offline = isCodeLoadFailure(error);
  const { l10n } = useBuildContext();
  return (
    <main className="internet-view" data-testid="ScreenLoadFailed" style={{ background: Colour.white1 }}>
      <div className="internet-view__content">
        <span className="internet-view__picture" />
        <h1 className="internet-view__title" style={{ ...AppStyles.TitleExtraBold, fontSize: 23, color: Colour.blue3, margin: '20px 0 0' }}>
          {offline ? l10n.noConnectionTitle : l10n.networkSomethingWentWrong}
        </h1>
        <p className="internet-view__message" style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.grey2, margin: '10px 0 24px' }}>
          {offline ? l10n.networkNoConnectionMessage : l10n.screenLoadFailedMessage}
        </p>
        <CustomButton1 text={l10n.networkRetry} width={200} isEnabled isLoading={false} onPressed={onRetry} />
      </div>
    </main>
  );
}

import { useBuildContext } from '@/toolkit/build_context';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { CustomButton1 } from '@/custom/custom_button';
import { OFFLINE_PICTURE } from './internet_view';

/** The place of a screen that could not be drawn: no connection, or something else, with "Retry". */
export function ScreenFailedView({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const { l10n } = useBuildContext();
  return (
    <main className="internet-view" data-testid="ScreenLoadFailed" style={{ background: Colour.white1 }}>
      <div className="internet-view__content">
        <img src={OFFLINE_PICTURE} width={80} height={80} alt="" />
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

import { useBuildContext } from '@/toolkit/build_context';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { AppStyles } from '@/utils/app_styles';
import { Colour, withOpacity } from '@/utils/colour';
import { LIGHT_ICONS_BLACK_NAVIGATION } from '@/utils/system_bars';
import { useCanPopPage } from '@/toolkit/navigator/page_state';
import { assetUrl } from '../asset';
import { SystemBars } from './frame_parts';

// The title bar is drawn by the signed-in frames only: the splash's first screen does not carry it.

export const BACK_ICON_2 = 'assets/icon/icon_back_2.svg';

/** The title bar's vertical gradient. */
export const VERTICAL_GRADIENT = `linear-gradient(to bottom, ${Colour.blue1}, ${Colour.black1})`;

/** The back arrow of the title bar; an empty box on the first page of the stack. */
export function BackButton() {
  const { router } = useStackEntry();
  const { l10n } = useBuildContext();
  const canPop = useCanPopPage();
  if (!canPop) return <div className="kit-back-placeholder" data-testid="back-placeholder" />;
  return (
    <button type="button" className="kit-icon-button" aria-label={l10n.kitBack} data-testid="frame-back" onClick={() => router.pop()}>
      <img src={assetUrl(BACK_ICON_2)} width={16} height={16} alt="" />
    </button>
  );
}

/** The gradient title bar with the back arrow and a centred title (and subtitle). */
export function GradientTitleBar({ title, subtitle }: { title?: string; subtitle?: string }) {
  return (
    <header className="kit-title-bar" data-testid="gradient-title-bar" style={{ background: VERTICAL_GRADIENT }}>
      <SystemBars style={LIGHT_ICONS_BLACK_NAVIGATION} />
      <div className="kit-title-bar__leading">
        <BackButton />
      </div>
      <div className="kit-title-bar__title">
        {title !== undefined ? <h1 style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.white1, margin: 0 }}>{title}</h1> : null}
        {subtitle !== undefined ? (
          <p style={{ ...AppStyles.TitleMedium, fontSize: 10, color: withOpacity(Colour.white1, 0.6), margin: 0 }}>{subtitle}</p>
        ) : null}
      </div>
    </header>
  );
}

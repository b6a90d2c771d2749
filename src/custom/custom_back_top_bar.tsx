/*
 * Draws a back arrow beside a title in one row; tapping the arrow pops the navigator of the
 * surrounding build context, and the title takes the width left over.
 */
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { useBuildContext } from '@/toolkit/build_context';
import { assetUrl } from './asset';
import './kit.css';

export const BACK_ICON = 'assets/icon/icon_back.svg';

/** The back-and-title first line of the profile's language and personal-details screens. */
export function CustomBackTopBar({ title }: { title?: string }) {
  const context = useBuildContext();
  // The image has an empty alt, so the localized aria-label is the button's one accessible name.
  return (
    <div className="kit-back-top-bar" style={{ display: 'flex', alignItems: 'center', gap: 16, paddingBottom: 4 }}>
      <button type="button" className="kit-icon-button" style={{ padding: 0 }} aria-label={context.l10n.kitBack} onClick={() => context.navigator.pop()}>
        <img src={assetUrl(BACK_ICON)} width={30} height={30} alt="" />
      </button>
      <span style={{ ...AppStyles.TitleMedium, fontSize: 12, color: Colour.black9, flex: '1 1 auto', minWidth: 0 }}>{title}</span>
    </div>
  );
}

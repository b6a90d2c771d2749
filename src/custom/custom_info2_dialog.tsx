/*
 * Puts up a payment confirmation card through the context's navigator, passing the caller's two
 * actions through to a pair of equal buttons and returning nothing to wait on.
 */
import type { BuildContext } from '@/toolkit/build_context';
import { useBuildContext } from '@/toolkit/build_context';
import { Colour } from '@/utils/colour';
import { CustomButton } from './custom_button';
import type { DialogAction } from './dialog_action';
import { InfoCard } from './info_card';

export const PAY_WEB_ICON = 'assets/icon/icon_pay_web.svg';

/**
 * Labels come from the build context on each render; the actions go to the buttons unchanged, so
 * nothing in this component closes the card itself.
 */
function Info2Buttons({ onCancel, onConfirm }: { onCancel: DialogAction; onConfirm: DialogAction }) {
  const { l10n } = useBuildContext();
  return (
    <div className="kit-button-row kit-button-row--even">
      <div>
        <CustomButton text={l10n.kitCancel} backgroundColor={Colour.white1} textColor={Colour.black4} borderColor={Colour.grey1} onPressed={onCancel} />
      </div>
      <div>
        <CustomButton text={l10n.kitConfirm} backgroundColor={Colour.pink1} textColor={Colour.white1} onPressed={onConfirm} />
      </div>
    </div>
  );
}

/** The Cancel / Confirm card shown before a web payment; a tap outside or back closes it. */
export function showInfo2Dialog(context: BuildContext, title: string, message: string, onCancel: DialogAction, onConfirm: DialogAction): void {
  // The promise is dropped, so the caller goes on at once. Closing by barrier or back calls
  // neither action from here.
  void context.navigator.showDialog(
    () => (
      <InfoCard icon={PAY_WEB_ICON} title={title} message={message}>
        <Info2Buttons onCancel={onCancel} onConfirm={onConfirm} />
      </InfoCard>
    ),
    { barrierDismissible: true, canPop: true, label: title },
  );
}

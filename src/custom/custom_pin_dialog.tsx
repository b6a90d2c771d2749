import { useState } from 'react';
import type { BuildContext } from '@/toolkit/build_context';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { DialogCard, Gap, useCloseThisDialog } from './dialog_parts';
import { CustomButton1 } from './custom_button';
import { blurOnTapOutside, DIALOG_PIN_LENGTH, DialogPinField } from './dialog_pin_field';
import { PinDialogClose } from './pin_dialog_close';

export { defaultPinTheme } from './dialog_pin_field';

/** Takes the PIN, and the means to close this very dialog. */
export type PinAction = (pin: string, close: () => void) => void;

function EnterPinDialog({ onPin, title, message, confirmLabel, closeLabel }: { onPin: PinAction; title: string; message: string; confirmLabel: string; closeLabel: string }) {
  const [pin, setPin] = useState('');
  const close = useCloseThisDialog();
  // The PIN goes on and the field empties; the action decides whether the dialog closes.
  const passOn = (value: string) => {
    setPin('');
    onPin(value, close);
  };
  return (
    <DialogCard label={title}>
      <div className="pin-dialog" data-testid="EnterPinDialog" onPointerDown={blurOnTapOutside}>
        <PinDialogClose label={closeLabel} />
        <p className="pin-dialog__text" style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black3 }}>
          {title}
        </p>
        <Gap height={8} />
        <p className="pin-dialog__text" style={{ ...AppStyles.TitleRegular, fontSize: 10, color: '#000000' }}>
          {message}
        </p>
        <Gap height={24} />
        <DialogPinField
          value={pin}
          label={message}
          autoFocus
          testId="enter-pin-field"
          onChanged={(value, completed) => (completed ? passOn(value) : setPin(value))}
        />
        <Gap height={48} />
        <CustomButton1
          text={confirmLabel}
          horizontalPadding={68}
          isEnabled={pin.length === DIALOG_PIN_LENGTH}
          isLoading={false}
          onPressed={() => passOn(pin)}
        />
      </div>
    </DialogCard>
  );
}

/**
 * Asks for a PIN in a dialog that neither a tap outside nor back closes; returns at once. The sixth
 * digit or "Confirm" hands the PIN to `onPin` and empties the field; `onPin` closes the dialog.
 */
export function showEnterPinDialog(context: BuildContext, onPin: PinAction, title: string, message: string): void {
  const l10n = context.l10n;
  void context.navigator.showDialog(
    () => <EnterPinDialog onPin={onPin} title={title} message={message} confirmLabel={l10n.profileConfirm} closeLabel={l10n.profileClose} />,
    { barrierDismissible: false, canPop: false, label: title },
  );
}

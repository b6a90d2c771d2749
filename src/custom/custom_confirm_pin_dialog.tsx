import { useState } from 'react';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { BuildContext } from '@/toolkit/build_context';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { showAlertDialog } from './custom_alert_dialog';
import { CustomButton1 } from './custom_button';
import { DialogCard, Gap, useCloseThisDialog } from './dialog_parts';
import { blurOnTapOutside, DIALOG_PIN_LENGTH, DialogPinField } from './dialog_pin_field';
import { PinDialogClose } from './pin_dialog_close';

export { defaultPinTheme } from './dialog_pin_field';

/** Takes the new PIN, the new PIN again, and the means to close this very dialog. */
export type NewPinAction = (newPin: string, newPinAgain: string, close: () => void) => void;

/**
 * The match check of the two fields: the error text to show ("" when they match) and whether
 * they do. Either field empty counts as a missing field.
 */
export function validatePin(first: string, second: string, l10n: AppLocalizations): { matches: boolean; error: string } {
  if (first === '' || second === '') return { matches: false, error: l10n.profileFieldRequired };
  if (first !== second) return { matches: false, error: l10n.profilePinsDoNotMatch };
  return { matches: true, error: '' };
}

function ConfirmPinDialog({ context, onPins, title }: { context: BuildContext; onPins: NewPinAction; title: string }) {
  const l10n = context.l10n;
  const close = useCloseThisDialog();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState('');

  /** The match check; on a match the PINs go on and both fields empty. */
  const check = (a: string, b: string): boolean => {
    const { matches, error: text } = validatePin(a, b, l10n);
    setError(text);
    if (!matches) return false;
    setFirst('');
    setSecond('');
    onPins(a, b, close);
    return true;
  };

  const onFirst = (value: string, completed: boolean) => {
    setFirst(value);
    // Completing the first field checks only once the second has been typed into.
    if (completed && second !== '') check(value, second);
  };
  const onSecond = (value: string, completed: boolean) => {
    setSecond(value);
    if (completed && first !== '') check(first, value);
  };
  const onConfirm = () => {
    const full = first.length === DIALOG_PIN_LENGTH && second.length === DIALOG_PIN_LENGTH;
    if (full && check(first, second)) return;
    showAlertDialog(context, l10n.profilePinErrorTitle, l10n.profilePinErrorMessage);
  };

  const labelStyle = { ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black3 };
  return (
    <DialogCard label={title}>
      <div className="pin-dialog" data-testid="ConfirmPinDialog" onPointerDown={blurOnTapOutside}>
        <PinDialogClose label={l10n.profileClose} />
        <p className="pin-dialog__text" style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black3 }}>
          {title}
        </p>
        <Gap height={8} />
        <p className="pin-dialog__label" style={labelStyle}>
          {l10n.profileEnterNewPin}
        </p>
        <Gap height={4} />
        <DialogPinField value={first} label={l10n.profileEnterNewPin} autoFocus testId="new-pin-field" onChanged={onFirst} />
        <Gap height={12} />
        <p className="pin-dialog__label" style={labelStyle}>
          {l10n.profileReEnterNewPin}
        </p>
        <Gap height={4} />
        <DialogPinField value={second} label={l10n.profileReEnterNewPin} testId="new-pin-again-field" onChanged={onSecond} />
        <Gap height={8} />
        {error !== '' ? (
          <p className="pin-dialog__label" role="alert" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.red2 }}>
            {error}
          </p>
        ) : null}
        <Gap height={24} />
        <CustomButton1
          text={l10n.profileConfirm}
          horizontalPadding={68}
          isEnabled={first.length === DIALOG_PIN_LENGTH && second.length === DIALOG_PIN_LENGTH}
          isLoading={false}
          onPressed={onConfirm}
        />
      </div>
    </DialogCard>
  );
}

/**
 * Asks for the new PIN twice in a dialog that neither a tap outside nor back closes; returns at
 * once. Two matching PINs go to `onPins` (which closes the dialog) and both fields empty.
 */
export function showConfirmPinDialog(context: BuildContext, onPins: NewPinAction, title: string): void {
  void context.navigator.showDialog(() => <ConfirmPinDialog context={context} onPins={onPins} title={title} />, {
    barrierDismissible: false,
    canPop: false,
    label: title,
  });
}

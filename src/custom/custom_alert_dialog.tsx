import type { BuildContext } from '@/toolkit/build_context';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { CustomButton1 } from './custom_button';
import { runAction, type DialogAction } from './dialog_action';
import { DialogCard, Gap, useCloseThisDialog } from './dialog_parts';

export interface ShowAlertDialogOptions {
  readonly barrierDismissible?: boolean;
  /** Replaces the closing of "Okay": the action closes the dialog itself if it should. */
  readonly onPressed?: DialogAction;
}

function AlertDialogView({ title, message, onPressed }: { title: string; message: string; onPressed: DialogAction | undefined }) {
  const close = useCloseThisDialog();
  return (
    <DialogCard>
      <p className="kit-dialog__text" style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black3 }}>
        {title}
      </p>
      <Gap height={16} />
      {/* A long list of messages scrolls inside the card, with "Okay" always in sight. */}
      <p
        className="kit-dialog__text"
        style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black3, maxHeight: '50vh', overflowY: 'auto' }}
      >
        {message}
      </p>
      <Gap height={24} />
      {/* "Okay" in every language. */}
      <CustomButton1 text="Okay" width="100%" isEnabled isLoading={false} onPressed={() => (onPressed ? runAction(onPressed) : close())} />
    </DialogCard>
  );
}

/** The common one-button alert; returns as soon as it is shown. */
export function showAlertDialog(context: BuildContext, title: string, message: string, options: ShowAlertDialogOptions = {}): void {
  void openAlertDialog(context, title, message, options);
}

/** `showAlertDialog`, for a caller that wants to know when the alert has closed. */
export function openAlertDialog(
  context: BuildContext,
  title: string,
  message: string,
  { barrierDismissible = true, onPressed }: ShowAlertDialogOptions = {},
): Promise<void> {
  return context.navigator
    .showDialog(() => <AlertDialogView title={title} message={message} onPressed={onPressed} />, {
      barrierDismissible,
      canPop: barrierDismissible,
      label: title,
    })
    .then(() => undefined);
}

import type { BuildContext } from '@/toolkit/build_context';
import type { DialogAction } from './dialog_action';

export interface ShowAlertDialogOptions {
  readonly barrierDismissible?: boolean;
  readonly onPressed?: DialogAction;
}

/** The common one-button alert; returns as soon as it is shown. */
export function showAlertDialog(
  context: BuildContext,
  title: string,
  message: string,
  { barrierDismissible = true, onPressed }: ShowAlertDialogOptions = {},
): void {
  const navigator = context.navigator;
  void navigator.showDialog(
    () => (
      <div className="custom-alert-dialog">
        <h2>{title}</h2>
        <p>{message}</p>
        <button type="button" onClick={() => (onPressed ? void onPressed() : navigator.pop())}>
          Okay
        </button>
      </div>
    ),
    { barrierDismissible, canPop: barrierDismissible, label: title },
  );
}

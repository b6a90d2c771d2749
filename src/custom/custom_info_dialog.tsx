import type { BuildContext } from '@/toolkit/build_context';
import type { DialogAction } from './dialog_action';

export interface ShowInfoDialogOptions {
  readonly buttonText?: string;
  readonly dismissible?: boolean;
  readonly onPressed?: DialogAction;
}

/** An information card with one pink button; only the caller's action or the back gesture closes it. */
export function showInfoDialog(
  context: BuildContext,
  title: string,
  message: string,
  iconAsset: string,
  { buttonText = 'Okay', dismissible = true, onPressed }: ShowInfoDialogOptions = {},
): void {
  void context.navigator.showDialog(
    () => (
      <div className="custom-info-card">
        <img src={iconAsset} width={40} height={40} alt="" />
        <h2>{title}</h2>
        <p>{message}</p>
        <button type="button" onClick={() => onPressed && void onPressed()}>
          {buttonText}
        </button>
      </div>
    ),
    { barrierDismissible: false, canPop: dismissible, label: title },
  );
}

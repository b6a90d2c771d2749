import type { BuildContext } from '@/toolkit/build_context';
import type { DialogAction } from './dialog_action';

/** The Cancel / Confirm card shown before a web payment. */
export function showInfo2Dialog(
  context: BuildContext,
  title: string,
  message: string,
  onCancel: DialogAction,
  onConfirm: DialogAction,
): void {
  void context.navigator.showDialog(
    () => (
      <div className="custom-info-card">
        <img src="/assets/icon/icon_pay_web.svg" width={40} height={40} alt="" />
        <h2>{title}</h2>
        <p>{message}</p>
        <button type="button" onClick={() => void onCancel()}>
          Cancel
        </button>
        <button type="button" onClick={() => void onConfirm()}>
          Confirm
        </button>
      </div>
    ),
    { barrierDismissible: true, label: title },
  );
}

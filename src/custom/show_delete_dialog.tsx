import type { BuildContext } from '@/toolkit/build_context';
import type { DialogAction } from './dialog_action';

/** A destructive confirmation: the confirm button first, in red. */
export function showDeleteDialog(
  context: BuildContext,
  title: string,
  message: string,
  cancelLabel: string,
  confirmLabel: string,
  onConfirm: DialogAction,
  onCancel: DialogAction,
): void {
  void context.navigator.showDialog(
    () => (
      <div className="custom-info-card">
        <img src="/assets/icon/icon_delete_acc.svg" width={40} height={40} alt="" />
        <h2>{title}</h2>
        <p>{message}</p>
        <button type="button" onClick={() => void onConfirm()}>
          {confirmLabel}
        </button>
        <button type="button" onClick={() => void onCancel()}>
          {cancelLabel}
        </button>
      </div>
    ),
    { barrierDismissible: false, canPop: true, label: title },
  );
}

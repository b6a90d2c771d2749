import { assetUrl } from './asset';
import { useCloseThisDialog } from './dialog_parts';
import './pin_dialog.css';

export const CLOSE_ICON = 'assets/icon/icon_close.svg';

/** The close control at the right end of a PIN dialog's first line: it closes the dialog and does nothing else. */
export function PinDialogClose({ label }: { label: string }) {
  const close = useCloseThisDialog();
  return (
    <div className="pin-dialog__close-row">
      <button type="button" className="pin-dialog__close" aria-label={label} data-testid="pin-dialog-close" onClick={close}>
        <img src={assetUrl(CLOSE_ICON)} width={10} height={10} alt="" />
      </button>
    </div>
  );
}

import type { BuildContext } from '@/toolkit/build_context';
import { appRestart } from '@/utils/custom_utils';

/** The forced restart with the server's message; "Okay" ends the session and starts again. */
export function showBondDialog(context: BuildContext, message: string): void {
  void context.navigator.showDialog(
    () => (
      <div className="custom-status-dialog">
        <p>{message}</p>
        <button type="button" onClick={() => void appRestart()}>
          Okay
        </button>
      </div>
    ),
    { barrierDismissible: false, canPop: false },
  );
}

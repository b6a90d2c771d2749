import type { BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';

/** The forced update: a dialog that can only be left through "Download". */
export function showVersionUpdate(context: BuildContext, message: string): void {
  void EasyLoading.dismiss();
  void context.navigator.showDialog(
    () => (
      <div className="custom-status-dialog">
        <p>{message}</p>
        <button type="button">Download</button>
      </div>
    ),
    { barrierDismissible: false, canPop: false },
  );
}

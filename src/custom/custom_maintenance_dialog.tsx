import type { BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';

let showing = false;

/** Reads the maintenance window of a 403 reply and puts up the one maintenance dialog. */
export function showMaintenanceDialog(context: BuildContext, body: unknown): void {
  if (showing) return;
  showing = true;
  void EasyLoading.dismiss();
  void context.navigator
    .showDialog(
      () => (
        <div className="custom-status-dialog">
          <p>{JSON.stringify(body)}</p>
        </div>
      ),
      { barrierDismissible: false, canPop: false },
    )
    .finally(() => {
      showing = false;
    });
}

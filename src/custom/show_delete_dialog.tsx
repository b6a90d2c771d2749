import type { BuildContext } from '@/toolkit/build_context';
import { Colour } from '@/utils/colour';
import { CustomButton } from './custom_button';
import type { DialogAction } from './dialog_action';
import { InfoCard } from './info_card';

export const DELETE_ACCOUNT_ICON = 'assets/icon/icon_delete_acc.svg';

/** The red used by the destructive confirmation only. */
const DESTRUCTIVE_RED = '#F44336';

/** A destructive confirmation: the confirm button first, in red. Back closes it; a tap outside does not. */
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
      <InfoCard icon={DELETE_ACCOUNT_ICON} title={title} message={message}>
        <div className="kit-button-row kit-button-row--even">
          <div>
            <CustomButton text={confirmLabel} backgroundColor={DESTRUCTIVE_RED} textColor={Colour.white1} onPressed={onConfirm} />
          </div>
          <div>
            <CustomButton text={cancelLabel} backgroundColor={Colour.white1} textColor={Colour.blue3} borderColor={Colour.grey1} onPressed={onCancel} />
          </div>
        </div>
      </InfoCard>
    ),
    { barrierDismissible: false, canPop: true, label: title },
  );
}

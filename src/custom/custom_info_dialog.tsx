import type { BuildContext } from '@/toolkit/build_context';
import { Colour } from '@/utils/colour';
import { CustomButton1 } from './custom_button';
import type { DialogAction } from './dialog_action';
import { InfoCard } from './info_card';

export interface ShowInfoDialogOptions {
  /** "Okay" in every language when absent. */
  readonly buttonText?: string;
  /** Whether the back gesture closes it; a tap outside never does. */
  readonly dismissible?: boolean;
  /** The caller's action closes the dialog when it should: the routine never does. */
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
      <InfoCard icon={iconAsset} title={title} message={message}>
        <CustomButton1 text={buttonText} width="100%" backgroundColor={Colour.pink1} textColor={Colour.white1} isEnabled isLoading={false} onPressed={onPressed} />
      </InfoCard>
    ),
    { barrierDismissible: false, canPop: dismissible, label: title },
  );
}

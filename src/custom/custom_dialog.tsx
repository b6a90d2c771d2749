import type { ReactNode } from 'react';
import type { BuildContext } from '@/toolkit/build_context';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import type { DialogAction } from './dialog_action';
import { DialogCard, Gap } from './dialog_parts';

export interface ShowCustomDialogOptions {
  readonly barrierDismissible?: boolean;
  /** Runs after the dialog has closed, whichever way it was closed. */
  readonly whenComplete?: DialogAction;
  /** The accessible name of the dialog. */
  readonly label?: string;
}

/** A white rounded dialog around any content; completes once the dialog has closed, by whatever means. */
export async function showCustomDialog(
  context: BuildContext,
  content: ReactNode,
  { barrierDismissible = true, whenComplete, label }: ShowCustomDialogOptions = {},
): Promise<void> {
  await context.navigator.showDialog(() => <DialogCard className="kit-dialog--custom">{content}</DialogCard>, {
    barrierDismissible,
    canPop: barrierDismissible,
    label,
  });
  if (whenComplete) await whenComplete();
}

export interface ShowCustomInfoDialogOptions {
  readonly barrierDismissible?: boolean;
}

/** An information card: icon, title, message and one row of equal-width buttons. */
export function showCustomInfoDialog(
  context: BuildContext,
  icon: ReactNode,
  title: string,
  message: string,
  buttons: readonly ReactNode[],
  { barrierDismissible = true }: ShowCustomInfoDialogOptions = {},
): Promise<void> {
  return showCustomDialog(
    context,
    <div className="kit-column">
      {icon}
      <Gap height={32} />
      <p className="kit-dialog__text" style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black2 }}>
        {title}
      </p>
      <Gap height={8} />
      <p className="kit-dialog__text" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black2 }}>
        {message}
      </p>
      <Gap height={12} />
      <div className="kit-button-row" data-testid="kit-button-row">
        {buttons.map((button, index) => (
          <div key={index}>{button}</div>
        ))}
      </div>
    </div>,
    { barrierDismissible, label: title },
  );
}

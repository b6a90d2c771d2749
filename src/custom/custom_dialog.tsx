import type { ReactNode } from 'react';
import type { BuildContext } from '@/toolkit/build_context';
import type { DialogAction } from './dialog_action';

export interface ShowCustomDialogOptions {
  readonly barrierDismissible?: boolean;
  readonly whenComplete?: DialogAction;
}

/** A white rounded dialog around any content; completes once the dialog has closed, by whatever means. */
export async function showCustomDialog(
  context: BuildContext,
  content: ReactNode,
  { barrierDismissible = true, whenComplete }: ShowCustomDialogOptions = {},
): Promise<void> {
  await context.navigator.showDialog(() => <div className="custom-dialog">{content}</div>, {
    barrierDismissible,
    canPop: barrierDismissible,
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
    <div className="custom-info-dialog">
      {icon}
      <h2>{title}</h2>
      <p>{message}</p>
      <div className="custom-info-dialog__buttons">{buttons}</div>
    </div>,
    { barrierDismissible },
  );
}

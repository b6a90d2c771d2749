import type { BuildContext } from '@/toolkit/build_context';

export type ReplyDialogIcon = 'warning' | 'security';

export interface ReplyDialogButton {
  readonly text: string;
  readonly onPressed: () => void;
}

/**
 * The dialogs with which the API client answers statuses and failures. The client only says
 * which dialog and with what; the UI kit draws them (installed at start-up and by tests), so the
 * client never reaches up into the views.
 */
export interface ReplyDialogs {
  alert(context: BuildContext, title: string, message: string): void;
  info(
    context: BuildContext,
    icon: ReplyDialogIcon,
    title: string,
    message: string,
    buttons: readonly ReplyDialogButton[],
    options?: { barrierDismissible?: boolean },
  ): Promise<void>;
  bond(context: BuildContext, message: string): void;
  maintenance(context: BuildContext, body: unknown): void;
  versionUpdate(context: BuildContext, message: string): void;
}

let installed: ReplyDialogs | undefined;

export function setReplyDialogs(dialogs: ReplyDialogs): void {
  installed = dialogs;
}

export function replyDialogs(): ReplyDialogs {
  if (!installed) throw new Error('No reply dialogs are installed');
  return installed;
}

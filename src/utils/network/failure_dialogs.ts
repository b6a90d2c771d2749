// How the API client tells the customer of a status or a failure: which dialog, with which words.
// The dialogs themselves are drawn by whoever installed them (see reply_dialogs.ts).
import type { AxiosResponse } from 'axios';
import { developerLog } from '@/platform/developer_log';
import { hasRootContext, liveContext, rootContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { isJsonMap } from '@/utils/text_form';
import { withReplyDialogs, type ReplyDialogIcon } from '@/utils/network/reply_dialogs';
import { badRequestMessages, conflictMessage, errorMessagesOf } from '@/utils/network/reply_messages';
import { ReplyFormatError } from '@/utils/network/unusable_reply';

/** How long a page replaced under a no-connection dialog may take to leave (its exit transition). */
const LEAVE_WAIT_MS = 1000;

const WARNING_ICON: ReplyDialogIcon = 'warning';
const SECURITY_ICON: ReplyDialogIcon = 'security';

/** The alerts open on each navigator, by title and message. */
const openAlerts = new WeakMap<object, Set<string>>();

/** An alert that is still open is not stacked again (a screen that reloads on a timer). */
function showAlertOnce(context: BuildContext, title: string, message: string): void {
  const key = `${title}\n${message}`;
  let open = openAlerts.get(context.navigator);
  if (!open) openAlerts.set(context.navigator, (open = new Set()));
  if (open.has(key)) return;
  open.add(key);
  void withReplyDialogs((dialogs) => dialogs.alert(context, title, message))
    .catch(() => undefined)
    .finally(() => open.delete(key));
}

/**
 * The standard "Something went wrong" alert for a reply the caller cannot use, with the lender's
 * own texts instead where the reply carries any in its "error" (one dialog, one line each).
 */
export function showUnusableReply(context: BuildContext, reply?: unknown): void {
  const live = liveContext(context);
  const l10n = live.l10n;
  const messages = isJsonMap(reply) ? errorMessagesOf(reply.error) : [];
  showAlertOnce(live, l10n.networkErrorTitle, messages.length > 0 ? messages.join('\n') : l10n.networkSomethingWentWrong);
}

/** The messages of a 400 reply in one "Error" alert, one line each (hundreds of them stay one dialog). */
export function showBadRequest(context: BuildContext, body: unknown): void {
  const l10n = context.l10n;
  const message = badRequestMessages(body, l10n.networkSomethingWentWrong).join('\n');
  showAlertOnce(context, l10n.networkErrorTitle, message);
}

/**
 * Whether a caller whose dialog was closed under it is leaving: a stack replaced under the
 * dialog takes the caller's page away once its exit transition has run. The root context never
 * leaves.
 */
async function leaves(context: BuildContext): Promise<boolean> {
  if (hasRootContext() && context === rootContext()) return false;
  const until = Date.now() + LEAVE_WAIT_MS;
  while (context.mounted && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 25));
  return !context.mounted;
}

/**
 * Shows the no-connection dialog until "Retry" is tapped (true) or the caller has left (false).
 * It cannot be dismissed. Only "Retry" lets the request go again: a dialog closed by anything else
 * (the stack replaced under it) is shown again while its caller is still there, and ends the wait
 * when it is not.
 */
export async function waitForRetry(context: BuildContext): Promise<boolean> {
  void EasyLoading.dismiss();
  for (;;) {
    if (!context.mounted) return false;
    const live = context;
    const l10n = live.l10n;
    let retried = false;
    await withReplyDialogs((dialogs) =>
      dialogs.info(
        live,
        WARNING_ICON,
        l10n.networkNoConnectionTitle,
        l10n.networkNoConnectionMessage,
        [
          {
            text: l10n.networkRetry,
            onPressed: () => {
              retried = true;
              live.navigator.pop();
            },
          },
        ],
        { barrierDismissible: false },
      ),
    );
    if (retried) return true;
    if (await leaves(context)) return false;
  }
}

function showUnauthorized(context: BuildContext): void {
  const l10n = context.l10n;
  void withReplyDialogs((dialogs) =>
    dialogs.info(context, SECURITY_ICON, l10n.networkReLoginTitle, l10n.networkReLoginMessage, [
      {
        text: l10n.networkLogout,
        onPressed: () => {
          context.navigator.pop();
          // The session's end loads its code when it happens.
          void import('@/utils/custom_utils')
            .then(({ appRestart }) => appRestart())
            .catch((failure: unknown) => developerLog(`The sign-out could not load: ${failure instanceof Error ? failure.message : String(failure)}`));
        },
      },
    ]),
  );
}

/** The restart dialog with the server's message. */
function showConflict(context: BuildContext, body: Record<string, unknown>): void {
  void EasyLoading.dismiss();
  void withReplyDialogs((dialogs) => dialogs.bond(context, conflictMessage(body)));
}

function showVersionUpdate(context: BuildContext): void {
  void withReplyDialogs((dialogs) => dialogs.versionUpdate(context, context.l10n.networkUpdateMessage));
}

/** For a bad gateway (where the caller asks for it) and a reply the client could not read. */
export function showServerMaintenance(context: BuildContext): void {
  const l10n = context.l10n;
  void withReplyDialogs((dialogs) =>
    dialogs.info(context, WARNING_ICON, l10n.networkMaintenanceTitle, l10n.networkMaintenanceMessage, [
      { text: l10n.networkOkay, onPressed: () => context.navigator.pop() },
    ]),
  );
}

/** True when the status was answered with a dialog (the call then yields null). */
export function answerStatus(
  context: BuildContext,
  response: Pick<AxiosResponse, 'status' | 'data'>,
  { handle502 = false }: { handle502?: boolean } = {},
): boolean {
  const body: unknown = response.data;
  switch (response.status) {
    case 400:
      showBadRequest(context, body);
      return true;
    case 401:
      showUnauthorized(context);
      return true;
    case 403:
      void withReplyDialogs((dialogs) => dialogs.maintenance(context, body));
      return true;
    case 409:
      // A conflict that cannot be read is no reason to sign the customer out: the caller hears of it.
      if (!isJsonMap(body)) {
        void EasyLoading.dismiss();
        throw new ReplyFormatError('The 409 reply is not a map');
      }
      showConflict(context, body);
      return true;
    case 426:
      showVersionUpdate(context);
      return true;
    case 502:
      if (!handle502) return false;
      showServerMaintenance(context);
      return true;
    default:
      return false;
  }
}

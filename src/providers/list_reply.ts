import type { BuildContext } from '@/toolkit/build_context';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { ModelFormatError } from '@/models/model_format_error';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { isJsonMap } from '@/utils/text_form';

/** A list the server would not give (its text is the fallback message, never the server's). */
export class ListLoadError extends Error {
  override readonly name = 'ListLoadError';
  /** Whether the customer has been told already (the lender's message, or the API client's own dialog). */
  constructor(
    message: string,
    readonly told = false,
  ) {
    super(message);
  }
}

/**
 * A list reply without "status" true: the server's "message" (or the fallback) in one "Error"
 * alert while the view is there, unless the server asks for an update (426, whose dialog the API
 * client shows); then the failure. A "message" that is not a text fails without an alert.
 */
export function refuseListReply(context: BuildContext, reply: unknown, fallback: string): never {
  const fields = isJsonMap(reply) ? reply : {};
  const message = fields.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new ListLoadError('the reply\'s "message" is not a text');
  }
  const update = fields.err_code === 426;
  if (context.mounted && !update) {
    const l10n = context.l10n;
    const text = typeof message === 'string' && message !== '' ? message : fallback;
    void withReplyDialogs((dialogs) => dialogs.alert(context, l10n.noticeErrorTitle, text));
  }
  // An update the lender asks for has its own dialog.
  throw new ListLoadError(fallback, context.mounted || update);
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The "data" object of a list reply with "status" true, and its "list" (absent or null is empty).
 * No reply (the API client answered the status itself) fails; a refusal tells the listeners and
 * then goes through `refuseListReply`; a "data" or "list" of the wrong kind fails.
 */
export function listReplyData(
  holder: ChangeNotifier,
  context: BuildContext,
  reply: unknown,
  { record, fallback }: { record: string; fallback: string },
): { data: Record<string, unknown>; list: unknown[] } {
  // No reply: the API client has answered the status with its own dialog.
  if (reply === null || reply === undefined) throw new ListLoadError(`no reply for ${record}`, true);
  const data = isJsonMap(reply) ? reply.data : undefined;
  if (!isJsonMap(reply) || reply.status !== true || data === undefined || data === null) {
    holder.notifyListeners();
    refuseListReply(context, reply, fallback);
  }
  if (!isJsonMap(data)) throw new ModelFormatError(record, 'data', 'expected an object');
  const list = data.list ?? [];
  if (!Array.isArray(list)) throw new ModelFormatError(record, 'data.list', 'expected a list');
  return { data, list };
}

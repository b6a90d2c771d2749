import type { BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import type { HttpFailure, HttpFailureKind } from './http_failure_kind';
import { withReplyDialogs } from './reply_dialogs';

// A request that moves money or changes who the customer is must never be carried out twice
// because its reply was lost. When the reply does not come (a time-out, a dropped connection), the
// request may or may not have been done: before it may go again, the lender's own state is asked,
// and the answer decides. Each such request brings its own question (`OutcomeCheck`); this module
// asks it and holds the customer until there is an answer.

/** What the lender's state says of a request whose reply did not come. */
export type Outcome = 'done' | 'notDone' | 'unknown';

/**
 * Asks the lender's state, without any dialog of its own, whether the request was carried out.
 * A check that fails (raises) counts as "unknown".
 */
export type OutcomeCheck = () => Promise<Outcome>;

/** What a guarded request yields in place of a reply when the lender's state says it was done. */
export const HAPPENED: unique symbol = Symbol('the request was carried out; its reply was lost');

/**
 * The header of the per-press request key. The same press sent again (by "Retry" after the
 * lender said it was not done, or by the browser itself over a dropped kept-alive connection)
 * carries the same key, so a lender that honours it carries the press out once whatever arrives.
 */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/** A fresh key for one press of the customer's. */
export function newRequestKey(): string {
  return crypto.randomUUID();
}

/**
 * The failures after which the request may have reached the lender and been carried out: no
 * reply within the limits, a connection that broke (a browser cannot tell one refused before
 * the request left from one dropped after), a failure of no named kind. A bad certificate stops
 * the request before it leaves; a cancellation is the app's own; a reply without a usable
 * status keeps the client's answer.
 */
const UNANSWERED: ReadonlySet<HttpFailureKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError', 'unknown']);

export function leftUnanswered(failure: HttpFailure): boolean {
  return UNANSWERED.has(failure.kind);
}

/** The customer left the screen while the answer was awaited: nothing more is shown. */
export type Settled = Outcome | 'left';

async function ask(check: OutcomeCheck): Promise<Outcome> {
  try {
    return await check();
  } catch {
    return 'unknown';
  }
}

/**
 * Asks `check` under the loading overlay until the lender's state answers "done" or "notDone";
 * while it cannot tell, the customer is told so and may only check again (the dialog cannot be
 * dismissed: leaving would let the request be sent a second time unasked).
 */
export async function settleOutcome(context: BuildContext, check: OutcomeCheck): Promise<Exclude<Settled, 'unknown'>> {
  for (;;) {
    if (!context.mounted) return 'left';
    void EasyLoading.show(context.l10n.networkCheckingOutcome);
    const outcome = await ask(check);
    void EasyLoading.dismiss();
    if (outcome !== 'unknown') return outcome;
    if (!context.mounted) return 'left';
    const live = context;
    const l10n = live.l10n;
    await withReplyDialogs((dialogs) =>
      dialogs.info(
        live,
        'warning',
        l10n.networkOutcomeUnknownTitle,
        l10n.networkOutcomeUnknownMessage,
        [{ text: l10n.networkCheckAgain, onPressed: () => live.navigator.pop() }],
        { barrierDismissible: false },
      ),
    );
  }
}

import { hasRootContext, rootContext } from '@/toolkit/build_context';
import { developerLog } from '@/platform/developer_log';
import type { RecordErrorOptions } from './crashlytics_service';
import { ReplyFormatError } from './network/unusable_reply';

/** More uncaught errors than this in one run means something reports itself in a circle. */
const MAX_REPORTS_PER_RUN = 100;
const MAX_WAITING = 10;

/**
 * A crash report. The reporting code loads with the first report, not with the first screen; it
 * never rejects (a report that cannot be made is written to the developer log only).
 */
export function recordCrash(error: unknown, options: RecordErrorOptions): Promise<void> {
  return import('./crashlytics_service')
    .then(({ CrashlyticsService }) => CrashlyticsService.instance.recordError(error, options))
    .catch((failure: unknown) => developerLog(`Crash reports could not load: ${failure instanceof Error ? failure.message : String(failure)}`));
}

let reporting = false;
let reported = 0;
const waiting: unknown[] = [];

function send(error: unknown): void {
  reporting = true;
  reported += 1;
  const stackTrace = error instanceof Error ? error.stack : undefined;
  void recordCrash(error, { fatal: true, ...(stackTrace ? { stackTrace } : {}) }).finally(() => {
    reporting = false;
    const next = waiting.shift();
    if (next !== undefined) send(next);
  });
}

/**
 * Hands an error that nothing caught to crash reports as fatal. Reports go out one at a time;
 * errors raised meanwhile wait their turn (a few at most), and a run stops reporting after a
 * fixed number, so an error raised by the reporting itself can never loop.
 */
export function reportUncaught(error: unknown): void {
  if (reported + waiting.length >= MAX_REPORTS_PER_RUN) return;
  if (reporting) {
    if (waiting.length < MAX_WAITING) waiting.push(error ?? 'undefined error');
    return;
  }
  send(error);
}

/** Every uncaught error and unhandled rejection of the window goes to crash reports. */
export function installUncaughtErrorHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportUncaught(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => {
    reportUncaught(event.reason);
    // A reply the API client raised as unusable that no caller handled still tells the customer.
    // The client is loaded on demand: start-up does not carry it for this.
    if (event.reason instanceof ReplyFormatError && hasRootContext()) {
      const context = rootContext();
      void import('./http_parse').then(({ HttpParser }) => HttpParser.showUnusableReply(context)).catch(() => undefined);
    }
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

export function resetUncaughtReportingForTests(): void {
  reporting = false;
  reported = 0;
  waiting.length = 0;
}

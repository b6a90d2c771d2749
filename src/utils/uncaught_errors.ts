import { hasRootContext, rootContext } from '@/toolkit/build_context';
import { developerLog } from '@/platform/developer_log';
import type { RecordErrorOptions } from './crashlytics_service';
import { ReplyFormatError } from './network/unusable_reply';

const couldNotLoad = (failure: unknown) => developerLog(`Crash reports could not load: ${failure instanceof Error ? failure.message : String(failure)}`);

/**
 * A crash report. The reporting code loads with the first report, not with the first screen; it
 * never rejects (a report that cannot be made is written to the developer log only).
 */
export function recordCrash(error: unknown, options: RecordErrorOptions): Promise<void> {
  return import('./crashlytics_service')
    .then(({ CrashlyticsService }) => CrashlyticsService.instance.recordError(error, options))
    .catch(couldNotLoad);
}

/**
 * Hands an error that nothing caught to crash reports as fatal. The order of the reports and their
 * limits are kept by code that loads with the first report (see uncaught_reports.ts).
 */
export function reportUncaught(error: unknown): void {
  void import('./uncaught_reports').then((reports) => reports.reportUncaught(error), couldNotLoad);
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

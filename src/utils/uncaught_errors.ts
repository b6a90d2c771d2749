import { hasRootContext, rootContext } from '@/toolkit/build_context';
import { couldNotLoad } from './crash_record';
import { ReplyFormatError } from './network/unusable_reply';

export { recordCrash } from './crash_record';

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

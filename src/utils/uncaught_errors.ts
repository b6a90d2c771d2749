import { CrashlyticsService } from './crashlytics_service';

let reporting = false;

/**
 * Hands an error that nothing caught to crash reports as fatal. A failure while reporting is never
 * reported again, so a broken report path cannot loop.
 */
export function reportUncaught(error: unknown): void {
  if (reporting) return;
  reporting = true;
  const stackTrace = error instanceof Error ? error.stack : undefined;
  void CrashlyticsService.instance
    .recordError(error, { fatal: true, ...(stackTrace ? { stackTrace } : {}) })
    .finally(() => {
      reporting = false;
    });
}

/** Every uncaught error and unhandled rejection of the window goes to crash reports. */
export function installUncaughtErrorHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportUncaught(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reportUncaught(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

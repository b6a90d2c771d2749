import { developerLog } from '@/platform/developer_log';
import type { RecordErrorOptions } from './crashlytics_service';

export const couldNotLoad = (failure: unknown) => developerLog(`Crash reports could not load: ${failure instanceof Error ? failure.message : String(failure)}`);

/**
 * A crash report. The reporting code loads with the first report, not with the first screen; it
 * never rejects (a report that cannot be made is written to the developer log only).
 */
export function recordCrash(error: unknown, options: RecordErrorOptions): Promise<void> {
  return import('./crashlytics_service')
    .then(({ CrashlyticsService }) => CrashlyticsService.instance.recordError(error, options))
    .catch(couldNotLoad);
}

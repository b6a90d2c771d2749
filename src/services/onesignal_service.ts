import { developerLog } from '@/platform/developer_log';
import { recordVendorCall } from '@/platform/vendor_recorder';
import type { BuildContext } from '@/toolkit/build_context';

/** The push service. Its app id comes from the lender's "/settings/get-os". */
export class OneSignalService {
  static appId: string | undefined;
  static lastFetchSucceeded = false;

  static getOneSignalId(): Promise<boolean> {
    developerLog('[OneSignal] app id not fetched: the push service is not part of this build yet');
    OneSignalService.lastFetchSucceeded = false;
    return Promise.resolve(false);
  }

  // Seam for the push work: until the push SDK is in the build, starting it is only recorded.
  static initOnesignal(context: BuildContext): Promise<void> {
    void context;
    if (!OneSignalService.appId) return Promise.resolve();
    recordVendorCall('onesignal', 'initialize');
    return Promise.resolve();
  }
}

import { developerLog } from '@/platform/developer_log';

/** The push service. Its app id comes from the lender's "/settings/get-os". */
export class OneSignalService {
  static appId: string | undefined;
  static lastFetchSucceeded = false;

  static getOneSignalId(): Promise<boolean> {
    developerLog('[OneSignal] app id not fetched: the push service is not part of this build yet');
    OneSignalService.lastFetchSucceeded = false;
    return Promise.resolve(false);
  }
}

import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import type { PushMessage } from '@/platform/ports';
import { AdjustUtil } from '@/utils/adjust_util';

/** Hands the messaging back end's push token to attribution, which finds uninstalls with it. */
export class FirebaseAdjustService {
  private constructor() {}

  /** Passes a failing permission request or token read on: start-up decides what follows. */
  static async initialize(): Promise<void> {
    const { firebase } = platform();
    await firebase.requestMessagingPermission();
    await FirebaseAdjustService._handOver();
    firebase.onTokenRefresh(() => {
      void FirebaseAdjustService._handOver().catch((error: unknown) => developerLog(`Push token not handed to attribution: ${String(error)}`));
    });
    firebase.onForegroundMessage((message) => FirebaseAdjustService.handleMessage(message));
  }

  /** Recognises the attribution's uninstall check; nothing is shown, answered or stored for any message. */
  static handleMessage(message: PushMessage): void {
    const entries = Object.entries(message.data);
    if (entries.length === 0) return;
    const data = Object.fromEntries(entries.map(([key, value]) => [key, String(value)]));
    if (AdjustUtil.isAdjustUninstallDetectionPayload(data)) developerLog('Adjust uninstall detection message');
  }

  private static async _handOver(): Promise<void> {
    const token = await platform().firebase.getMessagingToken();
    if (token) await platform().attribution.setPushToken(token);
  }
}

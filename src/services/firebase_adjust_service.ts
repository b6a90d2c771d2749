import { platform } from '@/platform/platform';
import type { PushMessage } from '@/platform/ports';

/** Hands the messaging token and push messages of the cloud back end to attribution. */
export class FirebaseAdjustService {
  static async initialize(): Promise<void> {
    const { firebase, attribution } = platform();
    await firebase.requestMessagingPermission();
    const token = await firebase.getMessagingToken();
    if (token) await attribution.setPushToken(token);
    firebase.onTokenRefresh((next) => void attribution.setPushToken(next));
    firebase.onForegroundMessage((message) => void FirebaseAdjustService.handleMessage(message));
  }

  static async handleMessage(message: PushMessage): Promise<void> {
    await platform().attribution.handlePushMessage(message);
  }
}

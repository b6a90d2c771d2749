import { developerLog } from '@/platform/developer_log';
import { perPlatform, platform } from '@/platform/platform';
import type { BuildContext } from '@/toolkit/build_context';
import { timer } from '@/toolkit/clock';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { getNoLoadingWithoutContext, postWithoutContext } from '@/utils/network/api_transport';
import { pushAppId } from '@/utils/network/push_app_id';
import { SharedPreferences } from '@/utils/shared_preferences';

/** How long the service waits before it reads a subscription id that was not there yet. */
export const SUBSCRIPTION_REREAD_MS = 2000;

export const FCM_TOKEN_KEY = 'fcmToken';

interface FcmTokenSink {
  updateFCMToken(id: string): Promise<boolean>;
}

// Per device layer, which is one per run in the app (and one per test).
const runOf = perPlatform(() => ({
  /** The observer and the listeners are registered. */
  listening: false,
  /** The id the lender last accepted in this run: the same id is not posted again. */
  handedId: undefined as string | undefined,
}));

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function usableId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id.trim() !== '';
}

/** Posts the push subscription id to the lender; true only when the server accepted it. Never fails. */
export async function postSubscriptionId(id: string): Promise<boolean> {
  try {
    const reply = await postWithoutContext({ code: id });
    return isJsonMap(reply) && reply.status === true;
  } catch (error) {
    void CrashlyticsService.instance.recordError(error, { stackTrace: stackOf(error), fatal: false });
    return false;
  }
}

/**
 * The push service. Its app id comes from the lender's "/settings/get-os"; the device's push
 * subscription id is kept as "fcmToken" (sent with every request) and handed to the lender.
 */
export class OneSignalService {
  private constructor() {}

  /** The push app id; absent until a reply gave one. Sent with every request as "one-signal-id". */
  static get appId(): string | undefined {
    return pushAppId.value;
  }

  static set appId(id: string | undefined) {
    pushAppId.value = id;
  }

  private static _appIdFetched = false;

  /** True after a reply with status true, false after any failed attempt. */
  static get appIdFetched(): boolean {
    return OneSignalService._appIdFetched;
  }

  static async getOneSignalId(): Promise<boolean> {
    try {
      const reply = await getNoLoadingWithoutContext();
      if (!isJsonMap(reply)) throw new Error('No usable reply from /settings/get-os');
      if (reply.status === true) {
        const data = reply.data;
        const appId = isJsonMap(data) && typeof data.app_id === 'string' ? data.app_id : undefined;
        OneSignalService.appId = appId;
        if (appId) await platform().push.initialize(appId);
        OneSignalService._appIdFetched = true;
        return true;
      }
      void CrashlyticsService.instance.recordError('response fail', { fatal: true, information: ['/settings/get-os', reply] });
      OneSignalService._appIdFetched = false;
      return false;
    } catch (error) {
      void CrashlyticsService.instance.recordError(error, { stackTrace: stackOf(error), fatal: false });
      OneSignalService._appIdFetched = false;
      return false;
    }
  }

  /**
   * Never rejects: push is a service, the splash goes on whatever it meets. The subscription id
   * goes to the lender through the API client; nothing of the caller's screen is needed.
   */
  static async initOnesignal(_context: BuildContext): Promise<void> {
    if (!OneSignalService.appId) return;
    try {
      const lender: FcmTokenSink = { updateFCMToken: postSubscriptionId };
      const push = platform().push;
      if (!(await push.requestPermission(true))) {
        await SharedPreferences.remove(FCM_TOKEN_KEY);
        return;
      }
      OneSignalService._registerListenersOnce(lender);
      let id = await push.getSubscriptionId();
      if (!usableId(id)) {
        await new Promise<void>((resolve) => timer(SUBSCRIPTION_REREAD_MS, resolve));
        id = await push.getSubscriptionId();
      }
      if (usableId(id)) await OneSignalService._hand(lender, id);
      await push.addTags({ subscription_type: 'topics' });
    } catch (error) {
      developerLog(`[OneSignal] start failed: ${String(error)}`);
      void CrashlyticsService.instance.recordError(error, { stackTrace: stackOf(error), fatal: false });
    }
  }

  // The observer and the listeners stay for the whole run: a second start must not add a second
  // set, or every change of the id would be posted once per start.
  private static _registerListenersOnce(home: FcmTokenSink): void {
    const run = runOf();
    if (run.listening) return;
    run.listening = true;
    const push = platform().push;
    push.addSubscriptionObserver((id) => {
      developerLog(`Observer triggered. New ID: '${id ?? ''}'`);
      const handled = usableId(id) ? OneSignalService._hand(home, id) : SharedPreferences.remove(FCM_TOKEN_KEY);
      void handled.catch((error: unknown) => developerLog(`[OneSignal] subscription change not kept: ${String(error)}`));
    });
    push.onForegroundWillDisplay((_notification, display) => display());
    push.onClick((notification) => developerLog(`Notification clicked: ${JSON.stringify(notification)}`));
  }

  private static async _hand(home: FcmTokenSink, id: string): Promise<void> {
    await SharedPreferences.setString(FCM_TOKEN_KEY, id);
    const run = runOf();
    if (run.handedId === id) return;
    // Taken before the post, so the observer firing meanwhile with the same id posts nothing more.
    run.handedId = id;
    if (!(await home.updateFCMToken(id)) && run.handedId === id) run.handedId = undefined;
  }
}

/*
 * Puts the phone's vendor plugins behind the app's ports. Each factory wraps its loader in
 * loadOnce, and its methods wait for the plugin before calling it, so a failure to load reaches
 * the caller of such a method as a rejection. Subscriptions are different: they return an
 * unsubscribe function at once, while the plugin may still be loading, and stay silent when it
 * does not load. What an adapter remembers, such as active configuration values, created channels
 * or the background handler, belongs to that one adapter and is lost with it.
 */
import { loadOnce } from '../load_once';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAppPlugin } from '@capacitor-firebase/app';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { FacebookEventsPlugin } from 'capacitor-facebook-events';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type {
  AnalyticsPort,
  AttributionPort,
  CrashReportsPort,
  FirebasePort,
  LocalNotificationsPort,
  PermissionsPort,
  PermissionStatus,
  PushMessage,
  PushNotification,
  PushPort,
  RemoteConfigPort,
  ScreenshotEventsPort,
  SocialEventsPort,
} from '../ports';

// The vendors' own plugins behind the ports, on the phone only. Each plugin is loaded on its first
// use (never with the web build's first screen): the Capacitor plugins by a dynamic import, the
// Cordova plugins (push, attribution) from the globals the native shell injects. Every adapter
// takes its plugin's loader, so a test hands it a stand-in of the plugin's JavaScript interface.

export type Loader<T> = () => Promise<T>;

type Unsubscribe = () => void;

/** A listener whose handle arrives later: removing it before then removes it on arrival. */
function later(handle: Promise<{ remove(): Promise<void> }>): Unsubscribe {
  let removed = false;
  // A registration that fails leaves nothing to remove, and the caller holds no promise to catch
  // it with, so the rejection ends here.
  void handle.then(
    (h) => {
      if (removed) void h.remove();
    },
    () => undefined,
  );
  return () => {
    removed = true;
    // Works before and after the handle's arrival, since a callback on a settled promise still
    // runs. The catch covers both a failed registration and a failed removal.
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

// --- the cloud back end ------------------------------------------------------------------------

export type CrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setUserId' | 'setCustomKey' | 'log'>;

/** A report is an exception with its frames; fatal, reason and information go before it as log lines. */
export function androidCrashReports(load: Loader<CrashlyticsPlugin>): CrashReportsPort {
  const plugin = loadOnce(load);
  return {
    // The steps are awaited one by one, because the log lines have to be in place before the
    // exception they describe. A log call that rejects ends the report there and rejects the
    // caller's promise.
    recordError: async (report) => {
      const crashlytics = await plugin();
      // An absent or empty reason leaves just the flag: "fatal: false" against "fatal: true,
      // reason: start-up step push failed".
      await crashlytics.log({ message: `fatal: ${report.fatal}${report.reason ? `, reason: ${report.reason}` : ''}` });
      for (const line of report.information ?? []) await crashlytics.log({ message: line });
      await crashlytics.recordException({ message: `${report.error.name}: ${report.error.message}`, stacktrace: stackFrames(report.error.stack) });
    },
    setUserIdentifier: async (id) => (await plugin()).setUserId({ userId: id }),
    setCustomKey: async (key, value) => (await plugin()).setCustomKey({ key, value, type: 'string' }),
  };
}

/** "at name (file:line:column)" or "at file:line:column" lines of a JavaScript stack. */
export function stackFrames(stack: string | undefined): { functionName?: string; fileName?: string; lineNumber?: number }[] {
  if (!stack) return [];
  const frames: { functionName?: string; fileName?: string; lineNumber?: number }[] = [];
  for (const line of stack.split('\n')) {
    // The name group is optional and ends at " (". The file part is lazy, yet line and column must
    // close the text, so an earlier colon, as before a port number, does not cut it short. "at
    // load (app.js:10:5)" gives load, app.js and 10.
    const match = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    // The heading, such as "TypeError: x", and frames without a position are skipped and do not
    // make the report fail.
    if (!match) continue;
    // A frame without a function leaves the key out instead of setting it to undefined. The column
    // is matched but not kept.
    frames.push({ ...(match[1] ? { functionName: match[1] } : {}), fileName: match[2], lineNumber: Number(match[3]) });
  }
  return frames;
}

export type AnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'logEvent'>;

export function androidAnalytics(load: Loader<AnalyticsPlugin>): AnalyticsPort {
  const plugin = loadOnce(load);
  // The spread gives the plugin a shallow copy, so the caller's parameter object is not shared
  // with it.
  return { logEvent: async (name, parameters) => (await plugin()).logEvent({ name, params: { ...parameters } }) };
}

export type RemoteConfigPlugin = Pick<FirebaseRemoteConfigPlugin, 'setSettings' | 'setDefaults' | 'fetchAndActivate' | 'getString'>;

/**
 * The plugin reads values asynchronously; the port answers at once. Active values change only on
 * activation, so they are read back after each one (and the defaults stand until the first).
 */
export function androidRemoteConfig(load: Loader<RemoteConfigPlugin>): RemoteConfigPort {
  const plugin = loadOnce(load);
  // The values getString answers from: defaults first, replaced by the plugin's values after an
  // activation.
  const active = new Map<string, string>();
  // The keys to read back after an activation. A key that was not in any defaults is not fetched
  // into `active`, so setDefaults has to come before fetchAndActivate.
  const keys = new Set<string>();
  return {
    // Milliseconds become seconds without rounding: 10 000 gives 10, and 1500 would give 1.5.
    setConfigSettings: async (settings) =>
      (await plugin()).setSettings({
        fetchTimeoutInSeconds: settings.fetchTimeoutMs / 1000,
        minimumFetchIntervalInSeconds: settings.minimumFetchIntervalMs / 1000,
      }),
    setDefaults: async (defaults) => {
      // The plugin goes first: when it rejects, neither the keys nor the local values have
      // changed.
      await (await plugin()).setDefaults({ defaults: { ...defaults } });
      for (const [key, value] of Object.entries(defaults)) {
        keys.add(key);
        // A value already active wins over a default, so setting defaults again after an
        // activation does not undo what was fetched.
        if (!active.has(key)) active.set(key, value);
      }
    },
    fetchAndActivate: async () => {
      const remoteConfig = await plugin();
      // A rejection here leaves before the loop, which is what keeps the earlier values when the
      // phone is offline.
      await remoteConfig.fetchAndActivate();
      // The reads are awaited one after another, so the whole set is up to date only when the
      // returned promise resolves.
      for (const key of keys) active.set(key, (await remoteConfig.getString({ key })).value);
      // A failure shows as a rejection and not as false; true does not tell whether any value
      // changed.
      return true;
    },
    // Answers synchronously from the local copy, without loading or asking the plugin.
    getString: (key) => active.get(key) ?? '',
  };
}

export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;
export type AppPlugin = Pick<FirebaseAppPlugin, 'getName'>;

/**
 * Brings the plugin's loosely typed notification to the port's shape, in which data holds only
 * texts.
 */
function pushMessageOf(notification: { id?: string; data?: unknown }): PushMessage {
  const data: Record<string, string> = {};
  // The null check is needed because typeof null is also 'object'; data of another type gives an
  // empty record.
  if (typeof notification.data === 'object' && notification.data !== null) {
    // Text is passed as it is, since JSON.stringify would add quotes; other values become JSON, so
    // 1 turns into '1' and { a: 1 } into '{"a":1}'.
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { messageId: notification.id ?? '', data };
}

/**
 * The native side starts the back end from the google-services file. A message that arrives while
 * the app is not running is shown by the system; the WebView runs no code then, so the background
 * handler is kept for messages that arrive while the app is hidden but alive.
 */
export function androidFirebase(loadApp: Loader<AppPlugin>, loadMessaging: Loader<MessagingPlugin>): FirebasePort {
  const app = loadOnce(loadApp);
  const messaging = loadOnce(loadMessaging);
  // Holds one handler; a later registration replaces the earlier one.
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  return {
    initializeApp: async () => {
      // The name itself is not used. Asking for it makes a missing or failing plugin reject the
      // initialisation instead of a later call.
      await (await app()).getName();
    },
    onBackgroundMessage: (handler) => {
      background = handler;
    },
    // Only 'granted' counts as yes; a prompt still open reads as false just like a refusal.
    requestMessagingPermission: async () => (await (await messaging()).requestPermissions()).receive === 'granted',
    // The || also turns an empty token into null, which ?? would let through.
    getMessagingToken: async () => (await (await messaging()).getToken()).token || null,
    // The chain of load and registration goes to `later`, so the caller can unsubscribe before
    // either has finished.
    onTokenRefresh: (listener) => later(messaging().then((m) => m.addListener('tokenReceived', (event) => listener(event.token)))),
    // This native listener also serves the background handler, so a handler set with
    // onBackgroundMessage receives messages only while a listener added here is registered.
    onForegroundMessage: (listener) =>
      later(
        messaging().then((m) =>
          m.addListener('notificationReceived', (event) => {
            const message = pushMessageOf(event.notification);
            // A message goes to one side, not both. The background handler is looked up on
            // arrival, so it may be set after this listener; without one, or without a document,
            // the foreground listener gets the message. Nobody awaits the handler, so its
            // rejection is swallowed.
            if (typeof document !== 'undefined' && document.visibilityState === 'hidden' && background) void background(message).catch(() => undefined);
            else listener(message);
          }),
        ),
      ),
  };
}

// --- push (OneSignal, a Cordova plugin) ----------------------------------------------------------

export type OneSignal = Pick<OneSignalPlugin, 'initialize'> & {
  readonly Notifications: Pick<OneSignalPlugin['Notifications'], 'requestPermission' | 'addEventListener' | 'removeEventListener'>;
  readonly User: Pick<OneSignalPlugin['User'], 'addTags'> & {
    readonly pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync' | 'addEventListener' | 'removeEventListener'>;
  };
};

/** The global the native shell injects for the Cordova plugin. */
export function globalOneSignal(): Promise<OneSignal> {
  // Looked up at the call and not when the module loads, because the shell may inject the global
  // later.
  const found = (globalThis as { OneSignal?: OneSignal }).OneSignal;
  return found ? Promise.resolve(found) : Promise.reject(new Error('The push plugin is not in this shell'));
}

function notificationOf(notification: { notificationId: string; title?: string; body?: string }): PushNotification {
  // A missing or empty title or body is left out of the result. The plugin's own methods, such as
  // display, are not carried over.
  return { notificationId: notification.notificationId, ...(notification.title ? { title: notification.title } : {}), ...(notification.body ? { body: notification.body } : {}) };
}

export function androidPush(load: Loader<OneSignal>): PushPort {
  const plugin = loadOnce(load);
  // Like `later`, but for a plugin that removes a listener by reference and returns no handle. The
  // same function must therefore be passed to both add and remove.
  const subscribe = <T>(add: (oneSignal: OneSignal, listener: T) => void, remove: (oneSignal: OneSignal, listener: T) => void, listener: T): Unsubscribe => {
    let removed = false;
    void plugin().then(
      (oneSignal) => {
        // An unsubscribe that came while the plugin was loading means the listener is not added at
        // all.
        if (!removed) add(oneSignal, listener);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      // Waits for the plugin too, so removal does not depend on loading being finished. After a
      // failed load there is nothing to remove, and the rejection is dropped.
      void plugin().then((oneSignal) => remove(oneSignal, listener), () => undefined);
    };
  };
  return {
    initialize: async (appId) => (await plugin()).initialize(appId),
    requestPermission: async (fallbackToSettings) => (await plugin()).Notifications.requestPermission(fallbackToSettings),
    // Undefined and null both come out as null, so the port has a single value for "no
    // subscription yet".
    getSubscriptionId: async () => (await (await plugin()).User.pushSubscription.getIdAsync()) ?? null,
    addSubscriptionObserver: (listener) => {
      // Only the current state is passed on; a change to a state without an id is reported as
      // null.
      const onChange = (event: { current: { id?: string } }) => listener(event.current.id ?? null);
      return subscribe(
        (o, l: typeof onChange) => o.User.pushSubscription.addEventListener('change', l),
        (o, l) => o.User.pushSubscription.removeEventListener('change', l),
        onChange,
      );
    },
    addTags: async (tags) => (await plugin()).User.addTags({ ...tags }),
    onForegroundWillDisplay: (listener) => {
      const onWillDisplay = (event: { preventDefault(): void; getNotification(): { notificationId: string; title?: string; body?: string; display(): void } }) => {
        // Called before the listener runs, while the event is still being dispatched, so that the
        // plugin does not show the notification by itself. From here on it appears only if the
        // listener calls the callback it is given.
        event.preventDefault();
        const notification = event.getNotification();
        // The arrow function keeps display bound to its notification; passing the bare method
        // would lose its `this`.
        listener(notificationOf(notification), () => notification.display());
      };
      return subscribe(
        (o, l: typeof onWillDisplay) => o.Notifications.addEventListener('foregroundWillDisplay', l as never),
        (o, l) => o.Notifications.removeEventListener('foregroundWillDisplay', l as never),
        onWillDisplay,
      );
    },
    onClick: (listener) => {
      // Only the notification is handed on; the rest of the click event stays here.
      const onClick = (event: { notification: { notificationId: string; title?: string; body?: string } }) => listener(notificationOf(event.notification));
      return subscribe(
        (o, l: typeof onClick) => o.Notifications.addEventListener('click', l as never),
        (o, l) => o.Notifications.removeEventListener('click', l as never),
        onClick,
      );
    },
  };
}

// --- attribution (Adjust, a Cordova plugin) ------------------------------------------------------

export interface AdjustConfigLike {
  setLogLevel(level: string): void;
  enableCostDataInAttribution(): void;
  enableSendingInBackground(): void;
  setFbAppId(id: string): void;
  setAttributionCallback(callback: (attribution: { campaign?: string | null }) => void): void;
}

export interface AdjustEventLike {
  addCallbackParameter(key: string, value: string): void;
  addPartnerParameter(key: string, value: string): void;
}

export interface AdjustGlobals {
  readonly Adjust: { initSdk(config: AdjustConfigLike): void; trackEvent(event: AdjustEventLike): void; setPushToken(token: string): void };
  /**
   * Described as a constructor that also carries constants, because the environment and log level
   * values are read from the class and not written out here.
   */
  readonly AdjustConfig: (new (appToken: string, environment: string) => AdjustConfigLike) & {
    readonly EnvironmentProduction: string;
    readonly EnvironmentSandbox: string;
    readonly LogLevelError: string;
  };
  readonly AdjustEvent: new (eventToken: string) => AdjustEventLike;
}

export function globalAdjust(): Promise<AdjustGlobals> {
  const found = globalThis as Partial<AdjustGlobals>;
  // All three globals must be present; with one missing the promise rejects here, so start does
  // not fail halfway through on an undefined class.
  return found.Adjust && found.AdjustConfig && found.AdjustEvent
    ? Promise.resolve(found as AdjustGlobals)
    : Promise.reject(new Error('The attribution plugin is not in this shell'));
}

export function androidAttribution(load: Loader<AdjustGlobals>): AttributionPort {
  const plugin = loadOnce(load);
  return {
    start: async (config, onAttributionChanged) => {
      const { Adjust, AdjustConfig } = await plugin();
      // Only 'production' selects the production environment; any other value falls back to the
      // sandbox.
      const adjustConfig = new AdjustConfig(config.appToken, config.environment === 'production' ? AdjustConfig.EnvironmentProduction : AdjustConfig.EnvironmentSandbox);
      adjustConfig.setLogLevel(AdjustConfig.LogLevelError);
      adjustConfig.enableCostDataInAttribution();
      adjustConfig.enableSendingInBackground();
      adjustConfig.setFbAppId(config.fbAppId);
      // Must be set before initSdk, which takes the finished configuration. A missing campaign
      // becomes null, so the port's listener does not see undefined.
      adjustConfig.setAttributionCallback((attribution) => onAttributionChanged({ campaign: attribution.campaign ?? null }));
      // A synchronous throw from the SDK turns into a rejection, since start is async.
      Adjust.initSdk(adjustConfig);
    },
    trackEvent: async (eventToken, callbackParameters, partnerParameters) => {
      const { Adjust, AdjustEvent } = await plugin();
      // A fresh event for each call, so parameters do not carry over from one tracking to the
      // next.
      const event = new AdjustEvent(eventToken);
      for (const [key, value] of Object.entries(callbackParameters)) event.addCallbackParameter(key, value);
      // Partner parameters go through a separate method from the callback parameters above; mixing
      // the loops up would send the pairs under the wrong kind.
      for (const [key, value] of Object.entries(partnerParameters)) event.addPartnerParameter(key, value);
      Adjust.trackEvent(event);
    },
    setPushToken: async (token) => (await plugin()).Adjust.setPushToken(token),
  };
}

// --- social-network events, local notifications, permissions --------------------------------------

export type FacebookPlugin = Pick<FacebookEventsPlugin, 'setAdvertiserTrackingEnabled'>;

/**
 * The plugin switches advertiser tracking; automatic app events and advertiser-id collection are
 * switched on in the Android manifest (the SDK reads them there before any JavaScript runs).
 */
export function androidSocialEvents(load: Loader<FacebookPlugin>): SocialEventsPort {
  const plugin = loadOnce(load);
  return {
    setAdvertiserTracking: async ({ enabled }) => (await plugin()).setAdvertiserTrackingEnabled({ enabled }),
    // The switch's value is not passed on; awaiting the plugin still makes a failed load reject
    // here, as in the other methods.
    setAutoLogAppEventsEnabled: async () => {
      await plugin();
    },
  };
}

export type NotificationsPlugin = Pick<LocalNotificationsPlugin, 'createChannel' | 'schedule' | 'checkPermissions' | 'requestPermissions'>;

export function androidLocalNotifications(load: Loader<NotificationsPlugin>): LocalNotificationsPort {
  const plugin = loadOnce(load);
  // Ids of the channels this adapter has created. It starts empty with each new adapter, so the
  // first notification of a channel creates it again.
  const channels = new Set<string>();
  return {
    initialize: async () => {
      await plugin();
    },
    schedule: async (notification) => {
      const notifications = await plugin();
      const { channel } = notification;
      // Decided by id alone: a later notification whose channel has the same id but another name
      // or importance does not change the channel.
      if (!channels.has(channel.id)) {
        await notifications.createChannel({ id: channel.id, name: channel.name, importance: channel.importance, vibration: channel.vibration, visibility: 1 });
        // Remembered only after the plugin has accepted the channel, so a failed creation is tried
        // again at the next schedule.
        channels.add(channel.id);
      }
      // The notification names its channel by id, which is why the channel is created and awaited
      // first.
      await notifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: channel.id,
            schedule: { at: new Date(notification.at), allowWhileIdle: notification.allowWhileIdle },
            autoCancel: notification.autoCancel,
            extra: { payload: notification.payload },
          },
        ],
      });
    },
  };
}

export type SettingsPlugin = Pick<NativeSettingsPlugin, 'openAndroid'>;

/** The camera and microphone are the WebView's (its prompt is the runtime permission); notifications and the settings page are native. */
export function androidPermissions(web: PermissionsPort, loadNotifications: Loader<NotificationsPlugin>, loadSettings: Loader<SettingsPlugin>): PermissionsPort {
  const notifications = loadOnce(loadNotifications);
  const settings = loadOnce(loadSettings);
  // 'denied' means the system will not ask again, hence permanentlyDenied; 'prompt' and
  // 'prompt-with-rationale' can still be asked and read as plain denied.
  const fromDisplay = (display: string): PermissionStatus => (display === 'granted' ? 'granted' : display === 'denied' ? 'permanentlyDenied' : 'denied');
  return {
    // May show the system's prompt, whereas status below only reads the current answer. Kinds
    // other than notification go to the web port without loading the native plugin.
    request: async (kind) => (kind === 'notification' ? fromDisplay((await (await notifications()).requestPermissions()).display) : web.request(kind)),
    status: async (kind) => (kind === 'notification' ? fromDisplay((await (await notifications()).checkPermissions()).display) : web.status(kind)),
    openAppSettings: async () => {
      // The enum's value, written out: importing the enum would load the plugin with the first screen.
      await (await settings()).openAndroid({ option: 'application_details' as never });
    },
  };
}

// --- screenshots (the app's own native plugin) ----------------------------------------------------

export interface ScreenshotPlugin {
  /**
   * Resolves with the handle once the listener is registered; `later` needs that handle to
   * unsubscribe.
   */
  addListener(eventName: 'screenshot', listener: (event: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

export function androidScreenshots(load: Loader<ScreenshotPlugin>): ScreenshotEventsPort {
  const plugin = loadOnce(load);
  // The event is passed on untouched as unknown, so the listener has to check its shape. A plugin
  // that cannot be loaded leaves the listener silent.
  return { listen: (listener) => later(plugin().then((p) => p.addListener('screenshot', listener))) };
}

import type { Attribution, ChatEvent, PermissionKind, PermissionStatus, Platform, PushMessage, PushNotification } from '../ports';
import { testCamera } from './test_camera';
import { DEFAULT_BIOMETRICS_SCRIPT, memorySecretBox, scriptedBiometrics, type BiometricsScript } from './scripted_biometrics';

/**
 * The wrapper tells the cases apart by which key is present, so `{ resolve: undefined }` is still
 * a full answer. `throw` fails synchronously inside the call, while `reject` hands back a rejected
 * promise.
 */
export type Answer = { resolve: unknown } | { reject: Error } | { hang: true } | { throw: Error };

export interface RecordedCall {
  readonly port: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * Keys whose value is not a function map to `never` and so drop out of the union. Parameters of
 * type `never[]` let a function with any parameter list match.
 */
type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * The device layer of tests: every call is recorded, and a test can script what any method
 * answers (a value, a rejection, a throw, or a promise that never settles).
 */
export class TestPlatform {
  readonly calls: RecordedCall[] = [];
  readonly preferences = new Map<string, string>();
  private readonly answers = new Map<string, Answer[]>();
  private connected = true;
  private readonly connectivityListeners = new Set<(connected: boolean) => void>();
  private readonly backListeners = new Set<() => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly platform: Platform;

  constructor() {
    this.platform = {
      kind: 'test',
      preferences: this.port('preferences', {
        get: (key: string) => Promise.resolve(this.preferences.get(key) ?? null),
        set: (key: string, value: string) => Promise.resolve(void this.preferences.set(key, value)),
        remove: (key: string) => Promise.resolve(void this.preferences.delete(key)),
        clear: () => Promise.resolve(this.preferences.clear()),
        keys: () => Promise.resolve([...this.preferences.keys()]),
      }),
      device: this.port('device', {
        isPhysicalDevice: () => Promise.resolve(true),
        androidId: () => Promise.resolve('test-android-id'),
        model: () => Promise.resolve({ brand: 'Google', model: 'Pixel 8', sdkLevel: 34 }),
      }),
      advertisingId: this.port('advertisingId', {
        isLimitAdTrackingEnabled: () => Promise.resolve(false),
        requestTrackingAuthorization: () => Promise.resolve('authorized'),
        getAdvertisingId: () => Promise.resolve('test-ad-id'),
      }),
      appRestart: this.port('appRestart', { initialize: resolved, restart: resolved }),
      orientation: this.port('orientation', { lockPortraitUp: resolved }),
      systemBars: this.port('systemBars', { style: resolved }),
      envFile: this.port('envFile', { load: () => Promise.resolve({ SECRET_KEY: 'test-secret' }) }),
      connectivity: this.port('connectivity', {
        isConnected: () => Promise.resolve(this.connected),
        onChange: (listener: (connected: boolean) => void) => {
          this.connectivityListeners.add(listener);
          return () => this.connectivityListeners.delete(listener);
        },
        probe: () => Promise.resolve(this.reachable),
      }),
      backButton: {
        source: {
          listen: (onBack: () => void) => {
            this.backListeners.add(onBack);
            return () => this.backListeners.delete(onBack);
          },
        },
      },
      localNotifications: this.port('localNotifications', { initialize: resolved, schedule: resolved }),
      timeZones: this.port('timeZones', { load: resolved }),
      crashReports: this.port('crashReports', { recordError: resolved, setUserIdentifier: resolved, setCustomKey: resolved }),
      firebase: this.port('firebase', {
        initializeApp: resolved,
        onBackgroundMessage: (handler: (message: PushMessage) => Promise<void>) => {
          this.backgroundHandler = handler;
        },
        requestMessagingPermission: () => Promise.resolve(true),
        getMessagingToken: () => Promise.resolve('test-messaging-token'),
        onTokenRefresh: (listener: (token: string) => void) => this.listen(this.tokenRefreshListeners, listener),
        onForegroundMessage: (listener: (message: PushMessage) => void) => this.listen(this.foregroundMessageListeners, listener),
      }),
      socialEvents: this.port('socialEvents', { setAdvertiserTracking: resolved, setAutoLogAppEventsEnabled: resolved }),
      attribution: this.port('attribution', {
        start: (_config: unknown, onAttributionChanged: (attribution: Attribution) => void) => {
          this.attributionListener = onAttributionChanged;
          return Promise.resolve();
        },
        trackEvent: resolved,
        setPushToken: resolved,
      }),
      // The push vendor: no id until a test hands one (`pushSubscriptionId`, `changePushSubscription`).
      push: this.port('push', {
        initialize: resolved,
        requestPermission: () => Promise.resolve(this.permissionStates.get('notification') !== 'denied' && this.permissionStates.get('notification') !== 'permanentlyDenied'),
        getSubscriptionId: () => Promise.resolve(this.pushSubscriptionId),
        addSubscriptionObserver: (listener: (id: string | null) => void) => this.listen(this.subscriptionListeners, listener),
        addTags: resolved,
        onForegroundWillDisplay: (listener: (notification: PushNotification, display: () => void) => void) => this.listen(this.foregroundPushListeners, listener),
        onClick: (listener: (notification: PushNotification) => void) => this.listen(this.pushClickListeners, listener),
      }),
      screenshots: this.port('screenshots', { listen: (listener: (event: unknown) => void) => this.listen(this.screenshotListeners, listener) }),
      // Activation takes what `remoteConfigServer` holds then; the fetch interval is not played.
      remoteConfig: this.port('remoteConfig', {
        setConfigSettings: resolved,
        setDefaults: (defaults: Readonly<Record<string, string>>) => {
          for (const [key, value] of Object.entries(defaults)) this.remoteConfigDefaults.set(key, value);
          return Promise.resolve();
        },
        fetchAndActivate: () => {
          const changed = [...this.remoteConfigServer].some(([key, value]) => this.remoteConfigActive.get(key) !== value);
          this.remoteConfigActive.clear();
          for (const [key, value] of this.remoteConfigServer) this.remoteConfigActive.set(key, value);
          return Promise.resolve(changed);
        },
        getString: (key: string) => this.remoteConfigActive.get(key) ?? this.remoteConfigDefaults.get(key) ?? '',
      }),
      // Every permission is granted unless a test sets `permissionStates` or scripts an answer.
      permissions: this.port('permissions', {
        request: (kind: PermissionKind) => Promise.resolve(this.permissionStates.get(kind) ?? 'granted'),
        status: (kind: PermissionKind) => Promise.resolve(this.permissionStates.get(kind) ?? 'granted'),
        openAppSettings: resolved,
      }),
      imageEncoder: this.port('imageEncoder', {
        encodeJpeg: (photo: Blob) => Promise.resolve(new Blob([photo], { type: 'image/jpeg' })),
      }),
      // As on the device: no video encoder, so no compressed copy unless a test scripts one.
      videoCompressor: this.port('videoCompressor', { compress: () => Promise.resolve(null) }),
      launcher: this.port('launcher', {
        canOpen: () => Promise.resolve(true),
        openApp: resolved,
        openInAppBrowser: resolved,
      }),
      secureStore: this.port('secureStore', {
        get: (key: string) => Promise.resolve(this.secureValues.get(key) ?? null),
        set: (key: string, value: string) => Promise.resolve(void this.secureValues.set(key, value)),
        remove: (key: string) => Promise.resolve(void this.secureValues.delete(key)),
        clear: () => Promise.resolve(this.secureValues.clear()),
      }),
      lifecycle: this.port('lifecycle', {
        onResume: (listener: () => void) => {
          this.resumeListeners.add(listener);
          return () => this.resumeListeners.delete(listener);
        },
      }),
      analytics: this.port('analytics', { logEvent: resolved }),
      inAppWebView: this.port('inAppWebView', { canFrame: () => Promise.resolve(true) }),
      // `start` records its event handler as its second argument: a test plays the updater with it.
      updateDownload: this.port('updateDownload', {
        canInstallPackages: () => Promise.resolve(true),
        requestInstallPackages: resolved,
        start: resolved,
      }),
      // The prompt answers as `biometricsScript` says; secrets come out only after a passed prompt.
      biometrics: this.port('biometrics', scriptedBiometrics(() => this.biometricsScript, memorySecretBox(this.biometricSecrets))),
      wakeLock: this.port('wakeLock', { keepAwake: resolved, allowSleep: resolved }),
      haptics: this.port('haptics', { lightImpact: resolved }),
      liveChat: this.port('liveChat', {
        open: resolved,
        connect: resolved,
        resetSession: resolved,
        onEvent: (listener: (event: ChatEvent) => void) => {
          this.chatListeners.add(listener);
          return () => this.chatListeners.delete(listener);
        },
        cancelSystemNotifications: resolved,
      }),
      camera: this.port('camera', testCamera()),
    };
  }

  /** The next call(s) of `port.method` answer this way, in order; later calls use the default. */
  script<P extends Exclude<keyof Platform, 'kind' | 'backButton'>>(
    port: P,
    method: Methods<Platform[P]> & string,
    ...answers: Answer[]
  ): void {
    const key = `${port}.${method}`;
    // New answers go behind those still waiting. Scripting `launcher.canOpen` with `{ resolve:
    // false }` and then `{ reject: e }` makes the first call give false, the second reject and the
    // third give the default true.
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...answers]);
  }

  callsOf(port: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.port === port && (method === undefined || c.method === method));
  }

  /** The order in which `port.method` pairs were first called. */
  get order(): string[] {
    return this.calls.map((c) => `${c.port}.${c.method}`);
  }

  setConnected(connected: boolean): void {
    // The state changes before the listeners run, so one that asks `isConnected` at once gets the
    // new value. Listeners are called even when the value is the same as before.
    this.connected = connected;
    for (const listener of this.connectivityListeners) listener(connected);
  }

  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }

  deliverBackgroundMessage(message: PushMessage): Promise<void> {
    // Thrown synchronously, not as a rejection, when nothing has registered through
    // `firebase.onBackgroundMessage`.
    if (!this.backgroundHandler) throw new Error('No background handler registered');
    return this.backgroundHandler(message);
  }

  /**
   * Wraps each entry of `implementation` in a function that logs and consults the queue, so the
   * object must hold nothing but functions. `name` has to equal the port's key in `platform`,
   * because `script` builds its lookup key from that.
   */
  private port<T extends object>(name: string, implementation: T): T {
    const wrapped = {} as Record<string, unknown>;
    for (const [method, fn] of Object.entries(implementation)) {
      wrapped[method] = (...args: unknown[]) => {
        // Logged before the answer is chosen, so calls that throw, reject or hang appear too.
        // Arguments are kept by reference: an object mutated later shows its changed state here.
        this.calls.push({ port: name, method, args });
        const queue = this.answers.get(`${name}.${method}`);
        const answer = queue?.shift();
        if (answer) {
          if ('throw' in answer) throw answer.throw;
          if ('reject' in answer) return Promise.reject(answer.reject);
          if ('hang' in answer) return new Promise(() => undefined);
          // A scripted answer replaces the default altogether, side effects included: after a
          // scripted `preferences.set`, the map is unchanged.
          return Promise.resolve(answer.resolve);
        }
        return (fn as (...a: unknown[]) => unknown)(...args);
      };
    }
    return wrapped as T;
  }

  /** What the remote-configuration back office serves: the next activation takes it. */
  readonly remoteConfigServer = new Map<string, string>();
  private readonly remoteConfigActive = new Map<string, string>();
  private readonly remoteConfigDefaults = new Map<string, string>();
  /** What each permission answers, to a request and a status read alike; absent means granted. */
  readonly permissionStates = new Map<PermissionKind, PermissionStatus>();

  /** The push subscription id the push vendor answers with now. */
  pushSubscriptionId: string | null = null;
  readonly subscriptionListeners = new Set<(id: string | null) => void>();
  readonly foregroundPushListeners = new Set<(notification: PushNotification, display: () => void) => void>();
  readonly pushClickListeners = new Set<(notification: PushNotification) => void>();
  readonly screenshotListeners = new Set<(event: unknown) => void>();
  readonly tokenRefreshListeners = new Set<(token: string) => void>();
  readonly foregroundMessageListeners = new Set<(message: PushMessage) => void>();
  private attributionListener: ((attribution: Attribution) => void) | undefined;

  /** The push vendor's subscription changes (an id arriving late, or a new one). */
  changePushSubscription(id: string | null): void {
    this.pushSubscriptionId = id;
    for (const listener of this.subscriptionListeners) listener(id);
  }

  /** The attribution SDK reports the install's attribution. */
  attribute(attribution: Attribution): void {
    if (!this.attributionListener) throw new Error('Attribution was not started');
    this.attributionListener(attribution);
  }

  takeScreenshot(event: unknown): void {
    for (const listener of this.screenshotListeners) listener(event);
  }

  private listen<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** The encrypted store's contents, in the clear, for tests to read and seed. */
  readonly secureValues = new Map<string, string>();
  /** What `connectivity.probe` answers: whether the internet answers. */
  reachable = true;
  private readonly resumeListeners = new Set<() => void>();

  private readonly chatListeners = new Set<(event: ChatEvent) => void>();

  /** The chat vendor reports an event. */
  emitChatEvent(event: ChatEvent): void {
    for (const listener of this.chatListeners) listener(event);
  }

  /** The app comes back to the foreground. */
  resumeApp(): void {
    for (const listener of this.resumeListeners) listener();
  }

  /** The device the biometrics port plays: hardware, what is enrolled, how each prompt ends. */
  biometricsScript: BiometricsScript = DEFAULT_BIOMETRICS_SCRIPT;
  /** Secrets held behind the biometric prompt, in the clear, for tests to read and seed. */
  readonly biometricSecrets = new Map<string, string>();
}

function resolved(): Promise<void> {
  return Promise.resolve();
}

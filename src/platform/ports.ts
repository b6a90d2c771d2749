// One interface per device facility and vendor SDK. Web, Android and test implementations stand
// behind each; the right set is installed once at start-up (see `installPlatform`).

export type Unsubscribe = () => void;

export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export interface DeviceInfoPort {
  /** True on a real phone, false on an emulator. */
  isPhysicalDevice(): Promise<boolean>;
  /** The Android ID of the app on this phone; in a browser, an id kept by the browser for this app. */
  androidId(): Promise<string>;
  /** The maker, the model and the Android SDK level (0 where there is none). */
  model(): Promise<DeviceModel>;
}

export interface AdvertisingIdPort {
  /** Null when the service gives no answer. */
  isLimitAdTrackingEnabled(): Promise<boolean | null>;
  requestTrackingAuthorization(): Promise<string>;
  /** Null when no id is available. */
  getAdvertisingId(): Promise<string | null>;
}

export interface AppRestartPort {
  initialize(): Promise<void>;
  /** Starts the app again from its entry, at the splash. */
  restart(): Promise<void>;
}

export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}

export interface SystemBarsStyle {
  readonly statusBarColor: 'transparent';
  readonly statusBarIcons: 'dark' | 'light';
  readonly navigationBarColor: string;
  readonly navigationBarIcons: 'dark' | 'light';
}

export interface SystemBarsPort {
  style(style: SystemBarsStyle): Promise<void>;
}

export interface EnvFilePort {
  /** The key-value pairs of an environment file shipped with the app. */
  load(fileName: string): Promise<Readonly<Record<string, string>>>;
}

export interface ConnectivityPort {
  isConnected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): Unsubscribe;
  /**
   * Whether the host of the address answers at all (any HTTP status counts). False when the
   * network fails or nothing answers within `timeoutMs`.
   */
  probe(url: string, timeoutMs: number): Promise<boolean>;
}

export interface BackButtonPort {
  /** The hardware back button, where the device has one; null elsewhere. */
  readonly source: { listen(onBack: () => void): Unsubscribe } | null;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  /** 5: the highest, heads-up. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly sound: boolean;
  readonly vibration: boolean;
}

/** One notification the device shows at a moment, whether or not the app runs then. */
export interface ScheduledNotification {
  /** Scheduling again under the same id replaces the earlier one. */
  readonly id: number;
  readonly channel: NotificationChannel;
  readonly title: string;
  readonly body: string;
  /** The instant, in milliseconds since the epoch. */
  readonly at: number;
  readonly priority: 'high';
  /** Inexact, and allowed while the device idles. */
  readonly allowWhileIdle: true;
  readonly exact: false;
  readonly autoCancel: true;
  readonly showWhen: true;
  readonly payload: string;
}

export interface LocalNotificationsPort {
  initialize(settings: { defaultIcon: string }): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
}

/** The app's own screenshot events: one per screenshot taken while the app runs. */
export interface ScreenshotEventsPort {
  listen(listener: (event: unknown) => void): Unsubscribe;
}

/** A push message of the push vendor as the app sees it. */
export interface PushNotification {
  readonly notificationId: string;
  readonly title?: string;
  readonly body?: string;
}

/** The push vendor's SDK (OneSignal). */
export interface PushPort {
  initialize(appId: string): Promise<void>;
  /** Asks for the notification permission; `fallbackToSettings` may send a customer who refused before to the settings. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The device's push subscription id, null while it has none. */
  getSubscriptionId(): Promise<string | null>;
  /** Every change of the subscription, with the new id (null when it has none). */
  addSubscriptionObserver(listener: (id: string | null) => void): Unsubscribe;
  addTags(tags: Readonly<Record<string, string>>): Promise<void>;
  /** A notification about to be shown while the app is in the foreground; `display` shows it. */
  onForegroundWillDisplay(listener: (notification: PushNotification, display: () => void) => void): Unsubscribe;
  onClick(listener: (notification: PushNotification) => void): Unsubscribe;
}

export interface TimeZoneDatabasePort {
  load(): Promise<void>;
}

export interface CrashReport {
  readonly error: {
    readonly name: string;
    readonly message: string;
    readonly stack?: string;
    /** The HTTP client's failure code and the reply's status, for a transport failure. */
    readonly code?: string;
    readonly status?: number | null;
  };
  readonly fatal: boolean;
  readonly reason?: string;
  readonly information?: readonly string[];
  readonly userId: string;
  readonly keys: Readonly<Record<string, string>>;
}

export interface CrashReportsPort {
  recordError(report: CrashReport): Promise<void>;
  /** Stays set for later reports, a crash the app does not catch included. */
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
}

export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The cloud back end and its messaging service. */
export interface FirebasePort {
  initializeApp(): Promise<void>;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  requestMessagingPermission(): Promise<boolean>;
  getMessagingToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

/** The social network's app-events SDK (Facebook App Events). */
export interface SocialEventsPort {
  setAdvertiserTracking(settings: { enabled: boolean; collectAdvertiserId: boolean }): Promise<void>;
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
}

export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: 'production' | 'sandbox';
  readonly costDataInAttribution: true;
  readonly sendingInBackground: true;
  /** The social network's application id. */
  readonly fbAppId: string;
  readonly logLevel: 'error';
}

export interface Attribution {
  readonly campaign?: string | null;
}

/** The attribution SDK (Adjust). */
export interface AttributionPort {
  start(config: AttributionConfig, onAttributionChanged: (attribution: Attribution) => void): Promise<void>;
  trackEvent(eventToken: string, callbackParameters: Readonly<Record<string, string>>, partnerParameters: Readonly<Record<string, string>>): Promise<void>;
  setPushToken(token: string): Promise<void>;
}

/** The remote-configuration SDK's default instance. */
export interface RemoteConfigPort {
  setConfigSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  /** The values a parameter has before any fetch, and whenever the fetched value is empty. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches (or takes the SDK's cache inside the minimum interval) and activates; true when new values became active. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of a parameter, "" when it has none. Synchronous: the active values only change on activation. */
  getString(key: string): string;
}

export type PermissionKind = 'camera' | 'microphone' | 'notification';

/**
 * "denied": refused for the moment, the next request asks again (a dismissed prompt counts here);
 * "permanentlyDenied": the system will not ask again, only the app's settings page can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionsPort {
  /** Asks the customer where the system still may; answers the status after the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The status now, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; resolves when the call returns. */
  openAppSettings(): Promise<void>;
}

export interface Platform {
  readonly kind: 'web' | 'android' | 'test';
  readonly preferences: PreferencesPort;
  readonly device: DeviceInfoPort;
  readonly advertisingId: AdvertisingIdPort;
  readonly appRestart: AppRestartPort;
  readonly orientation: OrientationPort;
  readonly systemBars: SystemBarsPort;
  readonly envFile: EnvFilePort;
  readonly connectivity: ConnectivityPort;
  readonly backButton: BackButtonPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly timeZones: TimeZoneDatabasePort;
  readonly crashReports: CrashReportsPort;
  readonly firebase: FirebasePort;
  readonly socialEvents: SocialEventsPort;
  readonly attribution: AttributionPort;
  readonly remoteConfig: RemoteConfigPort;
  readonly permissions: PermissionsPort;
  readonly push: PushPort;
  readonly screenshots: ScreenshotEventsPort;
  readonly imageEncoder: ImageEncoderPort;
  readonly videoCompressor: VideoCompressorPort;
  readonly launcher: LauncherPort;
  readonly secureStore: SecureStorePort;
  readonly lifecycle: AppLifecyclePort;
  readonly analytics: AnalyticsPort;
  readonly inAppWebView: InAppWebViewPort;
  readonly updateDownload: UpdateDownloadPort;
  readonly biometrics: BiometricsPort;
  readonly wakeLock: WakeLockPort;
  readonly haptics: HapticsPort;
  readonly liveChat: LiveChatPort;
  readonly camera: CameraPort;
}

export interface JpegEncodeOptions {
  /** 0 to 100. */
  readonly quality: number;
  /** A larger photo is scaled down toward these, never below them. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Degrees clockwise, applied after the orientation correction. */
  readonly rotate: number;
  /** Turn the pixels upright by the photo's orientation tag. */
  readonly autoCorrectionAngle: boolean;
  /** Always false here: the copy carries no EXIF. */
  readonly keepExif: false;
  readonly inSampleSize: number;
  /** Attempts in all before the encoder gives up. */
  readonly numberOfRetries: number;
}

/** Photo to JPEG off the main thread ("image encoding"). */
export interface ImageEncoderPort {
  /**
   * The JPEG copy, or null when the photo could not be decoded or encoded. A camera frame is moved
   * to the encoder (and closed there), so the page's thread never converts or copies its pixels.
   */
  encodeJpeg(photo: Blob | VideoFrame | ImageBitmap, options: JpegEncodeOptions): Promise<Blob | null>;
}

export interface VideoCompressOptions {
  readonly quality: 'low' | 'medium' | 'high';
  /** False: the recording itself is kept. */
  readonly deleteOrigin: boolean;
  readonly frameRate: number;
}

export interface VideoCompressorPort {
  /** The compressed copy, or null when there is none (also where no video encoder exists). */
  compress(video: Blob, options: VideoCompressOptions): Promise<Blob | null>;
}

/** Outside apps and the in-app browser. Addresses reach it only through the link gate. */
export interface LauncherPort {
  /** Whether an app on the phone takes this address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the app that takes it. */
  openApp(url: string): Promise<void>;
  /** Opens an https page in the in-app browser view over the app. */
  openInAppBrowser(url: string): Promise<void>;
}

export interface DeviceModel {
  readonly brand: string;
  readonly model: string;
  readonly sdkLevel: number;
}

/** What a secure store's `get` rejects with (as the error's `code`) when its data cannot be decrypted. */
export const SECURE_STORE_UNREADABLE = 'invalidData';

/**
 * The encrypted key-value store: the Android Keystore on the phone; in a browser, AES-GCM under a
 * non-extractable WebCrypto key kept in IndexedDB. Never the place for anything but texts.
 */
export interface SecureStorePort {
  /** Null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Drops every value: the reset of a store that can no longer be decrypted. */
  clear(): Promise<void>;
}

export interface AppLifecyclePort {
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
}

/** The analytics SDK. */
export interface AnalyticsPort {
  logEvent(name: string, parameters: Readonly<Record<string, string | number | boolean>>): Promise<void>;
}

/**
 * The in-app web view. Pages are drawn in the app's own frame where they allow it; a page that
 * refuses to be framed goes to the in-app browser (`LauncherPort::openInAppBrowser`) instead.
 */
export interface InAppWebViewPort {
  /** Whether the https page may be shown in a frame of the app (its headers do not forbid it). */
  canFrame(url: string): Promise<boolean>;
  /**
   * On the phone only: the page in the native in-app browser, speaking to the app through
   * messages. Absent where pages are framed (a browser), where the frame carries the messages.
   */
  readonly openBridgePage?: (options: BridgePageOptions) => Promise<BridgePage>;
  /**
   * On the phone only: a payment provider's page in the native in-app browser. Unlike a bridge
   * page it may go wherever its payment leads over http(s) (its messages count only while it shows
   * the origin it was opened at), and every link of another scheme is the app's to decide: an
   * e-wallet of the list opens in its app and the page stays; anything else is refused, and the
   * customer is told. Absent where the page is framed (a browser).
   */
  readonly openPaymentPage?: (options: PaymentPageOptions) => Promise<PaymentPage>;
}

export interface PaymentPage extends BridgePage {
  /**
   * Steps the browser aside while `work` runs (something the customer must read in the app, which
   * the browser would cover), then shows the page again.
   */
  aside(work: () => Promise<void>): Promise<void>;
}

export interface PaymentPageOptions extends BridgePageOptions {
  /** What the browser's close button and the back key ask before the customer leaves. */
  readonly exit: { readonly title: string; readonly message: string; readonly confirm: string };
  /** The Android packages of the e-wallets the page may hand the customer to. */
  readonly walletPackages: readonly string[];
  /**
   * The page tried to open a link that is refused: the browser steps aside until the returned
   * promise settles (the app has told the customer), then shows the page again.
   */
  readonly onLinkRefused: () => Promise<void>;
  /** The page's renderer was lost again after its one reload; the browser has closed. */
  readonly onRendererLost: () => void;
}

export interface BridgePageOptions {
  /** An absolute https address (http only in development); its origin is the page's. */
  readonly url: string;
  readonly title: string;
  /** What the page posted, only while it shows the origin it was opened at. */
  readonly onMessage: (data: unknown) => void;
  /** The page is gone: closed by the customer or by the app, or (a bridge page) it left its origin. */
  readonly onClosed: () => void;
}

export interface BridgePage {
  /** Sends the page a message (a "messageFromNative" event with the data as its detail). */
  reply(data: Readonly<Record<string, unknown>>): Promise<void>;
  close(): Promise<void>;
}

/**
 * What the update facility reports while it downloads and installs a package. No event says
 * "installed": an installation replaces the running app, so the app never sees one finish.
 */
export type UpdateEvent =
  | { readonly kind: 'downloading'; readonly percent: string | undefined }
  | { readonly kind: 'installing' }
  /** The package went to the browser's downloads: the browser stand-in cannot install it. */
  | { readonly kind: 'saved' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'cancelled' };

/** Download of the app's own package and its hand-over to the installer (outside the store). */
export interface UpdateDownloadPort {
  /** Whether the app may install packages ("install unknown apps" on Android). */
  canInstallPackages(): Promise<boolean>;
  /** Asks the user for that permission; resolves when the question has been put. */
  requestInstallPackages(): Promise<void>;
  /** Starts the download; events follow until one of saved, failed or cancelled (or the app is replaced). Rejects when it cannot start. */
  start(url: string, onEvent: (event: UpdateEvent) => void): Promise<void>;
}

/** A kind of biometric the device has enrolled. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

/** What the device's biometric prompt is asked with. */
export interface BiometricPromptOptions {
  /** The reason shown in the prompt. */
  readonly reason: string;
  /** No fallback to the device's PIN, pattern or password. */
  readonly biometricOnly: true;
  /** The prompt survives the app going to the background and back. */
  readonly stickyAuth: true;
  readonly sensitiveTransaction: true;
  /** The platform's own error dialogs. */
  readonly useErrorDialogs: true;
}

/** The codes a biometric port rejects with (as the error's `code`); the platform's message stays as it is. */
export const BIOMETRIC_ERROR = {
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
  unknown: 'Unknown',
} as const;

/** A platform error of the biometric prompt. */
export class BiometricError extends Error {
  override readonly name = 'BiometricError';
  constructor(
    readonly code: string,
    message: string | undefined,
  ) {
    super(message ?? '');
  }
}

/**
 * The device's biometric check, and secrets that only a passed check releases (the Android
 * Keystore, with keys bound to biometric authentication). A secret is never readable without a
 * prompt; where the device cannot bind one to biometrics (a browser), none is ever stored.
 */
export interface BiometricsPort {
  /** Whether the device has biometric hardware it can check with. */
  canCheckBiometrics(): Promise<boolean>;
  /** The biometrics enrolled on the device; empty when none. */
  getAvailableBiometrics(): Promise<readonly BiometricKind[]>;
  /** The prompt: true when passed, false when cancelled or failed; rejects with a `BiometricError` for a platform error. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
  /** Whether a secret is stored under the key (its value is not read). */
  hasSecret(key: string): Promise<boolean>;
  /** Stores the secret bound to biometric authentication; rejects where that is impossible. */
  storeSecret(key: string, value: string): Promise<void>;
  /**
   * The prompt, and the secret once it passed: null when the prompt was cancelled or failed, or
   * nothing is stored; rejects with a `BiometricError` for a platform error.
   */
  releaseSecret(key: string, options: BiometricPromptOptions): Promise<string | null>;
  deleteSecret(key: string): Promise<void>;
}

/** The screen's wake lock: one switch for the whole app. */
export interface WakeLockPort {
  /** Keeps the screen on; rejects where the device will not. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim and lock again. */
  allowSleep(): Promise<void>;
}

/** The device's haptic feedback. */
export interface HapticsPort {
  /** One light tap, as for a key press; resolves at once where the device has no vibrator. */
  lightImpact(): Promise<void>;
}

/** The chat user handed to the vendor's chat. */
export interface ChatUser {
  readonly email?: string;
  readonly nickname?: string;
  readonly phone?: string;
}

/** What the vendor chat is opened with. */
export interface ChatOpenOptions {
  readonly websiteId: string;
  /** The key under which the vendor keeps the conversation; absent: a fresh anonymous session. */
  readonly tokenId?: string;
  readonly notifications: true;
  readonly user?: ChatUser;
}

/** The vendor's chat events, as the app reads them. */
export type ChatEvent =
  | { readonly kind: 'chatOpened' }
  | { readonly kind: 'chatClosed' }
  | { readonly kind: 'sessionLoaded' }
  | { readonly kind: 'messageSent' }
  | {
      readonly kind: 'messageReceived';
      /** "operator", "user" or whatever else the vendor names the sender. */
      readonly sender: string;
      /** True when the customer sent it (from another device, say). */
      readonly fromUser: boolean;
      /** 0 when the vendor gave none. */
      readonly fingerprint: number;
    }
  | { readonly kind: 'notificationReceived'; readonly data: Readonly<Record<string, string>> };

/** The chat vendor: its chat screen, its session and its event stream. */
export interface LiveChatPort {
  open(options: ChatOpenOptions): Promise<void>;
  /**
   * Lets this chat's operator messages arrive as events before it is first opened. A browser's
   * web chat hears them only while it is loaded, so it loads out of sight; a native chat that
   * hears them by itself does nothing here.
   */
  connect(options: ChatOpenOptions): Promise<void>;
  /** Forgets the vendor's session on this device. */
  resetSession(): Promise<void>;
  /** Every chat event for as long as the listener stays. */
  onEvent(listener: (event: ChatEvent) => void): Unsubscribe;
  /** Removes the chat's notifications from the system tray. */
  cancelSystemNotifications(): Promise<void>;
}

/** Which way a camera's lens faces; "unknown" where the device does not say (most browsers). */
export type CameraFacing = 'front' | 'back' | 'external' | 'unknown';

export interface CameraDescription {
  readonly id: string;
  readonly facing: CameraFacing;
  readonly label: string;
}

export interface CameraOpenOptions {
  /** Photos take the camera's largest frame; videos are held to 720p at 30 frames a second. */
  readonly use: 'photo' | 'video';
  readonly audio: boolean;
}

export type FlashMode = 'auto' | 'torch';

/** An open camera: its live picture, a photo of it, and a recording. */
export interface CameraSession {
  /** The live picture for a <video> element. */
  readonly stream: MediaStream;
  /** The frame shown now, as a JPEG. */
  takePicture(): Promise<Blob>;
  /** Rejects where the camera has no torch. */
  setFlashMode(mode: FlashMode): Promise<void>;
  startRecording(): Promise<void>;
  /** The recording, as MP4 where the device can make it, else WebM. */
  stopRecording(): Promise<Blob>;
  /** Stops the picture and any recording; never fails. */
  dispose(): void;
}

/** The cameras of the device, through the web view's own media devices on the phone and in a browser. */
export interface CameraPort {
  availableCameras(): Promise<readonly CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraSession>;
}

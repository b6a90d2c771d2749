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

export interface LocalNotificationsPort {
  initialize(settings: { defaultIcon: string }): Promise<void>;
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
  setUserIdentifier(id: string): Promise<void>;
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

export interface SocialEventsPort {
  initialize(): Promise<void>;
}

export interface AttributionPort {
  initialize(settings: { environment: 'production' | 'sandbox' }): Promise<void>;
  setPushToken(token: string): Promise<void>;
  handlePushMessage(message: PushMessage): Promise<void>;
}

export interface RemoteConfigPort {
  initialize(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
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
  /** The JPEG copy, or null when the photo could not be decoded or encoded. */
  encodeJpeg(photo: Blob, options: JpegEncodeOptions): Promise<Blob | null>;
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

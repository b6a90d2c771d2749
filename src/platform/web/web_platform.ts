import type {
  AnalyticsPort,
  AttributionPort,
  BiometricsPort,
  CameraPort,
  CrashReportsPort,
  ImageEncoderPort,
  LocalNotificationsPort,
  PermissionsPort,
  Platform,
  PushMessage,
  PushPort,
  RemoteConfigPort,
  ScreenshotEventsPort,
  SecureStorePort,
  SocialEventsPort,
  UpdateDownloadPort,
  VideoCompressorPort,
} from '../ports';
import { lazyPort } from '../lazy_port';
import { loadOnce } from '../load_once';
import { recordVendorCall } from '../vendor_recorder';
import { probeHost } from './probe';
import { lazyLiveChat } from '../lazy_live_chat';
import { F } from '@/flavors';

/**
 * Only a declaration, which produces no code: the build must supply the value, or reading it
 * throws a ReferenceError. envFile.load hands out a copy, so a caller that changes its result does
 * not change this object.
 */
declare const __SENDALU_ENV_FILE__: Readonly<Record<string, string>>;

/**
 * Serves as the unsubscribe function where nothing was subscribed, so callers can cancel the same
 * way on every platform.
 */
const noop = () => undefined;

const asyncVendors = loadOnce(() => import('./web_async_vendors'));
const plugins = loadOnce(() => import('./web_plugins'));
const vendors = loadOnce(() => import('./web_vendors'));
// One store for the page: it opens its database as it is made.
const secureStoreCode = loadOnce(() => import('./secure_store').then((m) => m.webSecureStore()));

/**
 * Starts fetching, all at once, the code of the facilities that start-up's service steps call (the
 * vendors, the plugins and their web code, the secure store the request headers read, whose
 * database opens meanwhile): each step then finds its code in, rather than fetching it after the
 * step before it has ended. A failed fetch is tried again by the call that needs it.
 */
export function loadStartupCode(): void {
  for (const load of [asyncVendors, () => plugins().then((m) => m.loadWebCode()), vendors, secureStoreCode]) void load().catch(() => undefined);
}
const push = () =>
  lazyPort<PushPort>(() => vendors().then((m) => m.webPush()), {
    initialize: true,
    requestPermission: true,
    getSubscriptionId: true,
    addSubscriptionObserver: 'listener',
    addTags: true,
    onForegroundWillDisplay: 'listener',
    onClick: 'listener',
  });
const screenshots = () => lazyPort<ScreenshotEventsPort>(() => vendors().then((m) => m.webScreenshots()), { listen: 'listener' });
const crashReports = () =>
  lazyPort<CrashReportsPort>(() => asyncVendors().then((m) => m.webCrashReports()), { recordError: true, setUserIdentifier: true, setCustomKey: true });
const permissions = () =>
  lazyPort<PermissionsPort>(() => import('./permissions').then((m) => m.webPermissions()), { request: true, status: true, openAppSettings: true });
const attribution = () => lazyPort<AttributionPort>(() => asyncVendors().then((m) => m.webAttribution()), { start: true, trackEvent: true, setPushToken: true });
const socialEvents = () =>
  lazyPort<SocialEventsPort>(() => asyncVendors().then((m) => m.webSocialEvents()), { setAdvertiserTracking: true, setAutoLogAppEventsEnabled: true });
const analytics = () => lazyPort<AnalyticsPort>(() => asyncVendors().then((m) => m.webAnalytics()), { logEvent: true });
// Its values are read at once; until its code is in, no defaults are set yet and every value is "".
const remoteConfig = (): RemoteConfigPort => {
  let loaded: RemoteConfigPort | undefined;
  const port = lazyPort<Omit<RemoteConfigPort, 'getString'>>(() => asyncVendors().then((m) => (loaded = m.webRemoteConfig())), {
    setConfigSettings: true,
    setDefaults: true,
    fetchAndActivate: true,
  });
  return { ...port, getString: (key) => loaded?.getString(key) ?? '' };
};
const localNotifications = () =>
  lazyPort<LocalNotificationsPort>(() => asyncVendors().then((m) => m.webLocalNotifications()), { initialize: true, schedule: true });

// The facilities the first screens never use load with their first call, not with the splash.
const imageEncoder = () =>
  lazyPort<ImageEncoderPort>(() => import('./image_encoder').then((m) => m.webImageEncoder()), { encodeJpeg: true });
const videoCompressor = () =>
  lazyPort<VideoCompressorPort>(() => import('./video_compressor').then((m) => m.webVideoCompressor()), { compress: true });
const secureStore = () =>
  lazyPort<SecureStorePort>(secureStoreCode, {
    get: true,
    set: true,
    remove: true,
    clear: true,
  });
const updateDownload = () =>
  lazyPort<UpdateDownloadPort>(() => import('./update_download').then((m) => m.webUpdateDownload()), {
    canInstallPackages: true,
    requestInstallPackages: true,
    start: true,
  });
const biometrics = () =>
  lazyPort<BiometricsPort>(() => import('./biometrics').then((m) => m.webBiometrics()), {
    canCheckBiometrics: true,
    getAvailableBiometrics: true,
    authenticate: true,
    hasSecret: true,
    storeSecret: true,
    releaseSecret: true,
    deleteSecret: true,
  });

const camera = (encoder: ImageEncoderPort) =>
  lazyPort<CameraPort>(() => import('./camera').then((m) => m.webCamera(encoder)), { availableCameras: true, open: true });

export function webPlatform(): Platform {
  // One encoder for photos and camera frames: one worker, started at the first photo.
  const encoder = imageEncoder();
  return {
    kind: 'web',
    preferences: {
      // The plugin wraps its answer in an object; value is null for a key that was never set.
      get: async (key) => (await (await plugins()).Preferences.get({ key })).value,
      set: async (key, value) => (await plugins()).Preferences.set({ key, value }),
      remove: async (key) => (await plugins()).Preferences.remove({ key }),
      clear: async () => (await plugins()).Preferences.clear(),
      keys: async () => (await (await plugins()).Preferences.keys()).keys,
    },
    device: {
      isPhysicalDevice: async () => !(await (await plugins()).Device.getInfo()).isVirtual,
      // There is no Android id here: the plugin's web code makes up a random identifier and keeps
      // it in localStorage, so it lasts only as long as the site's data.
      androidId: async () => (await (await plugins()).Device.getId()).identifier,
      model: async () => {
        const info = await (await plugins()).Device.getInfo();
        // androidSDKVersion is filled in on Android only, so a browser reports level 0.
        return { brand: info.manufacturer, model: info.model, sdkLevel: info.androidSDKVersion ?? 0 };
      },
    },
    advertisingId: {
      // Rejects, while its two neighbours resolve, so a caller needs a catch for this one.
      isLimitAdTrackingEnabled: () => Promise.reject(new Error('No advertising-id service in a browser')),
      requestTrackingAuthorization: () => Promise.resolve('notSupported'),
      getAdvertisingId: () => Promise.resolve(null),
    },
    appRestart: {
      initialize: () => Promise.resolve(),
      restart: () => {
        // Loads the app afresh from its root, which drops all state in memory along with the
        // current path and query. The current history entry is replaced, so back does not return
        // to the old page.
        window.location.replace('/');
        return Promise.resolve();
      },
    },
    // A browser tab cannot lock its orientation; the phone's shell does.
    orientation: { lockPortraitUp: () => Promise.resolve() },
    systemBars: {
      style: (style) => {
        // The tag is looked up on each call and made only if the page has none, so repeated calls
        // change one tag rather than pile up new ones.
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.append(meta);
        }
        // The colour is that of the bar behind the icons, hence the contrast: dark icons get the
        // light colour, any other value gets black.
        meta.content = style.statusBarIcons === 'dark' ? '#F0EFEC' : '#000000';
        return Promise.resolve();
      },
    },
    envFile: { load: () => Promise.resolve({ ...__SENDALU_ENV_FILE__ }) },
    connectivity: {
      isConnected: async () => (await (await plugins()).Network.getStatus()).connected,
      onChange: (listener) => {
        // The subscription exists only once the plugin has loaded, so this is a promise of its
        // handle.
        const handle = plugins().then(({ Network }) => Network.addListener('networkStatusChange', (status) => listener(status.connected)));
        // Cancelling before the plugin is in still works: removal waits for the handle. If loading
        // failed there is nothing to remove, and the second callback swallows that error.
        return () => void handle.then((h) => h.remove(), () => undefined);
      },
      probe: probeHost,
    },
    backButton: { source: null },
    localNotifications: localNotifications(),
    // The browser's Intl carries the time-zone data that luxon reads.
    timeZones: { load: () => Promise.resolve() },
    crashReports: crashReports(),
    firebase: {
      initializeApp: () => {
        recordVendorCall('firebase', 'initializeApp');
        return Promise.resolve();
      },
      // Records only the handler's type, "function"; the handler is not kept, so it never runs in
      // a browser.
      onBackgroundMessage: (handler: (message: PushMessage) => Promise<void>) => {
        recordVendorCall('firebase-messaging', 'onBackgroundMessage', typeof handler);
      },
      requestMessagingPermission: () => {
        recordVendorCall('firebase-messaging', 'requestPermission');
        // Permission refused, no token and no refreshes agree with one another: a caller finds
        // messaging unavailable whichever it asks.
        return Promise.resolve(false);
      },
      getMessagingToken: () => Promise.resolve(null),
      onTokenRefresh: () => noop,
      onForegroundMessage: () => noop,
    },
    socialEvents: socialEvents(),
    attribution: attribution(),
    remoteConfig: remoteConfig(),
    permissions: permissions(),
    push: push(),
    screenshots: screenshots(),
    imageEncoder: encoder,
    videoCompressor: videoCompressor(),
    launcher: {
      // A browser has no outside apps: an app link ("whatsapp:") would only open a blank window.
      canOpen: async (url) => /^https?:/i.test(url) && (await (await plugins()).AppLauncher.canOpenUrl({ url })).value,
      // Opens the address as given; the check for http and https is in canOpen, which callers
      // should ask first.
      openApp: async (url) => {
        await (await plugins()).AppLauncher.openUrl({ url });
      },
      openInAppBrowser: async (url) => (await plugins()).Browser.open({ url }),
    },
    secureStore: secureStore(),
    lifecycle: {
      onResume: (listener) => {
        // The event fires on hiding as well as on showing, so only the change to visible counts as
        // a resume. Registering does not call the listener, even if the page is visible. The named
        // function is needed because removeEventListener must get the same reference.
        const onVisibility = () => {
          if (document.visibilityState === 'visible') listener();
        };
        document.addEventListener('visibilitychange', onVisibility);
        return () => document.removeEventListener('visibilitychange', onVisibility);
      },
    },
    analytics: analytics(),
    // A browser cannot read another origin's framing headers: the frame shows the browser's own
    // notice for a page that refuses it.
    inAppWebView: { canFrame: () => Promise.resolve(true) },
    updateDownload: updateDownload(),
    biometrics: biometrics(),
    // The plugin's web code uses the browser's Screen Wake Lock; on the phone the same calls reach
    // the native plugin.
    wakeLock: { keepAwake: async () => (await plugins()).KeepAwake.keepAwake(), allowSleep: async () => (await plugins()).KeepAwake.allowSleep() },
    // A browser has no haptics worth the code; the phone's layer has them.
    haptics: { lightImpact: () => Promise.resolve() },
    liveChat: lazyLiveChat(() => import('./web_live_chat').then((m) => m.webLiveChat(() => F.crispLoaderUrl))),
    camera: camera(encoder),
  };
}

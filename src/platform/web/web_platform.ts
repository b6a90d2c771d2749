import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { BiometricsPort, ImageEncoderPort, Platform, PushMessage, SecureStorePort, UpdateDownloadPort, VideoCompressorPort } from '../ports';
import { lazyPort } from '../lazy_port';
import { recordVendorCall } from '../vendor_recorder';
import { forwardToCollector } from './collector';
import { probeHost } from './probe';

declare const __SENDALU_ENV_FILE__: Readonly<Record<string, string>>;

const noop = () => undefined;

// The facilities the first screens never use load with their first call, not with the splash.
const imageEncoder = () =>
  lazyPort<ImageEncoderPort>(() => import('./image_encoder').then((m) => m.webImageEncoder()), { encodeJpeg: true });
const videoCompressor = () =>
  lazyPort<VideoCompressorPort>(() => import('./video_compressor').then((m) => m.webVideoCompressor()), { compress: true });
const secureStore = () =>
  lazyPort<SecureStorePort>(() => import('./secure_store').then((m) => m.webSecureStore()), {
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

export function webPlatform(): Platform {
  return {
    kind: 'web',
    preferences: {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      clear: () => Preferences.clear(),
      keys: async () => (await Preferences.keys()).keys,
    },
    device: {
      isPhysicalDevice: async () => !(await Device.getInfo()).isVirtual,
      androidId: async () => (await Device.getId()).identifier,
      model: async () => {
        const info = await Device.getInfo();
        return { brand: info.manufacturer, model: info.model, sdkLevel: info.androidSDKVersion ?? 0 };
      },
    },
    advertisingId: {
      isLimitAdTrackingEnabled: () => Promise.reject(new Error('No advertising-id service in a browser')),
      requestTrackingAuthorization: () => Promise.resolve('notSupported'),
      getAdvertisingId: () => Promise.resolve(null),
    },
    appRestart: {
      initialize: () => Promise.resolve(),
      restart: () => {
        window.location.replace('/');
        return Promise.resolve();
      },
    },
    // A browser tab cannot lock its orientation; the phone's shell does.
    orientation: { lockPortraitUp: () => Promise.resolve() },
    systemBars: {
      style: (style) => {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.append(meta);
        }
        meta.content = style.statusBarIcons === 'dark' ? '#F0EFEC' : '#000000';
        return Promise.resolve();
      },
    },
    envFile: { load: () => Promise.resolve({ ...__SENDALU_ENV_FILE__ }) },
    connectivity: {
      isConnected: async () => (await Network.getStatus()).connected,
      onChange: (listener) => {
        const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
        return () => void handle.then((h) => h.remove());
      },
      probe: probeHost,
    },
    backButton: { source: null },
    localNotifications: {
      initialize: (settings) => {
        recordVendorCall('local-notifications', 'initialize', settings);
        return Promise.resolve();
      },
    },
    // The browser's Intl carries the time-zone data that luxon reads.
    timeZones: { load: () => Promise.resolve() },
    crashReports: {
      recordError: (report) => {
        recordVendorCall('crashlytics', 'recordError', report);
        forwardToCollector('crash', report);
        return Promise.resolve();
      },
      setUserIdentifier: (id) => {
        recordVendorCall('crashlytics', 'setUserIdentifier', id);
        return Promise.resolve();
      },
    },
    firebase: {
      initializeApp: () => {
        recordVendorCall('firebase', 'initializeApp');
        return Promise.resolve();
      },
      onBackgroundMessage: (handler: (message: PushMessage) => Promise<void>) => {
        recordVendorCall('firebase-messaging', 'onBackgroundMessage', typeof handler);
      },
      requestMessagingPermission: () => {
        recordVendorCall('firebase-messaging', 'requestPermission');
        return Promise.resolve(false);
      },
      getMessagingToken: () => Promise.resolve(null),
      onTokenRefresh: () => noop,
      onForegroundMessage: () => noop,
    },
    socialEvents: {
      initialize: () => {
        recordVendorCall('facebook', 'initialize');
        return Promise.resolve();
      },
    },
    attribution: {
      initialize: (settings) => {
        recordVendorCall('adjust', 'initialize', settings);
        return Promise.resolve();
      },
      setPushToken: () => Promise.resolve(),
      handlePushMessage: (message) => {
        recordVendorCall('adjust', 'handlePushMessage', message.messageId);
        return Promise.resolve();
      },
    },
    remoteConfig: {
      initialize: (settings) => {
        recordVendorCall('remote-config', 'initialize', settings);
        return Promise.resolve();
      },
      fetchAndActivate: () => Promise.resolve(false),
      getString: () => '',
    },
    imageEncoder: imageEncoder(),
    videoCompressor: videoCompressor(),
    launcher: {
      // A browser has no outside apps: an app link ("whatsapp:") would only open a blank window.
      canOpen: async (url) => /^https?:/i.test(url) && (await AppLauncher.canOpenUrl({ url })).value,
      openApp: async (url) => {
        await AppLauncher.openUrl({ url });
      },
      openInAppBrowser: (url) => Browser.open({ url }),
    },
    secureStore: secureStore(),
    lifecycle: {
      onResume: (listener) => {
        const onVisibility = () => {
          if (document.visibilityState === 'visible') listener();
        };
        document.addEventListener('visibilitychange', onVisibility);
        return () => document.removeEventListener('visibilitychange', onVisibility);
      },
    },
    analytics: {
      logEvent: (name, parameters) => {
        recordVendorCall('analytics', 'logEvent', name, parameters);
        forwardToCollector('analytics', { name, parameters });
        return Promise.resolve();
      },
    },
    // A browser cannot read another origin's framing headers: the frame shows the browser's own
    // notice for a page that refuses it.
    inAppWebView: { canFrame: () => Promise.resolve(true) },
    updateDownload: updateDownload(),
    biometrics: biometrics(),
    // The plugin's web code uses the browser's Screen Wake Lock; on the phone the same calls reach
    // the native plugin.
    wakeLock: { keepAwake: () => KeepAwake.keepAwake(), allowSleep: () => KeepAwake.allowSleep() },
    // A browser has no haptics worth the code; the phone's layer has them.
    haptics: { lightImpact: () => Promise.resolve() },
  };
}

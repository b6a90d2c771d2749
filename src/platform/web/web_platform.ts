import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { Platform, PushMessage } from '../ports';
import { recordVendorCall } from '../vendor_recorder';
import { webImageEncoder } from './image_encoder';
import { webVideoCompressor } from './video_compressor';
import { forwardToCollector } from './collector';
import { probeHost } from './probe';
import { webSecureStore } from './secure_store';
import { webUpdateDownload } from './update_download';
import { webBiometrics } from './biometrics';

declare const __SENDALU_ENV_FILE__: Readonly<Record<string, string>>;

const noop = () => undefined;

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
    imageEncoder: webImageEncoder(),
    videoCompressor: webVideoCompressor(),
    launcher: {
      // A browser has no outside apps: an app link ("whatsapp:") would only open a blank window.
      canOpen: async (url) => /^https?:/i.test(url) && (await AppLauncher.canOpenUrl({ url })).value,
      openApp: async (url) => {
        await AppLauncher.openUrl({ url });
      },
      openInAppBrowser: (url) => Browser.open({ url }),
    },
    secureStore: webSecureStore(),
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
    updateDownload: webUpdateDownload(),
    biometrics: webBiometrics(),
    // The plugin's web code uses the browser's Screen Wake Lock; on the phone the same calls reach
    // the native plugin.
    wakeLock: { keepAwake: () => KeepAwake.keepAwake(), allowSleep: () => KeepAwake.allowSleep() },
  };
}

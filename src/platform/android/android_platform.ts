import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform } from '../ports';
import { webPlatform } from '../web/web_platform';
import { androidSecureStore } from './secure_store';
import { androidInAppWebView } from './in_app_web_view';
import { androidBiometrics } from './biometrics';
import { androidUpdateDownload } from './update_download';
import {
  androidAnalytics,
  androidAttribution,
  androidCrashReports,
  androidFirebase,
  androidLocalNotifications,
  androidPermissions,
  androidPush,
  androidRemoteConfig,
  androidScreenshots,
  androidSocialEvents,
  globalAdjust,
  globalOneSignal,
  type ScreenshotPlugin,
} from './vendors';

// Each vendor plugin loads on its first use, in a chunk of its own.
const localNotifications = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
import { lazyLiveChat } from '../lazy_live_chat';

/** The phone: the web layer where the plugin's own web code serves, native plugins where it matters. */
export function androidPlatform(): Platform {
  const web = webPlatform();
  return {
    ...web,
    kind: 'android',
    orientation: { lockPortraitUp: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }) },
    systemBars: {
      style: async (style) => {
        await StatusBar.setOverlaysWebView({ overlay: true });
        // Style.Light means dark icons, for a light background.
        await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
      },
    },
    backButton: {
      source: {
        listen: (onBack) => {
          const handle = App.addListener('backButton', () => onBack());
          return () => void handle.then((h) => h.remove());
        },
      },
    },
    // The Keystore-backed store; the browser's IndexedDB store is for the web only.
    secureStore: androidSecureStore(),
    lifecycle: {
      onResume: (listener) => {
        const handle = App.addListener('resume', () => listener());
        return () => void handle.then((h) => h.remove());
      },
    },
    inAppWebView: androidInAppWebView(),
    biometrics: androidBiometrics(),
    // The plugin loads with the first tap, not at start-up.
    haptics: {
      lightImpact: async () => {
        const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
        await Haptics.impact({ style: ImpactStyle.Light });
      },
    },
    updateDownload: androidUpdateDownload(),
    crashReports: androidCrashReports(() => import('@capacitor-firebase/crashlytics').then((m) => m.FirebaseCrashlytics)),
    analytics: androidAnalytics(() => import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics)),
    remoteConfig: androidRemoteConfig(() => import('@capacitor-firebase/remote-config').then((m) => m.FirebaseRemoteConfig)),
    firebase: androidFirebase(
      () => import('@capacitor-firebase/app').then((m) => m.FirebaseApp),
      () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging),
    ),
    push: androidPush(globalOneSignal),
    attribution: androidAttribution(globalAdjust),
    socialEvents: androidSocialEvents(() => import('capacitor-facebook-events').then((m) => m.FacebookEvents)),
    localNotifications: androidLocalNotifications(localNotifications),
    permissions: androidPermissions(web.permissions, localNotifications, () => import('capacitor-native-settings').then((m) => m.NativeSettings)),
    // The app's own native plugin (android/app/src/main/java/.../ScreenshotDetectorPlugin.java).
    screenshots: androidScreenshots(() => Promise.resolve(registerPlugin<ScreenshotPlugin>('ScreenshotDetector'))),
    liveChat: lazyLiveChat(() => import('./live_chat').then((m) => m.androidLiveChat())),
  };
}

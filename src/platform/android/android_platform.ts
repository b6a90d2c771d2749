import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform } from '../ports';
import { webPlatform } from '../web/web_platform';
import { androidSecureStore } from './secure_store';
import { androidInAppWebView } from './in_app_web_view';
import { androidBiometrics } from './biometrics';
import { androidUpdateDownload } from './update_download';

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
  };
}

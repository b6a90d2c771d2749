import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Capacitor shell configuration for the Sendalu Android app.
 *
 * Release posture: HTTPS-only origin, no cleartext, no mixed content and no
 * remote WebView debugging. Debug builds (android:debuggable) turn WebView
 * debugging on from MainActivity, so this file stays release-safe.
 */
const config: CapacitorConfig = {
  appId: 'com.alu.send',
  appName: 'Sendalu',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    LocalNotifications: {
      // Monochrome status-bar icon shipped in android/app/src/main/res/drawable.
      smallIcon: 'ic_stat_sendalu',
      iconColor: '#FD0E7C',
    },
  },
};

export default config;

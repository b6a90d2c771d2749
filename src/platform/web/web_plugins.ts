// The Capacitor plugins the browser's layer calls. They load with their first call, together with
// Capacitor's runtime, which the first screen does not need in a browser.
export { AppLauncher } from '@capacitor/app-launcher';
export { Browser } from '@capacitor/browser';
export { Device } from '@capacitor/device';
export { Network } from '@capacitor/network';
export { Preferences } from '@capacitor/preferences';
export { KeepAwake } from '@capacitor-community/keep-awake';

/**
 * In a browser each plugin's proxy fetches the plugin's web code at its first call, and start-up
 * calls three of them one after the other (stored values, the device's facts, the network's state):
 * their code is fetched at once instead. On the phone the proxies reach the native plugins, and
 * nothing calls this.
 */
export function loadWebCode(): Promise<unknown> {
  return Promise.all([
    import('@capacitor/device/dist/esm/web.js'),
    import('@capacitor/network/dist/esm/web.js'),
    import('@capacitor/preferences/dist/esm/web.js'),
  ]);
}

// The Capacitor plugins the browser's layer calls. They load with their first call, together with
// Capacitor's runtime, which the first screen does not need in a browser.
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

export { AppLauncher } from '@capacitor/app-launcher';
export { Browser } from '@capacitor/browser';
export { KeepAwake } from '@capacitor-community/keep-awake';

// The plugins start-up itself calls (stored values, the device's facts, the network's state): in a
// browser their proxies only hand each call to this same web code, which they would fetch at their
// first call, one more round trip in the middle of start-up; this layer calls it directly.
export const Device = new DeviceWeb();
// The network's web code makes its one instance itself.
export { Network } from '@capacitor/network/dist/esm/web.js';
export const Preferences = new PreferencesWeb();

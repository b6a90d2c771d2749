// The Capacitor plugins the browser's layer calls. They load with their first call, together with
// Capacitor's runtime, which the first screen does not need in a browser.
export { AppLauncher } from '@capacitor/app-launcher';
export { Browser } from '@capacitor/browser';
export { Device } from '@capacitor/device';
export { Network } from '@capacitor/network';
export { Preferences } from '@capacitor/preferences';
export { KeepAwake } from '@capacitor-community/keep-awake';

// In a development build the browser's vendor layers ask the simulator (on the app's own origin)
// what the vendor's back end would answer: remote flags, push subscription ids, attribution. A
// production build never does.

export const SIMULATED_VENDORS = import.meta.env.MODE !== 'production' && typeof location !== 'undefined';

export function simulatorVendorUrl(path: string): string {
  return `${location.origin}/__sim/vendor/${path}`;
}

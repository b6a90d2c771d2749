// The Firebase plugins carry a web implementation over Firebase's JavaScript SDK, which this app
// does not ship: in a browser the app's own recorders stand in, and on the phone the plugins use
// the native SDK. The build points the SDK's modules here, so that code is never bundled; should
// anything reach it, it says so instead of failing silently.

function absent(): never {
  throw new Error('The Firebase JavaScript SDK is not part of this app: the Android build uses the native SDK');
}

export const getApp = absent;
export const getAnalytics = absent;
export const logEvent = absent;
export const setAnalyticsCollectionEnabled = absent;
export const setConsent = absent;
export const setUserId = absent;
export const setUserProperties = absent;
export const deleteToken = absent;
export const getMessaging = absent;
export const getToken = absent;
export const isSupported = absent;
export const onMessage = absent;
export const activate = absent;
export const fetchAndActivate = absent;
export const fetchConfig = absent;
export const getAll = absent;
export const getRemoteConfig = absent;
export const getValue = absent;
export const setCustomSignals = absent;

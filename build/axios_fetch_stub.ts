// axios tries its adapters in order (XMLHttpRequest, Node's http, fetch) and takes the first the
// platform has. Every page this app runs in (the phone's web view, Chromium) has XMLHttpRequest,
// so the fetch adapter and the helpers only it uses never run; the build puts this in its place,
// as axios's own browser build does for the http adapter. Should axios ever reach for it, it
// reports the adapter as unavailable and says why.

/** axios asks this for the fetch adapter; false: not supported here (axios then names the reason). */
export const getFetch = (): false => false;

/** No adapter of this build is axios's fetch adapter. */
export const isFetchAdapter = (): boolean => false;

export default undefined;

import { CapacitorHttp } from '@capacitor/core';
import { developerLog } from '../developer_log';
import type { BridgePage, BridgePageOptions, InAppWebViewPort } from '../ports';

/** The part of the in-app browser plugin the bridge pages use. */
export interface InAppBrowserPlugin {
  openWebView(options: Readonly<Record<string, unknown>>): Promise<{ id?: string }>;
  postMessage(options: { detail: Record<string, unknown>; id?: string }): Promise<void>;
  close(options?: { id?: string }): Promise<unknown>;
  addListener(eventName: string, listener: (event: Record<string, unknown>) => void): Promise<{ remove(): Promise<void> }>;
}

const loadPlugin = () => import('@capgo/inappbrowser').then((m) => m.InAppBrowser as unknown as InAppBrowserPlugin);

/**
 * Whether a page may be framed is in its headers, which a page cannot read across origins; the
 * native HTTP client can. A page whose headers cannot be read goes to the in-app browser, which
 * shows every page.
 */
export function androidInAppWebView(plugin: () => Promise<InAppBrowserPlugin> = loadPlugin, development: boolean = import.meta.env.DEV): InAppWebViewPort {
  return {
    openBridgePage: (options) => openBridgePage(plugin, options, development),
    canFrame: async (url) => {
      try {
        const reply = await CapacitorHttp.request({ method: 'HEAD', url, connectTimeout: 5000, readTimeout: 5000 });
        return allowsFraming(reply.headers);
      } catch {
        return false;
      }
    },
  };
}

/** False when X-Frame-Options or a CSP frame-ancestors rule keeps other origins from framing the page. */
export function allowsFraming(headers: Readonly<Record<string, string>>): boolean {
  const header = (name: string) => Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
  const frameOptions = header('x-frame-options').trim().toLowerCase();
  if (frameOptions === 'deny' || frameOptions === 'sameorigin') return false;
  const policy = header('content-security-policy').toLowerCase();
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/.exec(policy)?.[1]?.trim();
  if (ancestors === undefined) return true;
  return ancestors.split(/\s+/).includes('*');
}

/** The page's origin when its address may open at all: https, or http in development. */
export function bridgeOrigin(url: string, development: boolean): string | undefined {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'https:' && !(development && address.protocol === 'http:')) return undefined;
  return address.origin;
}

function originOfAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page in the native browser. The plugin lets any page it shows use the camera and
 * microphone and post messages, so the page is held to the origin it was opened at: its messages
 * count only while it shows that origin, and leaving the origin closes it. No downloads, no
 * screenshots by the page, no zoom, no links handed to other apps, no page with a bad
 * certificate, and none of the payment mode's extras (popups, location, mixed content).
 * The plugin has no option for the WebView's file and content access and turns them on; our
 * patch of it (patches/) turns them off, and a file page would not stay open anyway, since only
 * https (http in development) opens and any other origin closes it.
 */
async function openBridgePage(load: () => Promise<InAppBrowserPlugin>, options: BridgePageOptions, development: boolean): Promise<BridgePage> {
  const origin = bridgeOrigin(options.url, development);
  if (origin === undefined) throw new Error('The page address is not an allowed https address');
  const browser = await load();
  let id: string | undefined;
  let shownOrigin: string | undefined = origin;
  let closed = false;
  const handles: { remove(): Promise<void> }[] = [];
  const ours = (event: Record<string, unknown>) => id === undefined || event.id === undefined || event.id === id;

  const finish = () => {
    if (closed) return;
    closed = true;
    for (const handle of handles.splice(0)) void handle.remove().catch(() => undefined);
    options.onClosed();
  };
  const close = async () => {
    if (closed) return;
    try {
      await browser.close(id === undefined ? undefined : { id });
    } finally {
      finish();
    }
  };
  const listen = async (name: string, listener: (event: Record<string, unknown>) => void) => {
    handles.push(await browser.addListener(name, (event) => void (ours(event) && !closed && listener(event))));
  };

  await listen('urlChangeEvent', (event) => {
    shownOrigin = originOfAddress(event.url);
    if (shownOrigin === origin) return;
    developerLog('[InAppBrowser] the page left its origin; closed');
    void close();
  });
  await listen('messageFromWebview', (event) => {
    if (shownOrigin !== origin) {
      developerLog('[InAppBrowser] ignored a message: origin');
      return;
    }
    options.onMessage(event.detail ?? event.rawMessage);
  });
  // While the browser is opened afresh its old view's close is no end of the page.
  let reopening = false;
  await listen('closeEvent', () => {
    if (!reopening) finish();
  });
  await listen('pageLoadError', () => developerLog('[InAppBrowser] the page failed to load'));
  if (development) await listen('consoleMessage', (event) => developerLog(`🧾 JS Console: ${String(event.message)}`));

  const show = async () => {
    const opened = await browser.openWebView({
      url: options.url,
      title: options.title,
      isPresentAfterPageLoad: false,
      preventDeeplink: true,
      enableZoom: false,
      handleDownloads: false,
      allowScreenshotsFromWebPage: false,
      openBlankTargetInWebView: false,
      ignoreUntrustedSSLError: false,
      enableGooglePaySupport: false,
      captureConsoleLogs: development,
      isInspectable: development,
    });
    id = opened.id;
    shownOrigin = origin;
  };
  // A view whose renderer is gone cannot load again: the page opens afresh at its address.
  await listen('renderProcessGone', () => {
    developerLog('[InAppBrowser] the page lost its renderer; opened again');
    reopening = true;
    void browser
      .close(id === undefined ? undefined : { id })
      .catch(() => undefined)
      .then(() => (closed ? undefined : show()))
      .catch(() => {
        developerLog('[InAppBrowser] the page did not open again');
        finish();
      })
      .finally(() => {
        reopening = false;
      });
  });

  try {
    await show();
  } catch (error) {
    finish();
    throw error;
  }
  return {
    reply: async (data) => {
      if (closed) return;
      await browser.postMessage({ detail: { ...data }, ...(id === undefined ? {} : { id }) });
    },
    close,
  };
}

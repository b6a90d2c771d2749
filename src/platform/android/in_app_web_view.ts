import { CapacitorHttp } from '@capacitor/core';
import { developerLog } from '../developer_log';
import { decidePaymentNavigation } from '../payment_links';
import { allowsFraming } from '../framing';

export { allowsFraming } from '../framing';
import type { BridgePage, BridgePageOptions, InAppWebViewPort, PaymentPage, PaymentPageOptions } from '../ports';

/** The part of the in-app browser plugin the bridge and payment pages use. */
export interface InAppBrowserPlugin {
  openWebView(options: Readonly<Record<string, unknown>>): Promise<{ id?: string }>;
  postMessage(options: { detail: Record<string, unknown>; id?: string }): Promise<void>;
  close(options?: { id?: string }): Promise<unknown>;
  hide(options?: { id?: string }): Promise<void>;
  show(options?: { id?: string }): Promise<void>;
  addListener(eventName: string, listener: (event: Record<string, unknown>) => void): Promise<{ remove(): Promise<void> }>;
}

/** Hands an address or a package to the app that takes it; false when none did. */
export type AppOpener = (urlOrPackage: string) => Promise<boolean>;

const loadPlugin = () => import('@capgo/inappbrowser').then((m) => m.InAppBrowser as unknown as InAppBrowserPlugin);

const openWithLauncher: AppOpener = async (url) => {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  // The launcher answers "not completed" rather than failing when no app takes the address.
  return (await AppLauncher.openUrl({ url })).completed;
};

/**
 * Whether a page may be framed is in its headers, which a page cannot read across origins; the
 * native HTTP client can. A page whose headers cannot be read goes to the in-app browser, which
 * shows every page.
 */
export function androidInAppWebView(
  plugin: () => Promise<InAppBrowserPlugin> = loadPlugin,
  development: boolean = import.meta.env.DEV,
  openApp: AppOpener = openWithLauncher,
): InAppWebViewPort {
  return {
    openBridgePage: (options) => openBridgePage(plugin, options, development),
    openPaymentPage: (options) => openPaymentPage(plugin, options, development, openApp),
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
  const session = new BrowserSession(await load(), options.onClosed);
  let shownOrigin: string | undefined = origin;

  await session.listen('urlChangeEvent', (event) => {
    shownOrigin = originOfAddress(event.url);
    if (shownOrigin === origin) return;
    developerLog('[InAppBrowser] the page left its origin; closed');
    void session.close();
  });
  await session.listenToPage(() => shownOrigin === origin, options.onMessage, development);

  const open = async () => {
    const opened = await session.browser.openWebView({ ...lockedDown(development), url: options.url, title: options.title });
    session.id = opened.id;
    shownOrigin = origin;
  };
  // A view whose renderer is gone cannot load again (the browser has let it go): the page opens
  // afresh at its address, once; lost again, it ends as if closed.
  let reopened = false;
  await session.listen('rendererGone', () => {
    if (reopened) {
      developerLog('[InAppBrowser] the page lost its renderer again; closed');
      session.finish();
      return;
    }
    reopened = true;
    developerLog('[InAppBrowser] the page lost its renderer; opened again');
    session.id = undefined;
    open().catch(() => session.finish());
  });

  try {
    await open();
  } catch (error) {
    session.finish();
    throw error;
  }
  return session.page();
}

/** One page in the browser: the events that are its own, its replies, and its end, told once. */
class BrowserSession {
  id: string | undefined;
  closed = false;
  private readonly handles: { remove(): Promise<void> }[] = [];

  constructor(
    readonly browser: InAppBrowserPlugin,
    private readonly onEnd: () => void,
  ) {}

  /** The browser the page is in, for the calls that take one. */
  get target(): { id?: string } {
    return this.id === undefined ? {} : { id: this.id };
  }

  async listen(name: string, listener: (event: Record<string, unknown>) => void): Promise<void> {
    const ours = (event: Record<string, unknown>) => this.id === undefined || event.id === undefined || event.id === this.id;
    this.handles.push(await this.browser.addListener(name, (event) => void (ours(event) && !this.closed && listener(event))));
  }

  /** The page's messages while it shows its own origin, its load errors, and its console in development. */
  async listenToPage(atOrigin: () => boolean, onMessage: (data: unknown) => void, development: boolean): Promise<void> {
    await this.listen('messageFromWebview', (event) => {
      if (!atOrigin()) {
        developerLog('[InAppBrowser] ignored a message: origin');
        return;
      }
      onMessage(event.detail ?? event.rawMessage);
    });
    await this.listen('closeEvent', () => this.finish());
    await this.listen('pageLoadError', () => developerLog('[InAppBrowser] the page failed to load'));
    if (development) await this.listen('consoleMessage', (event) => developerLog(`🧾 JS Console: ${String(event.message)}`));
  }

  /** Hears nothing more, and tells no one. */
  release(): void {
    this.closed = true;
    for (const handle of this.handles.splice(0)) void handle.remove().catch(() => undefined);
  }

  finish(): void {
    if (this.closed) return;
    this.release();
    this.onEnd();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.browser.close(this.id === undefined ? undefined : { id: this.id });
    } finally {
      this.finish();
    }
  }

  page(): BridgePage {
    return {
      reply: async (data) => {
        if (this.closed) return;
        await this.browser.postMessage({ detail: { ...data }, ...this.target });
      },
      close: () => this.close(),
    };
  }
}

/** What both kinds of page open the browser with: nothing the page could use against the app. */
function lockedDown(development: boolean): Record<string, unknown> {
  return {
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
  };
}

/**
 * A payment provider's page in the native browser. Its http(s) navigations stay in the page,
 * wherever the payment leads (a bank's pages, 3-D Secure); its messages count only while it shows
 * the origin it was opened at. Every link of another scheme is stopped by the browser (our patch
 * of the plugin tells the app of it) and decided here: an allowed e-wallet opens in its app, or
 * its store listing when that fails, and the page stays; anything else is refused and the
 * customer told. Back and the close button ask the exit question; a lost renderer opens the page
 * again once, at the address it showed, and a second loss closes it.
 */
async function openPaymentPage(load: () => Promise<InAppBrowserPlugin>, options: PaymentPageOptions, development: boolean, openApp: AppOpener): Promise<PaymentPage> {
  const origin = bridgeOrigin(options.url, development);
  if (origin === undefined) throw new Error('The page address is not an allowed https address');
  const session = new BrowserSession(await load(), options.onClosed);
  const { browser } = session;
  let shownOrigin: string | undefined = origin;
  let lastAddress = options.url;
  let reopened = false;

  const open = async (url: string) => {
    const opened = await browser.openWebView({
      ...lockedDown(development),
      url,
      title: options.title,
      // The exit question of the page, asked by the browser itself, with its one button.
      closeModal: true,
      closeModalTitle: options.exit.title,
      closeModalDescription: options.exit.message,
      closeModalOk: options.exit.confirm,
      closeModalCancel: '',
      disableGoBackOnNativeApplication: true,
    });
    session.id = opened.id;
  };
  const openWallet = async (launch: string, storeUrl: string) => {
    try {
      if (await openApp(launch)) return;
      developerLog('❌ Error launching external app deep link: no app took it');
    } catch (error) {
      developerLog(`❌ Error launching external app deep link: ${error instanceof Error ? error.name : typeof error}`);
    }
    // The store listing once; its failure is not reported further.
    await openApp(storeUrl).catch(() => false);
  };
  const aside = async (work: () => Promise<void>) => {
    if (session.closed) return work();
    await browser.hide(session.target).catch(() => undefined);
    try {
      await work();
    } finally {
      if (!session.closed) await browser.show(session.target).catch(() => undefined);
    }
  };
  const refuse = async (reason: string) => {
    // The reason only: the link is the page's, with whatever it carries.
    developerLog(`[Payment] navigation refused: ${reason}`);
    await aside(options.onLinkRefused);
  };
  const lost = () => {
    session.release();
    options.onRendererLost();
  };

  await session.listen('urlChangeEvent', (event) => {
    shownOrigin = originOfAddress(event.url);
    if (typeof event.url === 'string' && /^https?:/i.test(event.url)) lastAddress = event.url;
  });
  await session.listen('customSchemeIntercepted', (event) => {
    const url = typeof event.url === 'string' ? event.url : '';
    // Only links the browser would not load reach here: one that reads as a web address is malformed.
    const decision = url === '' ? { kind: 'load' as const } : decidePaymentNavigation(url, { walletPackages: options.walletPackages });
    if (decision.kind === 'wallet') void openWallet(decision.launch, decision.storeUrl);
    else void refuse(decision.kind === 'refuse' ? decision.reason : 'not a link of another scheme');
  });
  await session.listen('rendererGone', () => {
    if (reopened) {
      developerLog('[InAppBrowser] the payment page was lost again');
      lost();
      return;
    }
    reopened = true;
    developerLog('[InAppBrowser] the payment page was lost; opened again');
    session.id = undefined;
    open(lastAddress).catch(lost);
  });
  await session.listenToPage(() => shownOrigin === origin, options.onMessage, development);

  try {
    await open(options.url);
  } catch (error) {
    session.finish();
    throw error;
  }
  return { ...session.page(), aside };
}

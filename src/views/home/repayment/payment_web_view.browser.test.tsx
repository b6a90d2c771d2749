/*
 * Drives the payment view through a real router and checks what the customer sees, what the page
 * is answered and where the stack ends up. Each case goes through openPage, which mounts the app,
 * optionally swaps in a recording in-app browser and pushes the view. The tests then call the
 * recorded callbacks as the browser would and read the effects from the record, the counting
 * dashboard and the document. Dialogs are looked up in the whole document, so a test that opens
 * several apps unmounts each before the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import type { PaymentPageOptions } from '@/platform/ports';
import { HomeProvider } from '@/providers/home_provider';
import { button, renderApp, settle, unmountAll } from '@/test_support/render_app';
import { valueProvider } from '@/toolkit/provider_scope';
import type { StackEntry } from '@/toolkit/navigator/router';
import PaymentWebView from './payment_web_view';

// The payment page in Chromium: on the phone, where the native in-app browser carries the provider's
// page (a stand-in of the browser port plays it), and with a link the page may not open.

afterEach(unmountAll);

const LINK = 'https://pay.provider.example/pay/t1';

/**
 * Record of one openPaymentPage call: the options hold the callbacks a test fires, and the other
 * fields note what the view did with the handle it received.
 */
interface NativePage {
  options: PaymentPageOptions;
  replies: unknown[];
  closed: boolean;
  /** How many times the browser stepped aside, and whether it is aside now. */
  asides: number;
  aside: boolean;
}

/** A dashboard that answers at once: the end's reload is counted, not sent. */
class CountingHome extends HomeProvider {
  reloads = 0;
  /**
   * Answering true without a request keeps the end of a payment free of network access, so the
   * count shows exactly how often the view asked for a reload.
   */
  override getDashBoard(): Promise<boolean> {
    this.reloads += 1;
    return Promise.resolve(true);
  }
}

/**
 * The order matters: the app is rendered first because its platform is the base for the
 * replacement, and the replacement is installed before the view is pushed because the view looks
 * for openPaymentPage when it renders.
 */
async function openPage(url: string, { native = true } = {}) {
  const pages: NativePage[] = [];
  const home = new CountingHome();
  const app = await renderApp({
    registrations: [valueProvider(HomeProvider, home)],
    routes: [
      { path: '/', builder: () => <p>Method screen</p> },
      { path: '/bottom/payment_view', builder: () => <p>Payment tab</p> },
    ],
  });
  const base = app.platform.platform;
  if (native) {
    // Spreading the base keeps the other ports as the test app set them up; only openPaymentPage
    // is replaced.
    installPlatform({
      ...base,
      inAppWebView: {
        ...base.inAppWebView,
        openPaymentPage: (options) => {
          const page: NativePage = { options, replies: [], closed: false, asides: 0, aside: false };
          pages.push(page);
          return Promise.resolve({
            // push returns the new array length; void discards it so that the promise resolves
            // with nothing.
            reply: (data) => Promise.resolve(void page.replies.push(data)),
            close: () => Promise.resolve(void (page.closed = true)),
            // The flag stays true until the work settles, here until the warning is closed, so a
            // test can observe the browser while it is aside.
            aside: async (work) => {
              page.asides += 1;
              page.aside = true;
              await work();
              page.aside = false;
            },
          });
        },
      },
    });
  }
  // Stands for "not popped yet". It differs from true and from undefined, so a page closed without
  // a value can be told from one still open.
  let result: unknown = 'open';
  await app.act(() => {
    // Not awaited, because the promise settles only when the page is popped and waiting here would
    // block the test.
    void app.router.pushPage(() => <PaymentWebView url={url} />).then((popped) => (result = popped));
  });
  await app.act(settle);
  // The result is returned as a function since it changes after openPage has finished; a plain
  // value would stay 'open'.
  return { app, pages, home, result: () => result };
}

/**
 * Gives the location for a route and the kind for other entries, so a stack with a dialog on top
 * of '/' reads as ['/', 'dialog'].
 */
const locationOf = (entry: StackEntry | undefined) => (entry?.kind === 'route' ? entry.state.location : entry?.kind);
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('the payment page in the native in-app browser', () => {
  it('opens there with the exit question and the wallet list; answers the page; a refused link is said; the end goes to a fresh payment tab', async () => {
    const { app, pages, home } = await openPage(LINK);
    expect(app.host.querySelector('iframe')).toBeNull();
    const page = pages[0]!;
    expect(page.options).toMatchObject({
      url: LINK,
      exit: { title: 'Exit Payment', message: 'Are you sure you want to exit payment? Your payment will not be submitted.', confirm: 'Confirm' },
      walletPackages: ['com.shopeepay.my'],
    });

    await app.act(() => {
      // Three messages arrive, but only the first is a call the view accepts. The second names
      // another handler and the third is a bare string, so their "end" must neither be answered
      // nor close the page.
      page.options.onMessage({ handler: 'webEvent', args: ['{"event":"ready"}'], callId: 1 });
      page.options.onMessage({ handler: 'KenalTavrinWebViewChannel', args: ['{"event":"end"}'], callId: 2 });
      page.options.onMessage('{"event":"end"}');
    });
    await app.act(settle);
    expect(page.replies).toEqual([{ handler: 'webEvent', callId: 1, reply: 'Unknown event: ready' }]);

    let toldDone = false;
    // The callback's promise settles when the alert is closed, which lets the browser wait for the
    // customer; the flag must turn true only after "Okay".
    await app.act(() => void page.options.onLinkRefused().then(() => (toldDone = true)));
    expect(dialog()?.textContent).toContain('This link cannot be opened from the payment page.');
    await app.act(() => button(dialog()!, 'Okay').click());
    await app.act(settle);
    expect(toldDone).toBe(true);

    // The screenshot warning would be under the browser: it steps aside until "Okay".
    await app.act(() => app.platform.takeScreenshot({}));
    await app.act(settle);
    expect(dialog()?.textContent).toContain('This screenshot may become outdated over time.');
    expect([page.asides, page.aside]).toEqual([1, true]);
    await app.act(() => button(dialog()!, 'Okay').click());
    await app.act(settle);
    expect(page.aside).toBe(false);

    // The event comes as an object here and as JSON text above; both forms are understood.
    await app.act(() => page.options.onMessage({ handler: 'webEvent', args: [{ event: 'end', data: { paid: true } }], callId: 3 }));
    await app.act(settle);
    // Exactly one reload also proves that the two ignored "end" messages started none.
    expect(home.reloads).toBe(1);
    expect(app.router.stack.map(locationOf)).toEqual(['/bottom/payment_view']);
    expect(page.replies.at(-1)).toEqual({ handler: 'webEvent', callId: 3, reply: 'Tavrin closing' });
    expect(page.closed).toBe(true);
  });

  it('the exit confirmed in the browser closes the page with true; a renderer lost twice says so in place, with the way back', async () => {
    const confirmed = await openPage(LINK);
    await confirmed.app.act(() => confirmed.pages[0]!.options.onClosed());
    await confirmed.app.act(settle);
    expect(confirmed.app.router.stack.map(locationOf)).toEqual(['/']);
    expect(confirmed.result()).toBe(true);
    // Clears the first app away so that the dialog lookup below cannot find anything it left
    // behind.
    await unmountAll();

    const lost = await openPage(LINK);
    await lost.app.act(() => lost.pages[0]!.options.onRendererLost());
    const failure = lost.app.host.querySelector<HTMLElement>('[data-testid="web-pay-failure"]')!;
    expect(failure.querySelector('[role="alert"]')?.textContent).toBe('The payment page stopped working. Please try again.');
    await lost.app.act(() => button(failure, 'Back').click());
    await lost.app.act(settle);
    // The failure's button takes the guarded way back, so it asks the exit question first and the
    // page's result is still 'open'.
    expect(dialog()?.textContent).toContain('Exit Payment');
    expect(lost.result()).toBe('open');
  });
});

describe('a payment link the page may not open', () => {
  it.each([
    ['plain http outside development', 'http://pay.provider.example/pay/t1', 'This payment page cannot be opened: its address is not a secure web address.'],
    ['a script', 'javascript:alert(document.cookie)', 'This payment page cannot be opened: its address is not a secure web address.'],
    ['an address with a user name', 'https://pay.provider.example@evil.example/pay', 'This payment page cannot be opened: its address is not a secure web address.'],
    ['an intent', 'intent://pay#Intent;scheme=shopeepay;package=com.shopeepay.my;end', 'This payment page cannot be opened: its address is not a secure web address.'],
    ['no link at all', '', 'Something went wrong'],
  ])('%s: the failure alert, and no page is left open', async (_name, url, message) => {
    // The link is judged before either way of showing the page is chosen, so the outcome must be
    // the same with and without the native browser.
    for (const native of [true, false]) {
      const { app, pages } = await openPage(url, { native });
      expect(pages).toEqual([]);
      expect(app.host.querySelector('iframe')).toBeNull();
      expect(dialog()?.getAttribute('aria-label')).toBe('Error');
      expect(dialog()?.textContent).toContain(message);
      // The alert is itself an entry on the stack, so dialogs are filtered out to show that the
      // payment page's own entry was removed.
      expect(app.router.stack.filter((entry) => entry.kind !== 'dialog').map(locationOf)).toEqual(['/']);
      await unmountAll();
    }
  });
});

describe('the payment page in a browser frame', () => {
  it('looks at the page first: a host that does not answer is said in place, with no frame', async () => {
    const looked: string[] = [];
    const realFetch = window.fetch.bind(window);
    // Notes the method and address of each request and then passes it on, so the real network
    // failure still reaches the view.
    window.fetch = (input, init) => {
      looked.push(`${init?.method ?? 'GET'} ${input instanceof Request ? input.url : input.toString()}`);
      return realFetch(input, init);
    };
    try {
      const { app } = await openPage('https://127.0.0.1:9/pay/t1', { native: false });
      // Waits in real time for both requests to be rejected, one after the other, before the
      // failure text is checked.
      await app.act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // Two entries are expected because the CORS attempt fails first and is followed by a no-cors
      // one; only when that fails as well does the host count as unreachable.
      expect(looked.filter((line) => line.includes('127.0.0.1:9'))).toEqual(['HEAD https://127.0.0.1:9/pay/t1', 'HEAD https://127.0.0.1:9/pay/t1']);
      expect(app.host.querySelector('[data-testid="web-pay-failure"] [role="alert"]')?.textContent).toBe('The payment page could not be shown.');
      expect(app.host.querySelector('iframe')).toBeNull();
    } finally {
      // Restored even when an assertion throws, so later tests do not run with the recording
      // fetch.
      window.fetch = realFetch;
    }
  });
});

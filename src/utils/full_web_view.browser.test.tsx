/*
 * Checks the full-screen web page, the bare embedded view and the connect-policy lookup against
 * real iframes and their load events, with the device side answered by the scripted platform that
 * `renderApp` supplies. A full-screen test pushes the page over a start route, waits for the
 * loading overlay to go, then looks at what the link decision left behind: a frame, a launcher
 * call or a refusal. The embedded view is driven through the controller it hands out when created.
 * Overlay, flavour and system bars are shared between tests, so the hooks reset them or unmount
 * what uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, unmountAll, button, settle, type RenderedApp } from '@/test_support/render_app';
import { F, Flavor } from '@/flavors';
import { EasyLoading } from '@/toolkit/loading';
import { captureLog } from '@/platform/developer_log';
import { resetSystemBarsForTests } from './system_bars';
import { FullWebView, LOADING_LIMIT_MS } from './full_web_view';
import { policyLetsConnect } from './full_web_view_frame';
import { CustomInAppWebview, type WebViewController } from '@/custom/custom_inapp_webview';

// The test page is served on 127.0.0.1; "localhost" is the same server under another origin, as
// an outside page would be.
const outside = (path: string) => `http://localhost:${location.port}${path}`;
/**
 * App icons stand in as pages, since only their addresses and load events matter here.
 */
const PAGE_1 = outside('/assets/icon/icon_back.svg');
const PAGE_2 = outside('/assets/icon/icon_back_2.svg');

beforeEach(() => {
  F.appFlavor = Flavor.development;
  resetSystemBarsForTests();
});
// Real timers come back first, so whatever the unmount waits for runs on the real clock even after
// the fake-timer test.
afterEach(async () => {
  vi.useRealTimers();
  await unmountAll();
  F.appFlavor = undefined;
});

/**
 * Null whenever no page is framed: the view's empty placeholder carries a different test id.
 */
const frameOf = (app: RenderedApp) => app.host.querySelector<HTMLIFrameElement>('[data-testid="web-view"]');
/**
 * Call it before the step that starts the load; a load event that has already fired is not seen.
 */
const loaded = (iframe: HTMLIFrameElement) => new Promise<void>((resolve) => iframe.addEventListener('load', () => resolve(), { once: true }));
/**
 * Polls up to 200 times, 10 ms apart, so about 2 s. Each sleep runs inside `act` so that React
 * applies pending updates before the next check. It needs a real `setTimeout`, so it cannot be
 * used while that is faked.
 */
const waitFor = async (app: RenderedApp, check: () => boolean, label: string) => {
  for (let i = 0; i < 200 && !check(); i += 1) await app.act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  if (!check()) throw new Error(`Timed out waiting for ${label}`);
};

/**
 * Pass an `app` when its platform must be scripted beforehand, because the page decides what to do
 * with its address as soon as it mounts. Afterwards the stack holds two entries, the start page
 * and the web page.
 */
async function openPage(url: string, app?: RenderedApp) {
  const shown = app ?? (await renderApp({ routes: [{ path: '/', builder: () => <p>start</p> }] }));
  await shown.act(() => void shown.router.pushPage(() => <FullWebView url={url} />));
  return shown;
}

describe('FullWebView', () => {
  it('shows "Loading..." over an ordinary page until its first load stops, in a frame that cannot steer the app', async () => {
    const app = await openPage(PAGE_1);
    expect(EasyLoading.state).toMatchObject({ visible: true, status: 'Loading...' });
    await waitFor(app, () => frameOf(app) !== null, 'the frame');
    await waitFor(app, () => !EasyLoading.state.visible, 'the load');
    const iframe = frameOf(app)!;
    expect(iframe.src).toBe(PAGE_1);
    expect(iframe.sandbox.contains('allow-top-navigation')).toBe(false);
    // A popup the page opens stays in the sandbox, with no way back to the app.
    expect(iframe.sandbox.contains('allow-popups-to-escape-sandbox')).toBe(false);
    expect(iframe.sandbox.contains('allow-scripts')).toBe(true);
    // A white page: dark status-bar icons.
    expect(app.platform.callsOf('systemBars', 'style').at(-1)!.args[0]).toMatchObject({ statusBarIcons: 'dark', navigationBarColor: 'transparent' });
  });

  it('takes the overlay away after 15 s at most, and when the page is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = await renderApp({ routes: [{ path: '/', builder: () => <p>start</p> }] });
    // One hanging answer for each of the two openings below. The decision never settles, so
    // neither a load nor a hand-over can take the overlay away.
    app.platform.script('inAppWebView', 'canFrame', { hang: true }, { hang: true });
    await openPage(PAGE_1, app);
    expect(EasyLoading.state.visible).toBe(true);
    // At 14,999 ms the overlay must still be up; the next millisecond reaches the 15,000 ms limit.
    await app.act(() => vi.advanceTimersByTime(LOADING_LIMIT_MS - 1));
    expect(EasyLoading.state.visible).toBe(true);
    await app.act(() => vi.advanceTimersByTime(1));
    expect(EasyLoading.state.visible).toBe(false);

    await openPage(PAGE_1, app);
    expect(EasyLoading.state.visible).toBe(true);
    // No frame was mounted, so the pop guard has no controller to step back with and lets the page
    // go.
    await app.act(() => app.router.maybePop());
    // The page is gone once its exit transition has run.
    await settle();
    expect(EasyLoading.state.visible).toBe(false);
  });

  it('hands a WhatsApp link to its app, closes the overlay and shows only the top bar; the arrow closes it', async () => {
    const app = await openPage('whatsapp://send?phone=60123456789');
    await waitFor(app, () => !EasyLoading.state.visible, 'the hand-over');
    expect(app.platform.callsOf('launcher', 'openApp').map((c) => c.args[0])).toEqual(['whatsapp://send?phone=60123456789']);
    expect(frameOf(app)).toBeNull();
    await app.act(() => button(app.host, 'Back').click());
    expect(app.router.stack).toHaveLength(1);
  });

  // Each address ends as a refused verdict from the link gate; the last uses the test page's own
  // host, which counts as the app itself.
  it.each([
    ['javascript:alert(document.cookie)', 'it does not lead to a web page'],
    ['data:text/html,<script>alert(1)</script>', 'it does not lead to a web page'],
    ['', 'its address is not valid'],
    [`http://${location.host}/`, 'it leads back into the app itself'],
  ])(
    'refuses %j without loading or launching anything, and says why',
    async (url, why) => {
      // The wait sits inside the capture, so lines logged up to the moment of refusal are
      // collected.
      const { result: app, lines } = await captureLog(async () => {
        const shown = await openPage(url);
        await waitFor(shown, () => !EasyLoading.state.visible, 'the refusal');
        return shown;
      });
      expect(frameOf(app)).toBeNull();
      expect(app.host.querySelector('[role="alert"]')?.textContent).toBe(`This link cannot be opened: ${why}.`);
      expect(app.platform.callsOf('launcher')).toEqual([]);
      expect(lines.some((line) => line.startsWith('[LinkGate] refused'))).toBe(true);
    },
  );

  it('sends a page that refuses to be framed to the in-app browser', async () => {
    const app = await renderApp({ routes: [{ path: '/', builder: () => <p>start</p> }] });
    // A false answer makes the page call the in-app browser instead of mounting a frame, so the
    // example address is never loaded here.
    app.platform.script('inAppWebView', 'canFrame', { resolve: false });
    await openPage('https://bank.example.com/terms', app);
    await waitFor(app, () => !EasyLoading.state.visible, 'the hand-over');
    expect(app.platform.callsOf('launcher', 'openInAppBrowser').map((c) => c.args[0])).toEqual(['https://bank.example.com/terms']);
    expect(frameOf(app)).toBeNull();
  });

  // The view counts loads: 1 after the first page, 2 after the followed link, so the first pop
  // steps back and the guard keeps the entry. The returning load lowers the count to 1, and the
  // second pop then leaves.
  it('back steps back inside the page first and leaves it on the first page; the arrow leaves at once', async () => {
    const app = await openPage(PAGE_1);
    await waitFor(app, () => frameOf(app) !== null && !EasyLoading.state.visible, 'the first page');
    const iframe = frameOf(app)!;
    // The page follows a link of its own.
    let next = loaded(iframe);
    // Another origin's location may be set but not read, which is why the test waits for load
    // events rather than checking the frame's address.
    iframe.contentWindow!.location.href = PAGE_2;
    await app.act(() => next);
    next = loaded(iframe);
    await app.act(() => app.router.maybePop());
    expect(app.router.stack).toHaveLength(2);
    // The count drops only when this load arrives. Popping earlier would still find 2 and step
    // back once more.
    await app.act(() => next);
    await app.act(() => app.router.maybePop());
    expect(app.router.stack).toHaveLength(1);

    const again = await openPage(PAGE_1, app);
    await waitFor(again, () => frameOf(again) !== null && !EasyLoading.state.visible, 'the page');
    next = loaded(frameOf(again)!);
    frameOf(again)!.contentWindow!.location.href = PAGE_2;
    await again.act(() => next);
    // The count is 2 again, yet the arrow removes the entry directly and does not consult the pop
    // guard.
    await again.act(() => button(again.host, 'Back').click());
    expect(again.router.stack).toHaveLength(1);
  });
});

describe('CustomInAppWebview', () => {
  // The controller arrives through the creation callback while the first render settles, so it is
  // set before `mount` returns.
  async function mount(language = 'en') {
    let controller: WebViewController | undefined;
    const app = await renderApp({ language, home: <CustomInAppWebview textZoom={200} onWebViewCreated={(c) => (controller = c)} /> });
    return { app, controller: controller! };
  }

  it('shows the overlay as soon as it exists, loads nothing itself, and drops the overlay at the load stop', async () => {
    const { app, controller } = await mount();
    expect(controller).toBeDefined();
    expect(EasyLoading.state.visible).toBe(true);
    expect(frameOf(app)).toBeNull();
    await app.act(() => controller.loadHtml('<html><head></head><body><p>Agreement</p></body></html>'));
    await app.act(() => loaded(frameOf(app)!));
    expect(EasyLoading.state.visible).toBe(false);
  });

  it('shows our own HTML without scripts and without an origin, with the text zoom', async () => {
    const { app, controller } = await mount();
    const messages: unknown[] = [];
    const listen = (event: MessageEvent) => messages.push(event.data);
    window.addEventListener('message', listen);
    await app.act(() => controller.loadHtml('<html><head></head><body><script>parent.postMessage("ran", "*")</script><p>Hi</p></body></html>'));
    const iframe = frameOf(app)!;
    // A posted message arrives asynchronously, so the extra 50 ms gives one time to show up before
    // the list is checked.
    await app.act(async () => {
      await loaded(iframe);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    window.removeEventListener('message', listen);
    expect(iframe.getAttribute('sandbox')).toBe('');
    // The parent gets no document because the frame's content does not share the app's origin.
    expect(iframe.contentDocument).toBeNull();
    expect(messages).toEqual([]);
    // The zoom of 200 is written as a style rule right after the head tag; at 100 the HTML would
    // stay unchanged.
    expect(iframe.srcdoc).toContain('text-size-adjust:200%');
  });

  it('a load that fails shows an "Error" alert; two failures show two alerts, one over the other', async () => {
    const { app, controller } = await mount('ms');
    // Nothing is expected to answer on port 1, so the HEAD request rejects and that is what raises
    // the alert; the frame itself reports no failure.
    await app.act(() => controller.loadUrl('http://localhost:1/first'));
    await waitFor(app, () => app.router.stack.length === 2, 'the first alert');
    await app.act(() => controller.loadUrl('http://localhost:1/second'));
    // Three entries: the home page and two alerts, as the second does not replace the first.
    await waitFor(app, () => app.router.stack.length === 3, 'the second alert');
    const alerts = [...app.host.querySelectorAll('.nav-layer--dialog')].map((layer) => layer.textContent ?? '');
    expect(alerts).toHaveLength(2);
    for (const text of alerts) expect(text.startsWith('Ralat')).toBe(true);
  });

  // The gate is asked before any request, so the alert is already there when `act` returns and no
  // polling is needed.
  it('refuses an address the link gate does not let in, as a load error', async () => {
    const { app, controller } = await mount();
    await app.act(() => controller.loadUrl('javascript:alert(1)'));
    expect(frameOf(app)).toBeNull();
    expect(app.host.querySelector('.nav-layer--dialog')!.textContent).toContain('This address cannot be opened in the app.');
  });
});

describe("the frame's look at a page's host", () => {
  // Only `connect-src` is read. The wide `frame-src https:` therefore does not help the vendor's
  // page, which stays false.
  const policy = `default-src 'self'; connect-src 'self' https://api.lender.example http://127.0.0.1:8788; frame-src https:`;
  // Sources are compared by whole origin, port included: the named host means port 443, so 8443
  // does not match.
  it.each([
    ['the app itself', `${location.origin}/index.html`, true],
    ['a host the policy names', 'https://api.lender.example/pay/1', true],
    ['a simulator origin the policy names', 'http://127.0.0.1:8788/pay/1', true],
    ['a page on another host', 'https://pay.vendor.example/checkout', false],
    ['the named host on another port', 'https://api.lender.example:8443/', false],
    ['no address', 'not an address', false],
  ])('%s: %s', (_name, url, lets) => {
    expect(policyLetsConnect(url, policy)).toBe(lets);
    // A scheme source lets every host of it; a page without a policy is not held back.
    expect(policyLetsConnect(url, "connect-src 'self' https: http:")).toBe(url !== 'not an address');
    // An explicit undefined triggers the default parameter, so this reads the test document's own
    // policy tag. With none there the answer is true before the address is parsed, even for "not
    // an address".
    expect(policyLetsConnect(url, undefined)).toBe(true);
  });
});

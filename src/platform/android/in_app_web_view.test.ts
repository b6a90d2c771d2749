/*
 * Exercises the Android in-app browser port by handing it a fake plugin, firing that plugin's
 * events by name and checking the recorded plugin calls, the app's callbacks and the developer
 * log. The openers resolve only once their listeners are registered and the view is open, so a
 * test can emit as soon as its helper returns. View ids come in opening order: the first view is
 * wv-1, and a view reopened after a lost renderer is wv-2. The payment tests also inject the
 * function that launches outside apps, so nothing leaves the test process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../developer_log';
import { allowsFraming, androidInAppWebView, bridgeOrigin, type InAppBrowserPlugin } from './in_app_web_view';

// The bridge pages in the native in-app browser against a stand-in of the plugin's JavaScript
// interface: what the browser is opened with, which messages reach the app, and how it closes.

const PAGE = 'https://vendor.example.com/ekyc/zoloz?check=c1';

/**
 * Each call builds its own state, so two pages opened in one test do not see each other's calls,
 * and each starts again at wv-1. Ids are taken from the list in order; an opening beyond the third
 * would get an undefined id unless a longer list is passed.
 */
function standIn({ openFails = false, ids = ['wv-1', 'wv-2', 'wv-3'] } = {}) {
  let opened = 0;
  const calls: [string, unknown][] = [];
  // Listeners are kept per event name in registration order. A removed listener leaves its name
  // behind with an empty list, which is why the tests flatten the values instead of checking the
  // map's size.
  const listeners = new Map<string, ((event: Record<string, unknown>) => void)[]>();
  const plugin: InAppBrowserPlugin = {
    openWebView: (options) => {
      calls.push(['openWebView', options]);
      // The call was recorded above, so a failed opening shows up in calls too. The counter moves
      // only on success.
      return openFails ? Promise.reject(new Error('no browser')) : Promise.resolve({ id: ids[opened++] });
    },
    postMessage: (options) => {
      calls.push(['postMessage', options]);
      return Promise.resolve();
    },
    close: (options) => {
      calls.push(['close', options]);
      return Promise.resolve();
    },
    hide: (options) => {
      calls.push(['hide', options]);
      return Promise.resolve();
    },
    show: (options) => {
      calls.push(['show', options]);
      return Promise.resolve();
    },
    addListener: (name, listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({
        // The list is replaced, not edited in place. A closeEvent listener that releases the whole
        // session while emit is looping therefore cannot make the loop skip an entry. The removal
        // happens synchronously inside remove(), so a test can look for leftover listeners
        // straight after the event that ended the page.
        remove: () => {
          listeners.set(name, (listeners.get(name) ?? []).filter((l) => l !== listener));
          return Promise.resolve();
        },
      });
    },
  };
  // Delivers synchronously and without looking at the id: sorting out events of other views is
  // left to the session under test. A name without listeners does nothing.
  const emit = (name: string, event: Record<string, unknown>) => (listeners.get(name) ?? []).forEach((listener) => listener(event));
  return { calls, listeners, emit, plugin };
}

/**
 * Opens a bridge page on a fake that the caller may supply, which is needed when the opening fails
 * and this function has nothing to return.
 */
async function open(development = false, fake = standIn()) {
  const messages: unknown[] = [];
  let closed = 0;
  const page = await androidInAppWebView(() => Promise.resolve(fake.plugin), development).openBridgePage!({
    url: PAGE,
    title: 'Identity check',
    onMessage: (data) => messages.push(data),
    onClosed: () => (closed += 1),
  });
  // closed is a function because the counter is a number: copying it here would freeze it at its
  // value on return. messages is an array and can be shared as it is.
  return { ...fake, page, messages, closed: () => closed };
}

let lines: string[];
let stop: () => void;
beforeEach(() => {
  // The sink writes to whatever array this variable holds at the time. A sink left over from an
  // earlier test would add each line a second time and break the tests that count lines, hence the
  // stop after each test.
  lines = [];
  stop = addLogSink((line) => lines.push(line));
});
afterEach(() => stop());

describe('the in-app browser of the bridge pages', () => {
  // Only scheme, host and port survive, so a path or query change later still counts as the same
  // origin. Plain http passes in development alone; file and javascript addresses fail the
  // protocol check in either mode, and a relative path fails to parse because no base is given.
  it.each<[string, boolean, string | undefined]>([
    [PAGE, false, 'https://vendor.example.com'],
    ['http://127.0.0.1:8991/ekyc/kenal', false, undefined],
    ['http://127.0.0.1:8991/ekyc/kenal', true, 'http://127.0.0.1:8991'],
    ['file:///sdcard/page.html', true, undefined],
    ['javascript:alert(1)', true, undefined],
    ['/ekyc/zoloz', true, undefined],
  ])('%s (development %s) opens at %s', (url, development, origin) => {
    expect(bridgeOrigin(url, development)).toBe(origin);
  });

  it('an address that is not https opens nothing', async () => {
    const fake = standIn();
    const port = androidInAppWebView(() => Promise.resolve(fake.plugin), false);
    await expect(port.openBridgePage!({ url: 'http://vendor.example.com/', title: '', onMessage: () => undefined, onClosed: () => undefined })).rejects.toThrow();
    // The address is checked before the plugin is loaded, so not even a listener call or a failed
    // opening takes place.
    expect(fake.calls).toEqual([]);
  });

  it('opens without zoom, downloads, page screenshots, links to other apps, bad certificates or the payment extras; console lines only in development', async () => {
    const production = await open(false);
    expect(production.calls[0]).toEqual([
      'openWebView',
      expect.objectContaining({
        url: PAGE,
        enableZoom: false,
        handleDownloads: false,
        allowScreenshotsFromWebPage: false,
        preventDeeplink: true,
        openBlankTargetInWebView: false,
        ignoreUntrustedSSLError: false,
        enableGooglePaySupport: false,
        captureConsoleLogs: false,
        isInspectable: false,
      }),
    ]);
    production.emit('consoleMessage', { id: 'wv-1', message: 'hello' });
    // Outside development the console listener is not registered at all, so the event emitted
    // above had nobody to reach.
    expect(production.listeners.get('consoleMessage') ?? []).toEqual([]);

    const development = await open(true);
    expect(development.calls[0]).toEqual(['openWebView', expect.objectContaining({ captureConsoleLogs: true })]);
    development.emit('consoleMessage', { id: 'wv-1', message: 'hello' });
    expect(lines).toContain('🧾 JS Console: hello');
  });

  // Four events, two messages through: the first is from wv-1 at the opened origin, the second is
  // dropped because its id is wv-2, the address change alters only the path, and the last has no
  // detail, so its rawMessage is passed on instead.
  it('passes on messages of its own browser while it shows the opened origin, and replies to it', async () => {
    const { emit, messages, page, calls } = await open();
    const call = { handler: 'webEvent', args: ['{"event":"ready"}'], callId: 1 };
    emit('messageFromWebview', { id: 'wv-1', detail: call });
    emit('messageFromWebview', { id: 'wv-2', detail: { handler: 'webEvent', args: ['{"event":"end"}'] } });
    emit('urlChangeEvent', { id: 'wv-1', url: 'https://vendor.example.com/ekyc/zoloz/step-2' });
    emit('messageFromWebview', { id: 'wv-1', rawMessage: 'not json' });
    expect(messages).toEqual([call, 'not json']);
    await page.reply({ handler: 'webEvent', callId: 1, reply: 'Tavrin sent orderId' });
    expect(calls.at(-1)).toEqual(['postMessage', { id: 'wv-1', detail: { handler: 'webEvent', callId: 1, reply: 'Tavrin sent orderId' } }]);
  });

  // The address change updates the shown origin before it starts closing. The session is not yet
  // marked closed when the message arrives in the same turn, so it is the origin check that drops
  // it.
  it('a page that leaves its origin is closed before it can post; it tells the app once', async () => {
    const { emit, messages, calls, closed, listeners } = await open();
    emit('urlChangeEvent', { id: 'wv-1', url: 'https://elsewhere.example.net/grab' });
    emit('messageFromWebview', { id: 'wv-1', detail: { handler: 'webEvent', args: ['{"event":"end"}'] } });
    // The session ends only after the plugin's close promise settles. That continuation is already
    // queued, so yielding one microtask is enough for it to run first.
    await Promise.resolve();
    expect(messages).toEqual([]);
    expect(calls.at(-1)).toEqual(['close', { id: 'wv-1' }]);
    // The native close notice that follows the app's own close finds no listener any more, so the
    // count stays at one.
    emit('closeEvent', { id: 'wv-1' });
    expect(closed()).toBe(1);
    expect([...listeners.values()].flat()).toEqual([]);
    expect(lines).toContain('[InAppBrowser] the page left its origin; closed');
  });

  // Whichever side ends the page first marks the session closed. After the customer's closeEvent,
  // close() and reply() return early, so the plugin sees nothing beyond the opening; after the
  // app's close(), the later closeEvent goes unheard.
  it('closed by the customer or by the app: told once, no reply goes out afterwards', async () => {
    const customer = await open();
    customer.emit('closeEvent', { id: 'wv-1', url: PAGE });
    await customer.page.close();
    await customer.page.reply({ reply: 'late' });
    expect(customer.closed()).toBe(1);
    expect(customer.calls.map(([name]) => name)).toEqual(['openWebView']);

    const app = await open();
    await app.page.close();
    app.emit('closeEvent', { id: 'wv-1' });
    expect(app.closed()).toBe(1);
  });

  it('a page whose renderer is lost opens afresh at its address once and goes on; only the new view speaks for it', async () => {
    const browser = await open();
    browser.emit('rendererGone', { id: 'wv-1', crashed: true });
    // Waiting matters here: the session drops its id when the renderer goes and takes the new one
    // when the second opening resolves. In between it accepts events of any id, so the message
    // from wv-1 below must not be emitted before wv-2 is in place.
    await expect.poll(() => browser.calls.map(([name]) => name)).toEqual(['openWebView', 'openWebView']);
    expect((browser.calls[1]![1] as { url: string }).url).toBe(PAGE);
    browser.emit('messageFromWebview', { id: 'wv-1', detail: { from: 'old' } });
    browser.emit('messageFromWebview', { id: 'wv-2', detail: { from: 'new' } });
    expect(browser.messages).toEqual([{ from: 'new' }]);
    await browser.page.reply({ reply: 'ok' });
    expect(browser.calls.at(-1)).toEqual(['postMessage', { detail: { reply: 'ok' }, id: 'wv-2' }]);
    expect(lines).toContain('[InAppBrowser] the page lost its renderer; opened again');
    expect(browser.closed()).toBe(0);

    // The one reopening is used up, so this loss ends the page through the ordinary closed
    // callback and a third opening is not attempted.
    browser.emit('rendererGone', { id: 'wv-2', crashed: false });
    expect(browser.closed()).toBe(1);
    expect(browser.calls.filter(([name]) => name === 'openWebView')).toHaveLength(2);
  });

  // Listeners are registered before the browser opens, so that early events are not missed. A
  // failed opening must therefore take them down again before the error is passed on.
  it('a browser that fails to open reaches the caller and leaves no listener behind', async () => {
    const fake = standIn({ openFails: true });
    await expect(open(false, fake)).rejects.toThrow('no browser');
    expect([...fake.listeners.values()].flat()).toEqual([]);
  });
});

describe('whether a page lets the app frame it', () => {
  // Header names and values match in any letter case, and spaces around the value are ignored. A
  // policy naming a single site counts as a refusal: the function receives only the headers, not
  // who wants to frame the page, so only the wildcard or no frame-ancestors at all lets it
  // through.
  it.each<[string, Record<string, string>, boolean]>([
    ['no framing headers', {}, true],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, false],
    ['x-frame-options sameorigin', { 'x-frame-options': ' sameorigin ' }, false],
    ['frame-ancestors none', { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, false],
    ['frame-ancestors of one site', { 'content-security-policy': 'frame-ancestors https://bank.example.com' }, false],
    ['frame-ancestors of everyone', { 'content-security-policy': 'frame-ancestors *' }, true],
    ['a policy without frame-ancestors', { 'content-security-policy': "script-src 'self'" }, true],
  ])('%s', (_, headers, framed) => {
    expect(allowsFraming(headers)).toBe(framed);
  });
});

describe('the payment page in the in-app browser', () => {
  const PAY = 'https://pay.provider.example/pay/t1';
  const EXIT = { title: 'Exit Payment', message: 'Are you sure?', confirm: 'Confirm' };

  // Opens a payment page with one allowed wallet and an opener that accepts everything, unless
  // told otherwise. launched notes an address before the opener answers, so attempts that fail are
  // listed as well.
  async function openPayment({
    walletPackages = ['com.shopeepay.my'],
    apps = (_url: string): Promise<boolean> => Promise.resolve(true),
    fake = standIn(),
  }: { walletPackages?: readonly string[]; apps?: (url: string) => Promise<boolean>; fake?: ReturnType<typeof standIn> } = {}) {
    const messages: unknown[] = [];
    const launched: string[] = [];
    const told: string[] = [];
    let closed = 0;
    let lost = 0;
    const port = androidInAppWebView(() => Promise.resolve(fake.plugin), false, (url) => {
      launched.push(url);
      return apps(url);
    });
    const page = await port.openPaymentPage!({
      url: PAY,
      title: 'Payment page',
      exit: EXIT,
      walletPackages,
      onMessage: (data) => messages.push(data),
      onClosed: () => (closed += 1),
      onLinkRefused: () => {
        // What the browser was told while the app spoke: it steps aside first.
        told.push(fake.calls.at(-1)?.[0] ?? '');
        return Promise.resolve();
      },
      onRendererLost: () => (lost += 1),
    });
    // The listeners start their work without returning a promise to wait on. A zero timer fires
    // after the pending promise steps have run, which covers the whole chain of hide, callback and
    // show, or of wallet and store.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { ...fake, page, messages, launched, told, settle, closed: () => closed, lost: () => lost };
  }

  it.each<[string, string, readonly string[], readonly string[]]>([
    ['ShopeePay', 'shopeepay://pay?ref=1', ['com.shopeepay.my'], ['shopeepay://pay?ref=1']],
    ['Shopee MY in capitals', 'SHOPEEMY://pay', ['com.shopeepay.my'], ['SHOPEEMY://pay']],
    ['an intent to an allowed wallet', 'intent://pay?ref=SIM#Intent;scheme=shopeepay;package=com.shopeepay.my;end', ['com.shopeepay.my'], ['shopeepay://pay?ref=SIM']],
    ['an intent naming a component', 'intent://pay#Intent;scheme=shopeepay;package=com.shopeepay.my;component=com.evil/.Steal;end', ['com.shopeepay.my'], ['shopeepay://pay']],
    ['an intent under a scheme its wallet does not own', 'intent://pay#Intent;scheme=evilpay;package=com.shopeepay.my;end', ['com.shopeepay.my'], ['com.shopeepay.my']],
    ['an intent to a wallet added by the flavour', 'intent://pay#Intent;package=my.boost.wallet;end', ['com.shopeepay.my', 'my.boost.wallet'], ['my.boost.wallet']],
    ['an intent to another app', 'intent://pay#Intent;scheme=evilpay;package=com.evil.wallet;end', ['com.shopeepay.my'], []],
    ['ShopeePay while it is not on the list', 'shopeepay://pay', ['my.boost.wallet'], []],
    ['a malformed intent', 'intent://pay#Intent;package=com.shopeepay.my', ['com.shopeepay.my'], []],
    ['a script link', 'javascript:alert(1)', ['com.shopeepay.my'], []],
    ['a data page', 'data:text/html,<h1>Paid</h1>', ['com.shopeepay.my'], []],
    ['a file', 'file:///sdcard/Download/receipt.html', ['com.shopeepay.my'], []],
    ['a telephone link', 'tel:+60123456789', ['com.shopeepay.my'], []],
    ['the store', 'market://details?id=com.evil.wallet', ['com.shopeepay.my'], []],
    ['a link without an address', '', ['com.shopeepay.my'], []],
  ])('%s: %s (wallets %j) opens %j in an outside app; anything else is refused and the page stays', async (_name, url, walletPackages, launched) => {
    const payment = await openPayment({ walletPackages });
    payment.emit('customSchemeIntercepted', { id: 'wv-1', url, opened: false });
    await payment.settle();
    expect(payment.launched).toEqual(launched);
    const refused = launched.length === 0;
    expect(payment.told).toEqual(refused ? ['hide'] : []);
    // The opening itself is sliced off. A refusal hides the browser, lets the app speak and shows
    // it again; a wallet launch leaves the browser untouched.
    expect(payment.calls.slice(1).map(([name]) => name)).toEqual(refused ? ['hide', 'show'] : []);
    expect(payment.closed()).toBe(0);
    if (refused) expect(lines.filter((line) => line.startsWith('[Payment] navigation refused'))).toHaveLength(1);
    // The link itself never reaches the log.
    if (url !== '') expect(lines.join('\n')).not.toContain(url);
  });

  it('a wallet that does not open falls back to its store listing once', async () => {
    // This opener takes only https addresses, so the wallet link answers false and the store
    // listing then succeeds.
    const missing = await openPayment({ apps: (url) => Promise.resolve(url.startsWith('https:')) });
    missing.emit('customSchemeIntercepted', { id: 'wv-1', url: 'shopeepay://pay', opened: false });
    await missing.settle();
    expect(missing.launched).toEqual(['shopeepay://pay', 'https://play.google.com/store/apps/details?id=com.shopeepay.my']);

    const failing = await openPayment({ apps: () => Promise.reject(new Error('no activity')) });
    failing.emit('customSchemeIntercepted', { id: 'wv-1', url: 'intent://pay#Intent;scheme=shopeepay;package=com.shopeepay.my;end', opened: false });
    await failing.settle();
    expect(failing.launched).toEqual(['shopeepay://pay', 'https://play.google.com/store/apps/details?id=com.shopeepay.my']);
    // One line per payment: the first for "no app took it", the second for the thrown error. In
    // the second case the store listing fails too, and that failure is swallowed without a line.
    expect(lines.filter((line) => line.startsWith('❌ Error launching external app deep link'))).toHaveLength(2);
  });

  // The exit texts travel with the open options, so a view reopened after a lost renderer asks the
  // same question.
  it('opens with the exit question on close and back, no link handed out by the browser itself, and nothing the page could use', async () => {
    const { calls } = await openPayment();
    expect(calls[0]).toEqual([
      'openWebView',
      expect.objectContaining({
        url: PAY,
        preventDeeplink: true,
        closeModal: true,
        closeModalTitle: 'Exit Payment',
        closeModalDescription: 'Are you sure?',
        closeModalOk: 'Confirm',
        closeModalCancel: '',
        disableGoBackOnNativeApplication: true,
        handleDownloads: false,
        allowScreenshotsFromWebPage: false,
        ignoreUntrustedSSLError: false,
        enableGooglePaySupport: false,
      }),
    ]);
  });

  // Unlike a bridge page, leaving the origin does not close this one. The message sent while the
  // bank's page shows is dropped, the one from wv-9 fails on its id, and once the address is back
  // under the opened origin messages count again.
  it('http(s) pages stay in the browser wherever the payment leads; messages count only at the opened origin', async () => {
    const payment = await openPayment();
    const ready = { handler: 'webEvent', args: ['{"event":"ready"}'], callId: 1 };
    payment.emit('messageFromWebview', { id: 'wv-1', detail: ready });
    payment.emit('urlChangeEvent', { id: 'wv-1', url: 'https://bank.example.my/fpx/login' });
    payment.emit('messageFromWebview', { id: 'wv-1', detail: { handler: 'webEvent', args: ['{"event":"end"}'] } });
    payment.emit('messageFromWebview', { id: 'wv-9', detail: { handler: 'webEvent', args: ['{"event":"end"}'] } });
    payment.emit('urlChangeEvent', { id: 'wv-1', url: `${PAY}/done` });
    payment.emit('messageFromWebview', { id: 'wv-1', rawMessage: 'not json' });
    expect(payment.messages).toEqual([ready, 'not json']);
    expect(payment.calls.map(([name]) => name)).toEqual(['openWebView']);
    await payment.page.reply({ handler: 'webEvent', callId: 1, reply: 'Unknown event: ready' });
    expect(payment.calls.at(-1)).toEqual(['postMessage', { id: 'wv-1', detail: { handler: 'webEvent', callId: 1, reply: 'Unknown event: ready' } }]);
    // Something the app must show steps the browser aside meanwhile.
    await payment.page.aside(() => Promise.resolve(void payment.calls.push(['app dialog', undefined])));
    expect(payment.calls.slice(-3).map(([name]) => name)).toEqual(['hide', 'app dialog', 'show']);
    // Confirmed in the browser's exit question: the app is told once.
    payment.emit('closeEvent', { id: 'wv-1', url: PAY });
    // The session has already ended, so this neither calls the plugin nor tells the app a second
    // time.
    await payment.page.close();
    expect(payment.closed()).toBe(1);
  });

  it('a lost renderer opens the page again once, where it was; lost again, the app is told and nothing more is heard', async () => {
    const payment = await openPayment();
    payment.emit('urlChangeEvent', { id: 'wv-1', url: 'https://bank.example.my/fpx/otp' });
    payment.emit('rendererGone', { id: 'wv-1', crashed: true });
    await payment.settle();
    // The second opening uses the last http(s) address the view reported, not the one the payment
    // began at.
    expect(payment.calls.filter(([name]) => name === 'openWebView').map(([, options]) => (options as { url: string }).url)).toEqual([PAY, 'https://bank.example.my/fpx/otp']);
    // The old browser's events are no longer its own.
    payment.emit('closeEvent', { id: 'wv-1' });
    // Reopening does not reset the shown origin, which is still the bank's. Only this address
    // change back to the payment origin makes the next message count.
    payment.emit('urlChangeEvent', { id: 'wv-2', url: `${PAY}/again` });
    payment.emit('messageFromWebview', { id: 'wv-2', detail: { handler: 'webEvent', args: ['{"event":"ready"}'] } });
    expect(payment.messages).toHaveLength(1);
    expect(payment.closed()).toBe(0);

    payment.emit('rendererGone', { id: 'wv-2', crashed: false });
    await payment.settle();
    expect(payment.lost()).toBe(1);
    // The second loss is reported through onRendererLost in place of onClosed: the session is
    // released silently, so the app hears of one ending, not two.
    expect(payment.closed()).toBe(0);
    expect([...payment.listeners.values()].flat()).toEqual([]);
    expect(payment.calls.filter(([name]) => name === 'openWebView')).toHaveLength(2);
  });

  it('an address that is not https opens nothing', async () => {
    const fake = standIn();
    const port = androidInAppWebView(() => Promise.resolve(fake.plugin), false, () => Promise.resolve(true));
    const options = { title: '', exit: EXIT, walletPackages: [], onMessage: () => undefined, onClosed: () => undefined, onLinkRefused: () => Promise.resolve(), onRendererLost: () => undefined };
    // All three parse as addresses, but none has the https protocol. They share one fake, so the
    // single check after the loop covers them all.
    for (const url of ['http://pay.provider.example/pay/t1', 'javascript:alert(1)', 'intent://pay#Intent;package=com.shopeepay.my;end']) {
      await expect(port.openPaymentPage!({ ...options, url })).rejects.toThrow();
    }
    expect(fake.calls).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../developer_log';
import { allowsFraming, androidInAppWebView, bridgeOrigin, type InAppBrowserPlugin } from './in_app_web_view';

// The bridge pages in the native in-app browser against a stand-in of the plugin's JavaScript
// interface: what the browser is opened with, which messages reach the app, and how it closes.

const PAGE = 'https://vendor.example.com/ekyc/zoloz?check=c1';

function standIn({ openFails = false } = {}) {
  const calls: [string, unknown][] = [];
  const listeners = new Map<string, ((event: Record<string, unknown>) => void)[]>();
  let views = 0;
  const plugin: InAppBrowserPlugin = {
    openWebView: (options) => {
      calls.push(['openWebView', options]);
      views += 1;
      return openFails ? Promise.reject(new Error('no browser')) : Promise.resolve({ id: `wv-${views}` });
    },
    postMessage: (options) => {
      calls.push(['postMessage', options]);
      return Promise.resolve();
    },
    close: (options) => {
      calls.push(['close', options]);
      return Promise.resolve();
    },
    addListener: (name, listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({
        remove: () => {
          listeners.set(name, (listeners.get(name) ?? []).filter((l) => l !== listener));
          return Promise.resolve();
        },
      });
    },
  };
  const emit = (name: string, event: Record<string, unknown>) => (listeners.get(name) ?? []).forEach((listener) => listener(event));
  return { calls, listeners, emit, plugin };
}

async function open(development = false, fake = standIn()) {
  const messages: unknown[] = [];
  let closed = 0;
  const page = await androidInAppWebView(() => Promise.resolve(fake.plugin), development).openBridgePage!({
    url: PAGE,
    title: 'Identity check',
    onMessage: (data) => messages.push(data),
    onClosed: () => (closed += 1),
  });
  return { ...fake, page, messages, closed: () => closed };
}

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  stop = addLogSink((line) => lines.push(line));
});
afterEach(() => stop());

describe('the in-app browser of the bridge pages', () => {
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
    expect(production.listeners.get('consoleMessage') ?? []).toEqual([]);

    const development = await open(true);
    expect(development.calls[0]).toEqual(['openWebView', expect.objectContaining({ captureConsoleLogs: true })]);
    development.emit('consoleMessage', { id: 'wv-1', message: 'hello' });
    expect(lines).toContain('🧾 JS Console: hello');
  });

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

  it('a page that leaves its origin is closed before it can post; it tells the app once', async () => {
    const { emit, messages, calls, closed, listeners } = await open();
    emit('urlChangeEvent', { id: 'wv-1', url: 'https://elsewhere.example.net/grab' });
    emit('messageFromWebview', { id: 'wv-1', detail: { handler: 'webEvent', args: ['{"event":"end"}'] } });
    await Promise.resolve();
    expect(messages).toEqual([]);
    expect(calls.at(-1)).toEqual(['close', { id: 'wv-1' }]);
    emit('closeEvent', { id: 'wv-1' });
    expect(closed()).toBe(1);
    expect([...listeners.values()].flat()).toEqual([]);
    expect(lines).toContain('[InAppBrowser] the page left its origin; closed');
  });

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

  it('a page whose renderer is lost opens afresh at its address and goes on; only the new view speaks for it', async () => {
    const browser = await open();
    browser.emit('renderProcessGone', { id: 'wv-1' });
    await expect.poll(() => browser.calls.map(([name]) => name)).toEqual(['openWebView', 'close', 'openWebView']);
    expect(browser.calls[1]).toEqual(['close', { id: 'wv-1' }]);
    expect((browser.calls[2]![1] as { url: string }).url).toBe(PAGE);
    // The old view's close during the reopening is no end of the page.
    browser.emit('closeEvent', { id: 'wv-1', url: PAGE });
    expect(browser.closed()).toBe(0);
    browser.emit('messageFromWebview', { id: 'wv-1', detail: { from: 'old' } });
    browser.emit('messageFromWebview', { id: 'wv-2', detail: { from: 'new' } });
    expect(browser.messages).toEqual([{ from: 'new' }]);
    await browser.page.reply({ reply: 'ok' });
    expect(browser.calls.at(-1)).toEqual(['postMessage', { detail: { reply: 'ok' }, id: 'wv-2' }]);
    expect(lines).toContain('[InAppBrowser] the page lost its renderer; opened again');
  });

  it('a browser that fails to open reaches the caller and leaves no listener behind', async () => {
    const fake = standIn({ openFails: true });
    await expect(open(false, fake)).rejects.toThrow('no browser');
    expect([...fake.listeners.values()].flat()).toEqual([]);
  });
});

describe('whether a page lets the app frame it', () => {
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

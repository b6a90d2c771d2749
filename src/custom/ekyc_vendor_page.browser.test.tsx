/*
 * Mounts EkycVendorPage in a rendered app and checks both ways it can show a vendor: through the
 * platform's openBridgePage, or in an iframe when the platform has none. For the first way,
 * openVendorPage swaps in a recording port, and the tests then call the onMessage and onClosed
 * callbacks the page handed over, as the native browser would. Results are read from the router
 * stack and from the recorded replies and close. The framed case looks at the document's viewport
 * tag, which the page changes while mounted and restores on leaving.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import type { BridgePageOptions } from '@/platform/ports';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { renderApp, settle, unmountAll, type RenderedApp } from '@/test_support/render_app';
import { lazyProvider } from '@/toolkit/provider_scope';
import type { StackEntry } from '@/toolkit/navigator/router';
import { EkycVendorPage } from './ekyc_vendor_page';

// The vendor page on the phone, where the native in-app browser carries the page: a stand-in of
// the browser port plays the page's messages and records the replies and the close.

afterEach(unmountAll);

const PAGE = 'https://vendor.example.com/ekyc/zoloz?check=c1';

/**
 * One opened browser page: the options hold the callbacks a test plays, and the other two fields
 * record what the vendor page did in return.
 */
interface NativePage {
  options: BridgePageOptions;
  replies: unknown[];
  closed: boolean;
}

/**
 * The order matters: renderApp comes first because its platform is the base that is extended, and
 * the port must be installed before the push, since the vendor page looks for openBridgePage as it
 * renders.
 */
async function openVendorPage(vendor: 'shared' | 'kenal'): Promise<{ app: RenderedApp; pages: NativePage[] }> {
  const pages: NativePage[] = [];
  const app = await renderApp({
    registrations: [lazyProvider(ApplyLoanUploadProvider)],
    routes: [
      { path: '/', builder: () => <p>Decision</p> },
      { path: '/vendor', builder: () => <EkycVendorPage url={PAGE} vendor={vendor} /> },
      { path: '/loan_application_id_verification', builder: () => <p>Verification wait</p> },
    ],
  });
  const base = app.platform.platform;
  installPlatform({
    ...base,
    inAppWebView: {
      ...base.inAppWebView,
      // The mere presence of this function makes the vendor page skip its iframe.
      openBridgePage: (options) => {
        const page: NativePage = { options, replies: [], closed: false };
        // Recorded before the promise resolves, so a test can reach the options as soon as the
        // page has asked for the browser.
        pages.push(page);
        return Promise.resolve({
          reply: (data) => Promise.resolve(void page.replies.push(data)),
          close: () => Promise.resolve(void (page.closed = true)),
        });
      },
    },
  });
  await app.act(() => void app.router.push('/vendor'));
  return { app, pages };
}

/**
 * An entry that is not a route shows as its kind, and an empty stack gives undefined.
 */
const locationOf = (entry: StackEntry | undefined) => (entry?.kind === 'route' ? entry.state.location : entry?.kind);
const top = (app: RenderedApp) => locationOf(app.router.top);

describe('a vendor page in the native in-app browser', () => {
  it('opens the address there instead of a frame; ready is answered, a malformed call ignored, the end hands over and closes it', async () => {
    const { app, pages } = await openVendorPage('shared');
    expect(pages.map((page) => [page.options.url, page.options.title])).toEqual([[PAGE, 'ID']]);
    expect(app.host.querySelector('iframe')).toBeNull();
    const page = pages[0]!;
    // Three messages, one accepted: the second names the other vendor's handler, and the third is
    // a bare string without the handler and callId envelope, so its "end" must not end the check.
    await app.act(() => {
      page.options.onMessage({ handler: 'webEvent', args: ['{"event":"ready"}'], callId: 1 });
      page.options.onMessage({ handler: 'KenalTavrinWebViewChannel', args: ['{"status":"success"}'], callId: 2 });
      page.options.onMessage('{"event":"end"}');
    });
    // The single reply carries callId 1, which ties it to the first call.
    expect(page.replies).toEqual([{ handler: 'webEvent', callId: 1, reply: 'Tavrin sent orderId' }]);
    expect(top(app)).toBe('/vendor');

    // The same end event as before, now inside a proper call, is what moves the customer on.
    await app.act(() => page.options.onMessage({ handler: 'webEvent', args: ['{"event":"end"}'], callId: 3 }));
    expect(top(app)).toBe('/loan_application_id_verification');
    // The wait replaced the vendor page, so going back from it leads to the decision page and not
    // into a finished check.
    expect(app.router.stack.map(locationOf)).toEqual(['/', '/loan_application_id_verification']);
    // Once the page has left the screen (after its transition).
    await app.act(settle);
    expect(page.closed).toBe(true);
    // Closing it afterwards is the app's own doing and leaves the wait in place.
    await app.act(() => page.options.onClosed());
    expect(top(app)).toBe('/loan_application_id_verification');
  });

  it('closed by the customer, the vendor page goes too; leaving the vendor page closes the browser', async () => {
    const first = await openVendorPage('kenal');
    // The check has not ended and the page is still on the stack, so onClosed removes its entry.
    await first.app.act(() => first.pages[0]!.options.onClosed());
    expect(top(first.app)).toBe('/');
    // The first app has to go before the second is rendered; the afterEach hook would run only
    // after both.
    await unmountAll();

    const second = await openVendorPage('kenal');
    await second.app.act(() => void second.app.router.pop());
    // The close comes from the page's effect cleanup, which runs once the popped page has left the
    // screen.
    await second.app.act(settle);
    expect(second.pages[0]!.closed).toBe(true);
  });
});

describe('a vendor page framed in a browser', () => {
  it('holds the app\'s viewport without pinch zoom while it is shown, and gives it back when it goes', async () => {
    // The test document may or may not have a viewport tag of its own, so one is added when it is
    // missing and the finally block undoes whichever was done.
    const given = document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    const meta = given ?? document.head.appendChild(Object.assign(document.createElement('meta'), { name: 'viewport' }));
    const before = meta.content;
    // A known start value that includes viewport-fit=cover, which the hold has to carry over while
    // it adds the zoom limits.
    meta.content = 'width=device-width, initial-scale=1.0, viewport-fit=cover';
    try {
      const app = await renderApp({
        registrations: [lazyProvider(ApplyLoanUploadProvider)],
        routes: [
          { path: '/', builder: () => <p>Decision</p> },
          { path: '/vendor', builder: () => <EkycVendorPage url={PAGE} vendor="shared" /> },
        ],
      });
      await app.act(() => void app.router.push('/vendor'));
      // No port is installed in this test, so the page falls back to the iframe, the one case in
      // which it holds the zoom.
      expect(app.host.querySelector('iframe')).not.toBeNull();
      expect(meta.content).toBe('width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover');
      await app.act(() => void app.router.pop());
      await app.act(settle);
      expect(meta.content).toBe('width=device-width, initial-scale=1.0, viewport-fit=cover');
    } finally {
      // Runs even when an expectation fails, so a changed or added tag does not leak into later
      // tests.
      if (given) meta.content = before;
      else meta.remove();
    }
  });
});

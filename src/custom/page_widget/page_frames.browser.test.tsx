/*
 * Draws the page frames and the bottom navigation bar through `renderApp` and checks what the user
 * would get: computed colours, laid-out positions, scroll events and calls to the platform. A test
 * reaches the drawn page through `app.host`, moves between pages through `app.router`, and wraps
 * actions in `app.act` so that React has applied them before the next expectation. The system bar
 * state is shared between tests, so it is reset before each one, and whatever was drawn is
 * unmounted after it. The positions assume a page 360 wide and 800 high.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { renderApp, unmountAll, button } from '@/test_support/render_app';
import { NotificationProvider } from '@/providers/notification_provider';
import { CsType } from '@/models/cs_type';
import { DARK_ICONS_TRANSPARENT_NAVIGATION, resetSystemBarsForTests } from '@/utils/system_bars';
import { ZeroHeightBar } from './frame_parts';
import { Page1, Page1WithoutBottomNavWidget, PageAuth, PageHome, PagePayment } from './page_frames';
import { PersistentBottomNavBarStyle16 } from './persistent_bottom_nav_bar_style16';
import { UserInteractionController } from './user_interaction_controller';

beforeEach(() => resetSystemBarsForTests());
afterEach(unmountAll);

/**
 * Computed styles give colours back as `rgb(r, g, b)`, so a hex colour has to be turned into that
 * exact form, spaces included, before comparing. For '#FD0E7C' the slice drops the '#', the shifts
 * pick out FD, 0E and 7C, and the result is `rgb(253, 14, 124)`.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * The `!` only quiets the type checker: an id that is not drawn still gives null at run time.
 * Where several pages are mounted, it returns the first match in document order.
 */
const frame = (host: HTMLElement, id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

describe('Page1', () => {
  it('without a bottom bar shows none and reserves nothing; without a colour its page is 0xFFE5E5E5', async () => {
    const app = await renderApp({ home: <Page1 title="PIN" body={<p>content</p>} /> });
    const page = frame(app.host, 'Page1');
    expect(getComputedStyle(page).backgroundColor).toBe(rgb('#E5E5E5'));
    expect(app.host.querySelector('[data-testid="PersistentBottomNavBarStyle16"]')).toBeNull();
    const body = frame(app.host, 'frame-body');
    // Equal bottoms show that the content runs down to the page's edge, with no strip kept free
    // for a bar.
    expect(body.getBoundingClientRect().bottom).toBe(page.getBoundingClientRect().bottom);
  });

  it('with a bottom bar lays it over the content at the page bottom', async () => {
    const app = await renderApp({
      home: <Page1 body={<p>content</p>} backgroundColor="#FFFFFF" bottomNavBar={<PersistentBottomNavBarStyle16 currentIndex={2} onTap={() => undefined} />} />,
    });
    const bar = frame(app.host, 'PersistentBottomNavBarStyle16');
    // The bar and the content both end at 800, which is only possible if they overlap: a bar that
    // took its own room would push the content's bottom up by the bar's height.
    expect(bar.getBoundingClientRect().bottom).toBe(800);
    expect(frame(app.host, 'frame-body').getBoundingClientRect().bottom).toBe(800);
  });

  it('a title bar given by the caller is shown exactly: no gradient, no back arrow, no title', async () => {
    const app = await renderApp({ home: <Page1 title="Ignored" appBar={<div data-testid="own-bar">mine</div>} body={<p />} /> });
    expect(frame(app.host, 'own-bar')).not.toBeNull();
    expect(app.host.querySelector('[data-testid="gradient-title-bar"]')).toBeNull();
    expect(app.host.textContent).not.toContain('Ignored');
  });
});

describe('the gradient title bar', () => {
  it('on the first page of the stack shows no back arrow and nothing to tap', async () => {
    const app = await renderApp({ home: <Page1WithoutBottomNavWidget title="Notifications" subtitle="Step 1" csType={CsType.afterLogin} body={<p />} /> });
    expect(app.host.querySelector('[data-testid="frame-back"]')).toBeNull();
    // The placeholder keeps the arrow's place in the title bar but must hold neither a button nor
    // an image.
    expect(frame(app.host, 'back-placeholder').querySelector('button, img')).toBeNull();
    expect(app.host.textContent).toContain('Notifications');
    expect(app.host.textContent).toContain('Step 1');
  });

  it('on a pushed page shows the arrow, which pops through the router', async () => {
    const app = await renderApp({
      routes: [
        { path: '/', builder: () => <Page1 title="Home" body={<p />} /> },
        { path: '/detail', builder: () => <Page1WithoutBottomNavWidget title="Detail" csType={CsType.afterLogin} body={<p />} /> },
      ],
    });
    // `void` drops what `push` returns, so `act` does not wait on it.
    await app.act(() => void app.router.push('/detail'));
    // The page underneath can still be in the document, so the arrow is looked up inside the
    // pushed page's own element.
    const detail = app.host.querySelector<HTMLElement>('[data-location="/detail"]')!;
    expect(detail.querySelector('[data-testid="frame-back"] img')!.getAttribute('src')).toMatch(/icon_back_2\.svg$/);
    await app.act(() => detail.querySelector<HTMLButtonElement>('[data-testid="frame-back"]')!.click());
    expect(app.router.location).toBe('/');
  });
});

describe('the frames', () => {
  // Page1, PageAuth and PageHome choose their service slot themselves; the other two take it from
  // the caller. Those two are given `repayment`, so a frame that ignored its `csType` and fell
  // back on `afterLogin` would fail here.
  it.each([
    ['Page1', <Page1 body={<p />} />, CsType.afterLogin],
    ['Page1WithoutBottomNavWidget', <Page1WithoutBottomNavWidget body={<p />} csType={CsType.repayment} />, CsType.repayment],
    ['PageAuth', <PageAuth body={<p />} />, CsType.beforeLogin],
    ['PageHome', <PageHome body={<p />} />, CsType.afterLogin],
    ['PagePayment', <PagePayment body={<p />} csType={CsType.repayment} />, CsType.repayment],
  ])('%s puts the chat slot of its service slot at the top end', async (_, element, slot) => {
    const app = await renderApp({ home: element });
    const fab = app.host.querySelector<HTMLElement>('[data-testid="CustomFloatingButtonWidget"]')!;
    expect(fab.dataset.csType).toBe(slot);
    // Measures the element that holds the button, not the button: its top right corner must be the
    // page's, at y 0 and x 360.
    const corner = fab.parentElement!.getBoundingClientRect();
    expect([corner.top, corner.right]).toEqual([0, 360]);
  });

  it('PageAuth with a floating element shows it in place of the chat button', async () => {
    const app = await renderApp({ home: <PageAuth body={<p />} floatingWidget={<span data-testid="own-fab" />} /> });
    expect(app.host.querySelector('[data-testid="own-fab"]')).not.toBeNull();
    expect(app.host.querySelector('[data-testid="CustomFloatingButtonWidget"]')).toBeNull();
  });

  it('a scroll in the content reaches the frame’s controller and still reaches a listener above the frame', async () => {
    // The frame makes its controller itself and does not hand it out, so the spy sits on the
    // prototype, where it sees calls on any instance. It still runs the real method, and has to be
    // restored so that later tests get the plain one.
    const notify = vi.spyOn(UserInteractionController.prototype, 'notifyInteraction');
    const above = vi.fn();
    // Scroll events of an element do not bubble, so the listener above the frame uses the capture
    // phase, which passes through it on the way down to the list. The list is 400 high around 2000
    // of content, which leaves ample room to scroll by 300.
    const app = await renderApp({
      home: (
        <div style={{ height: '100%' }} onScrollCapture={above}>
          <PageHome body={<div data-testid="list" style={{ height: 400, overflow: 'auto' }}><div style={{ height: 2000 }} /></div>} />
        </div>
      ),
    });
    const list = frame(app.host, 'list');
    await app.act(async () => {
      list.scrollTop = 300;
      // The browser sends the scroll event some time after `scrollTop` is set, so a listener added
      // here is still in time, and without the wait the expectations would run before the event.
      await new Promise((resolve) => list.addEventListener('scroll', resolve, { once: true }));
    });
    expect(notify).toHaveBeenCalled();
    expect(above).toHaveBeenCalled();
    notify.mockRestore();
  });

  it('the signed-in frames redraw when the inbox notifies; PageAuth does not', async () => {
    const commits = vi.fn();
    // React calls `onRender` when something inside the Profiler commits, which makes `commits` a
    // record of redraws without touching the frames.
    const measured = (element: React.ReactNode) => (
      <Profiler id="frame" onRender={commits}>
        {element}
      </Profiler>
    );
    const home = await renderApp({ home: measured(<PageHome body={<p />} />) });
    // Mounting commits too, so those calls are cleared, and only a redraw caused by the
    // notification can count.
    commits.mockClear();
    await home.act(() => home.container.read(NotificationProvider).notifyListeners());
    expect(commits).toHaveBeenCalled();
    // Both apps report to the same `commits`, so the first one must be gone before the second is
    // expected to stay silent.
    await home.unmount();
    const auth = await renderApp({ home: measured(<PageAuth body={<p />} />) });
    commits.mockClear();
    await auth.act(() => auth.container.read(NotificationProvider).notifyListeners());
    expect(commits).not.toHaveBeenCalled();
  });

  it('styles the system bars for the page on show, and again for the page uncovered by a pop', async () => {
    const app = await renderApp({
      routes: [
        { path: '/', builder: () => <PageHome body={<p />} /> },
        { path: '/web', builder: () => <PageWithDarkIcons /> },
      ],
    });
    // A function, so each expectation reads the platform's call list afresh. Comparing the whole
    // list also catches a style sent twice or by the covered page.
    const styles = () => app.platform.callsOf('systemBars', 'style').map((c) => (c.args[0] as { statusBarIcons: string }).statusBarIcons);
    expect(styles()).toEqual(['light']);
    await app.act(() => void app.router.push('/web'));
    expect(styles()).toEqual(['light', 'dark']);
    await app.act(() => app.router.pop());
    // The third entry comes from the page uncovered by the pop, which has to ask for its light
    // icons again because the dark ones are still set.
    expect(styles()).toEqual(['light', 'dark', 'light']);
    expect(app.platform.callsOf('systemBars', 'style')[0]!.args[0]).toMatchObject({ statusBarColor: 'transparent', navigationBarColor: '#000000' });
  });
});

/**
 * The zero-height bar is passed as `appBar`, so it replaces the gradient title bar, which would
 * ask for light icons itself.
 */
function PageWithDarkIcons() {
  return <Page1 appBar={<ZeroHeightBar style={DARK_ICONS_TRANSPARENT_NAVIGATION} />} body={<p />} />;
}

describe('PersistentBottomNavBarStyle16', () => {
  it('at index 1: the raised middle item is pink with a white label, the others grey', async () => {
    const app = await renderApp({ home: <PersistentBottomNavBarStyle16 currentIndex={1} onTap={() => undefined} /> });
    const item = (i: number) => frame(app.host, `nav-item-${i}`);
    expect(getComputedStyle(item(1)).backgroundColor).toBe(rgb('#FD0E7C'));
    expect(getComputedStyle(item(1).querySelector('span')!).color).toBe(rgb('#FFFFFF'));
    for (const i of [0, 2]) expect(getComputedStyle(item(i).querySelector('span')!).color).toBe(rgb('#A4A4A4'));
    // Raised 20 above the bar, not clipped by it.
    const bar = frame(app.host, 'PersistentBottomNavBarStyle16').getBoundingClientRect();
    // Smaller y is higher up, so the middle item's holder starts 20 above the bar's own top edge.
    expect(item(1).parentElement!.getBoundingClientRect().top).toBe(bar.top - 20);
    expect(bar.height).toBe(72);
    // The image's `width` is its width as laid out: 28 for the raised middle item against 24 for
    // the ones beside it.
    expect(item(1).querySelector('img')!.width).toBe(28);
    expect(item(0).querySelector('img')!.width).toBe(24);
  });

  it('at index 0: the middle item shows the dark gradient, item 0 is pink with the "on" icon', async () => {
    const app = await renderApp({ home: <PersistentBottomNavBarStyle16 currentIndex={0} onTap={() => undefined} /> });
    const item = (i: number) => frame(app.host, `nav-item-${i}`);
    // A gradient is a background image, not a background colour, so the unselected middle item is
    // checked through a different property than the pink one at index 1.
    expect(getComputedStyle(item(1)).backgroundImage).toContain('linear-gradient');
    expect(getComputedStyle(item(0).querySelector('span')!).color).toBe(rgb('#FD0E7C'));
    expect(item(0).querySelector('img')!.getAttribute('src')).toMatch(/assets\/icons\/icon_home_on\.svg$/);
    expect(item(2).querySelector('img')!.getAttribute('src')).toMatch(/assets\/icons\/icon_profile\.svg$/);
  });

  it('a tap anywhere on an item reports its index, the selected one included, and nothing else', async () => {
    const onTap = vi.fn();
    const app = await renderApp({ home: <PersistentBottomNavBarStyle16 currentIndex={2} onTap={onTap} /> });
    // `currentIndex` stays 2 throughout, since the mock changes nothing, so the Profile tap lands
    // on the selected item. The last click goes to the image inside item 1 and must bubble up to
    // the item's handler, which gives the second [1].
    await app.act(() => {
      for (const label of ['Home', 'Loan', 'Profile']) button(app.host, label).click();
      frame(app.host, 'nav-item-1').querySelector('img')!.click();
    });
    expect(onTap.mock.calls).toEqual([[0], [1], [2], [1]]);
    // One stack entry means the bar did not navigate by itself; changing page is left to `onTap`.
    expect(app.router.stack).toHaveLength(1);
  });

  it('labels are English in Malay too', async () => {
    const app = await renderApp({ language: 'ms', home: <PersistentBottomNavBarStyle16 currentIndex={1} onTap={() => undefined} /> });
    // `textContent` joins the labels without spaces, and the exact match also rules out further
    // text in the bar.
    expect(frame(app.host, 'PersistentBottomNavBarStyle16').textContent).toBe('HomeLoanProfile');
  });
});

/*
 * Exercises the floating chat button through whole rendered pages, reading results from the DOM,
 * from the shared drag offset and from the platform calls recorded. Each test feeds the static
 * notifiers of the chat services, renders a page frame, then waits some frames before looking,
 * because the button is placed from a measured anchor. The services and the offset outlive a page,
 * so the hooks reset them around each test. Input is synthetic: pointer events for drags and taps,
 * plain clicks for keyboard activation, and bare scroll events.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CsType } from '@/models/cs_type';
import { LiveChatNotifier } from '@/providers/valuenotifier/live_chat_notifier';
import { CrispService } from '@/services/crisp_service';
import { renderApp, settle, unmountAll, type RenderedApp } from '@/test_support/render_app';
import { CustomFloatingButtonWidget } from './custom_floating_button_widget';
import { SIDE_INSET, ANCHOR_WIDTH } from './floating_button_geometry';
import { PageAuth, PageHome } from './page_frames';

// The chat button in Chromium, inside the page frames: when it is drawn, its badge, its drag,
// its snap to the nearer side, its place shared between pages, and no clamping while the page is
// drawn scaled.

const WEBSITE = 'site-1';

/**
 * The button takes vendor mode only when LiveChatNotifier and CrispService both agree for its
 * type, hence the two writes. All listed types get the same token, so one unread count keyed by
 * WEBSITE serves them all.
 */
function vendorFor(...types: CsType[]): void {
  CrispService.applyRemoteConfig({ status: true, data: Object.fromEntries(types.map((type) => [type, { brand: 'crisp', token: WEBSITE }])) });
  LiveChatNotifier.crispTypes.value = new Set(types);
}

/**
 * A covered page stays in the DOM with its layer inert, so the selector skips inert layers to find
 * the button of the page on show.
 */
const fab = (app: RenderedApp) => app.host.querySelector<HTMLElement>('.nav-layer:not([inert]) [data-testid="chat-fab"]');
const round = (app: RenderedApp) => fab(app)?.querySelector<HTMLButtonElement>('button') ?? null;
const badge = (app: RenderedApp) => fab(app)?.querySelector('[data-testid="chat-fab-badge"]')?.textContent ?? null;
const offset = () => CustomFloatingButtonWidget._dragOffset.value;
/** Lets the given number of frames pass; the button's re-clamping runs on frames. */
const frames = (count: number) =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // Each frame requests the next one, and a count of zero resolves at once.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
  );

/**
 * Presses 30 px into the 60 px circle, its centre, and moves in four equal steps: for dx 300 and
 * dy 100 each step is 75 and 25, far past the 4 px tap slop. The release repeats the last
 * position, so it only ends the drag and snaps. The pointer id must match throughout, since the
 * handlers ignore other pointers.
 */
async function drag(app: RenderedApp, dx: number, dy: number): Promise<void> {
  const target = round(app)!;
  const box = target.getBoundingClientRect();
  const at = { clientX: box.left + 30, clientY: box.top + 30, pointerId: 7, bubbles: true, pointerType: 'touch', isPrimary: true };
  await app.act(() => {
    target.dispatchEvent(new PointerEvent('pointerdown', at));
    for (let step = 1; step <= 4; step += 1) {
      target.dispatchEvent(new PointerEvent('pointermove', { ...at, clientX: at.clientX + (dx * step) / 4, clientY: at.clientY + (dy * step) / 4 }));
    }
    target.dispatchEvent(new PointerEvent('pointerup', { ...at, clientX: at.clientX + dx, clientY: at.clientY + dy }));
  });
}

beforeEach(() => {
  CrispService.reset();
  LiveChatNotifier.reset();
  // The offset is a static of the widget and survives unmounting; without this a drag in one test
  // would move the button in the next.
  CustomFloatingButtonWidget._dragOffset.value = { x: 0, y: 0 };
});

afterEach(async () => {
  // Pages come down first, so no mounted button is still listening while the services are reset.
  await unmountAll();
  CrispService.reset();
  LiveChatNotifier.reset();
});

describe('what the button draws', () => {
  it('nothing for a slot with neither address nor vendor; the address from a later fetch shows it without a page rebuild', async () => {
    const app = await renderApp({ home: <PageAuth body={<p>sign in</p>} /> });
    await frames(2);
    expect(fab(app)).toBeNull();
    await app.act(() => {
      LiveChatNotifier.valueBeforeLogin.value = 'https://chat.example/web';
    });
    await frames(2);
    expect(fab(app)?.dataset.mode).toBe('address');
    expect(round(app)?.getAttribute('aria-label')).toBe('Live chat');
  });

  // 99 and 100 sit on either side of the cut to "99+". With 0 the badge element is not drawn at
  // all, so the expected text is null, not "0".
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
    [0, null],
  ])('a vendor slot with %i unread shows the badge %j', async (count, text) => {
    vendorFor(CsType.afterLogin);
    CrispService.unreadCounts.value = count > 0 ? { [WEBSITE]: count } : {};
    const app = await renderApp({ home: <PageHome body={<p>loan</p>} /> });
    await frames(2);
    expect(fab(app)?.dataset.mode).toBe('vendor');
    expect(badge(app)).toBe(text);
  });

  it('a slot served by an address never shows a badge, whatever the counts', async () => {
    vendorFor(CsType.afterLogin);
    CrispService.unreadCounts.value = { [WEBSITE]: 5 };
    // In address mode the widget hands its button an unread count of zero, so the 5 stored for the
    // website cannot reach the badge.
    LiveChatNotifier.valueBeforeLogin.value = 'https://chat.example/web';
    const app = await renderApp({ home: <PageAuth body={<p>sign in</p>} /> });
    await frames(2);
    expect(fab(app)?.dataset.mode).toBe('address');
    expect(badge(app)).toBeNull();
  });

  // `void` drops whatever the router returns, so act does not wait for the opened layer to finish.
  it.each([
    ['a dialog', (app: RenderedApp) => void app.router.showDialog(() => <p>asked</p>, { label: 'asked' })],
    ['a see-through page', (app: RenderedApp) => void app.router.pushPage(() => <p>decision</p>, { page: 'fade' })],
  ])('lies beneath the dimmed barrier of %s, where a tap reaches the barrier, and comes back above its page once it closes', async (_, open) => {
    LiveChatNotifier.valueBeforeLogin.value = 'https://chat.example/web';
    const app = await renderApp({ home: <PageAuth body={<p>sign in</p>} /> });
    await frames(2);
    // Measured before anything covers the page: the same point is probed again later, when the
    // selector would no longer find the button under its inert layer.
    const box = round(app)!.getBoundingClientRect();
    // Hit testing passes over inert layers; with the covered page made live for the probe, the hit
    // is whatever is drawn on top at the button's centre.
    const hit = () => {
      for (const layer of app.host.querySelectorAll<HTMLElement>('.nav-layer[inert]')) layer.inert = false;
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    };
    // Proves the point hits the button while uncovered, which gives the later null its meaning.
    // The hit may be the icon inside, hence `closest`.
    expect(hit()?.closest('button')).toBe(round(app));
    const layers = () => app.host.querySelectorAll('.nav-layer').length;
    const before = layers();
    await app.act(() => open(app));
    expect(hit()?.closest('[data-testid="chat-fab"]')).toBeNull();
    expect(hit()?.closest('.nav-layer')).toBe(app.host.querySelector('.nav-layer:last-child'));
    await app.act(() => app.router.pop());
    // The closed layer stays drawn until its exit animation, which runs on the clock, has ended:
    // a loaded machine gives it fewer frames in that time.
    for (let frame = 0; frame < 600 && layers() > before; frame += 1) await frames(1);
    await frames(2);
    expect(hit()?.closest('button')).toBe(round(app));
  });

  it('a tap opens the vendor chat of the slot; the keyboard activates it too', async () => {
    vendorFor(CsType.afterLogin);
    const app = await renderApp({ home: <PageHome body={<p>loan</p>} /> });
    await frames(2);
    const target = round(app)!;
    const at = { clientX: 10, clientY: 10, pointerId: 3, bubbles: true, pointerType: 'touch' };
    await app.act(() => {
      // Down and up without a move count as a tap, handled on release.
      target.dispatchEvent(new PointerEvent('pointerdown', at));
      target.dispatchEvent(new PointerEvent('pointerup', at));
    });
    // A scripted click has detail 0, as keyboard activation does, so the click handler acts on it.
    // A click with another detail is ignored there, which keeps one touch from opening the chat
    // twice.
    await app.act(() => target.click());
    expect(app.platform.callsOf('liveChat', 'open').map((call) => (call.args[0] as { websiteId: string }).websiteId)).toEqual([WEBSITE, WEBSITE]);
  });
});

describe('dragging and snapping', () => {
  // Both types are configured because the first test carries the button from a home page to a
  // sign-in page.
  beforeEach(() => vendorFor(CsType.afterLogin, CsType.beforeLogin));

  it('stops at the right limit past the right edge, glides to the left limit when let go in the left half, and keeps its place on the next page', async () => {
    const app = await renderApp({
      routes: [
        { path: '/', builder: () => <PageHome body={<p>loan</p>} /> },
        { path: '/auth', builder: () => <PageAuth body={<p>sign in</p>} /> },
      ],
    });
    await frames(2);
    const anchor = app.host.querySelector<HTMLElement>('.nav-layer:not([inert]) .kit-chat-slot')!;
    const L = anchor.getBoundingClientRect().left - app.host.getBoundingClientRect().left;
    // Mirrors the limits in the geometry module for a screen 360 px wide: right is 278.4 - L and
    // left is -13.6 - L, so the two lie 292 px apart wherever the anchor stands.
    const rightLimit = 360 - ANCHOR_WIDTH - (L + SIDE_INSET);
    const leftLimit = -(L + SIDE_INSET);

    await drag(app, 300, 100);
    expect(offset().x).toBeCloseTo(rightLimit, 5);
    expect(offset().y).toBeCloseTo(100, 5);

    // Starting from the right limit, -220 leaves x at 58.4 - L. The deciding point is then L +
    // 13.6 + 58.4 - L + 24 = 96, less than 180, so the release snaps left.
    await drag(app, -220, 0);
    expect(offset().x).toBeCloseTo(leftLimit, 5);
    // The offset changes at once but the drawn button follows through a 250 ms transition, so its
    // box is read only after settling.
    await settle();
    const circle = round(app)!.getBoundingClientRect();
    expect(circle.left).toBeLessThan(20);

    await app.act(() => void app.router.push('/auth'));
    await settle();
    await frames(2);
    await settle();
    const moved = round(app)!.getBoundingClientRect();
    expect(moved.left).toBeCloseTo(circle.left, 0);
    expect(moved.top).toBeCloseTo(circle.top, 0);
  });

  it('is not clamped while its page is drawn scaled, and is brought back once the scale ends', async () => {
    const app = await renderApp({ home: <PageHome body={<p>loan</p>} /> });
    await frames(2);
    const layer = app.host.querySelector<HTMLElement>('.nav-layer:not([inert])')!;
    // The anchor now measures 61.2 px against its layout width of 68. That gap exceeds the 0.5 px
    // tolerance, so the widget reports no space and leaves the offset alone.
    layer.style.transform = 'scale(0.9)';
    await app.act(() => {
      CustomFloatingButtonWidget._dragOffset.value = { x: 500, y: 2000 };
    });
    // Restarts the re-clamping attempts, which retry for up to 60 frames while the anchor is
    // scaled.
    window.dispatchEvent(new Event('resize'));
    await frames(5);
    expect(offset()).toEqual({ x: 500, y: 2000 });
    // Removing the transform fires no resize; the attempts still pending from the event above
    // notice it, as only a few of their 60 frames are spent.
    layer.style.transform = '';
    await frames(5);
    expect(offset().x).toBeLessThan(0);
    expect(offset().y).toBeLessThan(800);
  });
});

describe('while the page scrolls', () => {
  afterEach(() => vi.useRealTimers());

  it('the button stands aside until 2 s after the last scroll; a tap on it then only brings it back', async () => {
    vendorFor(CsType.afterLogin);
    // requestAnimationFrame stays real, otherwise the `frames` helper would never resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const app = await renderApp({ home: <PageHome body={<div style={{ height: 400, overflow: 'auto' }} data-testid="list"><div style={{ height: 2000 }} /></div>} /> });
    await frames(2);
    const list = app.host.querySelector<HTMLElement>('[data-testid="list"]')!;
    // This event does not bubble; the frame body still sees it because it listens in the capture
    // phase.
    await app.act(() => list.dispatchEvent(new Event('scroll')));
    expect(fab(app)?.dataset.hidden).toBe('true');
    // A later scroll counts its own 2 s.
    await app.act(() => vi.advanceTimersByTime(1000));
    await app.act(() => list.dispatchEvent(new Event('scroll')));
    // 2900 ms after the first scroll but 1900 after the second, so the button is still aside; the
    // next 200 ms bring it to 2100 and it returns.
    await app.act(() => vi.advanceTimersByTime(1900));
    expect(fab(app)?.dataset.hidden).toBe('true');
    await app.act(() => vi.advanceTimersByTime(200));
    expect(fab(app)?.dataset.hidden).toBe('false');

    await app.act(() => list.dispatchEvent(new Event('scroll')));
    // While hidden, a tap goes to the controller and returns before any chat is opened. The clock
    // does not advance here, so the tap alone brings the button back.
    await app.act(() => round(app)!.click());
    expect(fab(app)?.dataset.hidden).toBe('false');
    expect(app.platform.callsOf('liveChat', 'open')).toHaveLength(0);
  });
});

/*
 * Exercises the stack navigator, its pop guard, browser back and the loading overlay through
 * computed styles, hit tests and running animations. Each test builds its own router, mounts it
 * with `render`, drives it by router calls or DOM clicks inside `act`, then reads both
 * `router.stack` and the drawn layers. `render` has to run first, because `layer` and the direct
 * queries read the `host` it stores at module level. `afterEach` unmounts that tree, so one test's
 * pages never answer another's queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useEffect, useState } from 'react';
import { AppRouter, type RouteDef } from './router';
import { NavigatorView } from './navigator_view';
import { usePopGuard } from './page_state';
import { BackDispatcher, browserHistoryBackSource } from './back_dispatcher';
import { EasyLoading, loadLoadingBox, LoadingHost } from '../loading';
// The overlay's place over the screen is the app's style sheet's.
import '@/styles.css';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Counts effect runs, not renders: the empty dependency list adds one per mount. It outlives each
 * test, so a test that reads it sets it to 0 first.
 */
let mounts = 0;
function CountsMounts() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <p>counted</p>;
}

/**
 * Refuses `maybePop` for as long as it is mounted; a direct `router.pop()` does not ask the guard
 * and still closes it.
 */
function Guarded() {
  usePopGuard(false);
  return <p>guarded</p>;
}

const routes: RouteDef[] = [
  { path: '/', builder: () => <Counter label="home" /> },
  { path: '/next', builder: () => <Counter label="next" /> },
  { path: '/fade', page: 'fade', builder: () => <p>faded</p> },
  { path: '/guarded', builder: () => <Guarded /> },
  { path: '/counted', builder: () => <CountsMounts /> },
];

let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * Attaches the host to the document, since computed styles and hit tests need real layout. Waiting
 * for `act` also runs the navigator's mount effect, so the first page appears without an entrance
 * while entries pushed later animate in.
 */
async function render(router: AppRouter, extra?: React.ReactNode) {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:360px;height:800px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <>
        <NavigatorView router={router} />
        {extra}
      </>,
    );
  });
  return host;
}

/**
 * Returns the first match in DOM order: stack entries from the bottom up, then those animating
 * out. A text found in two layers gives the lower one, so pass text that only the wanted layer
 * holds.
 */
function layer(text: RegExp | string): HTMLElement {
  const found = [...host!.querySelectorAll<HTMLElement>('.nav-layer')].find((l) =>
    typeof text === 'string' ? l.textContent?.includes(text) : text.test(l.textContent ?? ''),
  );
  if (!found) throw new Error(`no layer with ${String(text)}`);
  return found;
}

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  await EasyLoading.dismiss();
});

const newRouter = (initial = '/') => new AppRouter(routes, { initialLocation: initial, errorBuilder: () => 'error' });

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden and inert, and shows it again on pop', async () => {
    const router = newRouter();
    await render(router);
    await act(async () => host!.querySelector('button')!.click());
    expect(host!.textContent).toContain('home 1');
    // The promise of `push` settles only when the entry closes, so it is discarded with `void`;
    // awaiting it here would hang the test.
    await act(async () => void router.push('/next'));
    const home = layer('home');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(getComputedStyle(home).visibility).toBe('hidden');
    await act(async () => router.pop());
    // Finding "home 1" rather than "home 0" is the proof that the counter's state survived being
    // covered.
    expect(layer('home 1').hasAttribute('inert')).toBe(false);
    expect(getComputedStyle(layer('home 1')).visibility).toBe('visible');
  });

  it('a page leaving the top animates out without being built again', async () => {
    const router = newRouter();
    await render(router);
    mounts = 0;
    await act(async () => void router.push('/counted'));
    expect(mounts).toBe(1);
    await act(async () => router.pop());
    // Still drawn while it animates out, inert, and not mounted a second time.
    expect(layer('counted').hasAttribute('inert')).toBe(true);
    expect(mounts).toBe(1);
    // Outlasts the 300 ms exit transition, whose finish handler drops the entry from the leaving
    // list and so unmounts it.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(host!.textContent).not.toContain('counted');
    expect(mounts).toBe(1);
  });

  it('a fade page lets the page beneath show through its 54 % barrier', async () => {
    const router = newRouter();
    await render(router);
    await act(async () => void router.push('/fade'));
    // With the stack [home, fade], the search for the first visible layer starts at index 1, finds
    // it not opaque and stops at 0, so home stays visible.
    expect(getComputedStyle(layer('home')).visibility).toBe('visible');
    // The colour is set with alpha 0.541, which a browser may round when it serialises it; the
    // pattern accepts 0.54 and 0.541.
    expect(layer('faded').style.background).toMatch(/^rgba\(0, 0, 0, 0\.54\d*\)$/);
  });

  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])('a tap on the barrier of a dialog with barrierDismissible $barrierDismissible closes it: $closes', async ({ barrierDismissible, closes }) => {
    const router = newRouter();
    await render(router);
    // A dismissed dialog resolves with undefined, so the starting value must be something else to
    // tell "still open" from "closed without a result".
    let result: unknown = 'open';
    await act(async () => {
      void router.showDialog(() => <p>dialog body</p>, { barrierDismissible, label: 'Test dialog' }).then((r) => (result = r));
    });
    expect(host!.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Test dialog');
    // A tap inside the dialog never dismisses it.
    await act(async () => host!.querySelector<HTMLElement>('[role="dialog"] p')!.click());
    expect(router.stack).toHaveLength(2);
    // `click()` produces an event with detail 0, which the double-tap check lets through; a click
    // with detail 1 this soon after opening would be swallowed.
    await act(async () => layer('dialog body').click());
    expect(router.stack).toHaveLength(closes ? 1 : 2);
    // Gives the promise's `then` callback a turn to store the result before it is read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(result).toBe(closes ? undefined : 'open');
  });

  it('a tap that follows the opening tap as a double tap neither closes the dialog nor presses its buttons; a later tap and keys do', async () => {
    const router = newRouter();
    await render(router);
    // The dialog's layer records this time when it mounts, so the clock is replaced before the
    // dialog opens. At 1250 a tap is 250 ms old and is swallowed; at 1300 it is exactly 300 ms, no
    // longer below the limit, and counts.
    let now = 1000;
    const clockSpy = vi.spyOn(document.timeline, 'currentTime', 'get').mockImplementation(() => now);
    let pressed = 0;
    try {
      await act(async () => {
        void router.showDialog(
          () => (
            <button type="button" onClick={() => (pressed += 1)}>
              Confirm
            </button>
          ),
          { label: 'Asked' },
        );
      });
      // Detail 1 marks the click as a pointer tap, and bubbling lets it reach React's listeners on
      // the root container.
      const tap = (target: HTMLElement) => act(async () => void target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
      const confirm = () => host!.querySelector<HTMLButtonElement>('[role="dialog"] button')!;
      now = 1250;
      await tap(layer('Confirm'));
      await tap(confirm());
      expect(router.stack).toHaveLength(2);
      expect(pressed).toBe(0);
      // A key's activation carries no tap: it counts at once.
      await act(async () => confirm().click());
      expect(pressed).toBe(1);
      now = 1300;
      await tap(confirm());
      expect(pressed).toBe(2);
      await tap(layer('Confirm'));
      expect(router.stack).toHaveLength(1);
    } finally {
      clockSpy.mockRestore();
    }
  });
});

describe('the back dispatcher', () => {
  it('browser back pops the top entry, respects a page that refuses, and does nothing at the root', async () => {
    const router = newRouter();
    await render(router);
    const dispatcher = new BackDispatcher(router);
    dispatcher.attach(browserHistoryBackSource(router));
    // The dispatcher pops on the "popstate" event, so the wait for that event is inside act.
    const back = () =>
      act(async () => {
        // Listens before calling `history.back()`, which completes asynchronously. If there were
        // no history entry to return to, no event would come and the test would time out.
        const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
        history.back();
        await popped;
        await new Promise((r) => setTimeout(r, 0));
      });
    try {
      await act(async () => void router.push('/next'));
      expect(location.pathname).toBe('/next');
      await back();
      expect(router.location).toBe('/');
      expect(location.pathname).toBe('/');

      await act(async () => void router.push('/guarded'));
      await back();
      expect(router.location).toBe('/guarded');
      // Pops past the guard to bring the stack down to its root entry, which the last step needs.
      await act(async () => router.pop());

      await back();
      expect(router.stack).toHaveLength(1);
      expect(router.location).toBe('/');
    } finally {
      dispatcher.detach();
    }
  });
});

describe('the loading overlay', () => {
  it('blocks taps on the screen beneath and does not close on a tap', async () => {
    const router = newRouter();
    EasyLoading.configure({ indicator: 'chasingDots', indicatorSize: 45, radius: 10, style: 'dark', dismissOnTap: false });
    await render(router, <LoadingHost />);
    // Measured in viewport coordinates, the same ones `elementFromPoint` takes, so the probe lands
    // 5 px inside the button's corner and reports whichever element is on top there.
    const button = host!.querySelector<HTMLElement>('.nav-layer button')!.getBoundingClientRect();
    const tapReachesOverlay = () =>
      host!.querySelector<HTMLElement>('[data-testid="loading-overlay"]')!.contains(document.elementFromPoint(button.left + 5, button.top + 5));
    // The layer takes the taps at once, also before the box's code is in.
    await act(async () => void EasyLoading.show());
    expect(tapReachesOverlay()).toBe(true);
    // Waits for the box to load, so the second probe and the `.loading-box` query below run with
    // it drawn.
    await act(async () => void (await loadLoadingBox()));
    expect(tapReachesOverlay()).toBe(true);
    const overlay = host!.querySelector<HTMLElement>('[data-testid="loading-overlay"]')!;
    await act(async () => overlay.click());
    expect(EasyLoading.isShow).toBe(true);
    expect(getComputedStyle(overlay.querySelector('.loading-box')!).borderRadius).toBe('10px');
    await act(async () => void EasyLoading.dismiss());
    expect(host!.querySelector('[data-testid="loading-overlay"]')).toBeNull();
  });
});

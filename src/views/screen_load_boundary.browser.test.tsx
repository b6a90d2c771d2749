/*
 * Checks how a screen whose code is fetched on demand behaves when the fetch fails, when it is
 * retried and when it is opened again. Each test scripts a loader with a list of errors, wraps it
 * in one `ScreenCode`, and pushes `/screen` over a page that stays beneath it. What is drawn shows
 * the state of the boundary, while the loader's call count shows whether a fetch really took
 * place, so most steps check both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyProvider } from '@/toolkit/provider_scope';
import { ConnectionStatusProvider } from '@/providers/connection_status_provider';
import { button, renderApp, unmountAll } from '@/test_support/render_app';
import { loadScreenFailedView, ScreenCode, ScreenLoadBoundary, type ScreenLoader } from './screen_load_boundary';

afterEach(unmountAll);

/**
 * The wording matters: `isCodeLoadFailure` looks for "dynamically imported module" in the message,
 * and that match selects the no-connection texts.
 */
const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/screen-x.js');
const loaded = { default: () => <p data-testid="loaded">the screen</p> };

/** A loader that fails as often as asked, then delivers the screen; counts its calls. */
function flakyLoader(failures: readonly Error[]): ScreenLoader & { calls: number } {
  // Call n takes entry n - 1, and a call past the end of the list finds undefined and resolves.
  // With two failures, calls 1 and 2 reject and call 3 delivers the screen; an empty list succeeds
  // at once.
  let calls = 0;
  const load = (() => {
    calls += 1;
    const failure = failures[calls - 1];
    return failure ? Promise.reject(failure) : Promise.resolve(loaded);
  }) as ScreenLoader & { calls: number };
  // A getter reads the live counter; assigning `calls` as a plain value would freeze it at 0.
  Object.defineProperty(load, 'calls', { get: () => calls });
  return load;
}

async function renderScreen(load: ScreenLoader) {
  // The app fetches that page's code once its first screen is up.
  await loadScreenFailedView();
  // Made once, outside the route's builder, so every opening of `/screen` within a test shares the
  // same `ScreenCode`.
  const code = new ScreenCode(load);
  return renderApp({
    registrations: [lazyProvider(ConnectionStatusProvider)],
    routes: [
      { path: '/', builder: () => <p data-testid="below">below</p> },
      { path: '/screen', builder: () => <ScreenLoadBoundary code={code} render={(View) => <View />} /> },
    ],
  });
}

describe('a screen loaded on demand', () => {
  it.each([
    ['its code cannot be fetched', chunkFailure(), 'Oops! No Connection'],
    ['it fails while drawing', new Error('the view broke'), 'Something went wrong'],
  ])('when %s, its place offers "Retry", the pages beneath stay, and "Retry" fetches it again', async (_, failure, title) => {
    // React hands an error caught by a boundary to the root's hook; here that is the console.
    const caught = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // In both cases it is the loader that rejects, so the error's message alone decides which
    // title is expected.
    const load = flakyLoader([failure]);
    const app = await renderScreen(load);
    await app.act(() => void app.router.push('/screen'));

    expect(app.host.querySelector('[data-testid="ScreenLoadFailed"] h1')?.textContent).toBe(title);
    expect(app.host.querySelector('[data-testid="below"]')).not.toBeNull();
    expect(caught).toHaveBeenCalled();
    caught.mockRestore();

    await app.act(() => button(app.host, 'Retry').click());
    expect(load.calls).toBe(2);
    expect(app.host.querySelector('[data-testid="loaded"]')).not.toBeNull();
    expect(app.host.querySelector('[data-testid="ScreenLoadFailed"]')).toBeNull();
  });

  it('loads again by itself when the connection comes back, and only then', async () => {
    const caught = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = flakyLoader([chunkFailure(), chunkFailure()]);
    const app = await renderScreen(load);
    await app.act(() => void app.router.push('/screen'));
    expect(load.calls).toBe(1);

    // Still offline: another failure, and the page keeps offering "Retry".
    await app.act(() => app.platform.setConnected(true));
    expect(load.calls).toBe(2);
    expect(app.host.querySelector('[data-testid="ScreenLoadFailed"]')).not.toBeNull();
    caught.mockRestore();

    // Losing the connection must not start a load, so the count stays at 2; the return then makes
    // call 3, which is past the two scripted failures and succeeds.
    await app.act(() => app.platform.setConnected(false));
    expect(load.calls).toBe(2);
    await app.act(() => app.platform.setConnected(true));
    expect(load.calls).toBe(3);
    expect(app.host.querySelector('[data-testid="loaded"]')).not.toBeNull();
  });

  it('a screen that loaded once is drawn at once on its next opening, without a new fetch', async () => {
    const load = flakyLoader([]);
    const app = await renderScreen(load);
    await app.act(() => void app.router.push('/screen'));
    // Popping takes the first boundary away, so the second push has only the shared `ScreenCode`
    // to draw from, and the count staying at 1 proves the reuse.
    await app.act(() => app.router.pop());
    await app.act(() => void app.router.push('/screen'));
    expect(load.calls).toBe(1);
    expect(app.host.querySelector('[data-testid="loaded"]')).not.toBeNull();
  });
});

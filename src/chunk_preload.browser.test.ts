/*
 * Runs `preloadDependencies` in a real browser and reads the link elements it leaves in the head.
 * The helper remembers requested files for the life of the module, while the links are removed
 * after each test, so a file name used in one test adds no new link in a later one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadDependencies } from './chunk_preload';

const links = (rel: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"][href*="/assets/"]`)].map((link) => new URL(link.href).pathname);

afterEach(() => {
  for (const link of document.head.querySelectorAll('link[rel="modulepreload"][href*="/assets/"], link[rel="stylesheet"][href*="chunk-preload-"]')) link.remove();
});

describe('a lazily loaded chunk', () => {
  it('fetches its imports beside it, each once, and leaves alone what the page named from the start', async () => {
    // The helper collects the page's own modulepreload links once, on its first call with
    // dependencies. This link must be in the head before that, so this test has to come first.
    const named = Object.assign(document.createElement('link'), { rel: 'modulepreload', href: '/assets/first-screen.js' });
    document.head.append(named);
    let started = 0;
    const load = () => {
      started += 1;
      return Promise.resolve({ loaded: started });
    };
    await expect(preloadDependencies(load, ['assets/first-screen.js', 'assets/shared.js', 'assets/a.js'])).resolves.toEqual({ loaded: 1 });
    // `shared.js` was requested by the call before, so only `b.js` adds a link and the total is
    // four.
    await preloadDependencies(load, ['assets/shared.js', 'assets/b.js']);
    expect(links('modulepreload')).toEqual(['/assets/first-screen.js', '/assets/shared.js', '/assets/a.js', '/assets/b.js']);
  });

  it('is handed over only once its styles are in, its own fetch starting at once beside them', async () => {
    let fetched = false;
    const loading = preloadDependencies(() => {
      fetched = true;
      return Promise.resolve('chunk');
    }, ['src/test_support/chunk-preload-style.css']);
    // Checked before anything is awaited: the chunk's fetch has to start in the call itself, not
    // after the style.
    expect(fetched).toBe(true);
    const style = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href*="chunk-preload-"]');
    expect(style).not.toBeNull();
    await expect(loading).resolves.toBe('chunk');
    expect(style!.sheet).not.toBeNull();
  });

  it('fails when a style cannot be fetched, and fetches it again on the next attempt', async () => {
    // The test server answers every path, so the style is asked of a host that is not there (a
    // name that starts with "/" becomes a scheme-relative address after the base).
    const missing = '/127.0.0.1:9/chunk-preload-missing.css';
    await expect(preloadDependencies(() => Promise.resolve('chunk'), [missing])).rejects.toThrow(/Unable to preload CSS/);
    // The failed link is gone, so the retry is a fresh request rather than the old failure.
    expect(document.head.querySelectorAll('link[href*="chunk-preload-missing"]')).toHaveLength(0);
    const retry = preloadDependencies(() => Promise.resolve('chunk'), [missing]);
    // Counted before the retry is awaited, since its failure removes the link again.
    expect(document.head.querySelectorAll('link[href*="chunk-preload-missing"]')).toHaveLength(1);
    await expect(retry).rejects.toThrow(/Unable to preload CSS/);
  });
});

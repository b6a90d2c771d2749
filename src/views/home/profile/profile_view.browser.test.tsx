/*
 * Renders ProfileView in a small app with plain paragraphs as its neighbours, and checks what the
 * stored preferences make of it. openTab fills a new test platform, starts the app on the tab and
 * returns once the tab's reads have been made. The tests then look at the drawn DOM and, for the
 * bottom bar, at the router's location.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform } from '@/platform/test/test_platform';
import { HomeProvider } from '@/providers/home_provider';
import { ProfileProvider } from '@/providers/profile_provider';
import { renderApp, unmountAll } from '@/test_support/render_app';
import { lazyProvider } from '@/toolkit/provider_scope';
import ProfileView from './profile_view';

// The profile tab drawn in Chromium: which mode offers the account removal, the initials, and the
// bottom bar, from the stored values the tab reads when it opens.

afterEach(unmountAll);

async function openTab(preferences: Record<string, unknown>, language = 'en') {
  const platform = new TestPlatform();
  // Each value is stored as JSON text, so the string "0" keeps its quotes and the boolean false
  // becomes a bare false. An absent key is simply not passed in.
  for (const [key, value] of Object.entries(preferences)) platform.preferences.set(key, JSON.stringify(value));
  const app = await renderApp({
    language,
    platform,
    registrations: [lazyProvider(HomeProvider), lazyProvider(ProfileProvider)],
    routes: [
      { path: '/bottom', builder: () => <p data-testid="loan-tab">loan</p>, routes: [{ path: 'profile_view', builder: () => <ProfileView /> }] },
      { path: '/bottom/payment_view', builder: () => <p data-testid="payment-tab">payment</p> },
    ],
    initialLocation: '/bottom/profile_view',
  });
  // The tab reads the name and the mode once, when it opens.
  await vi.waitFor(() => expect(platform.callsOf('preferences', 'get').map((c) => c.args[0])).toEqual(expect.arrayContaining(['icName', 'md', 'omg'])));
  // An empty act gives React the chance to apply the state that was set from those reads.
  await app.act(() => undefined);
  return app;
}

/**
 * The anchors demand the whole button text, in English or Malay, so a longer text containing the
 * words does not count.
 */
const removalShown = (host: HTMLElement) => [...host.querySelectorAll('button')].some((b) => /^(Account Remove|Padam Akaun)$/.test(b.textContent ?? ''));
const initials = (host: HTMLElement) => host.querySelector('.profile-initials')?.getAttribute('aria-label');

describe('the profile tab', () => {
  // The row needs "md" to be "0" and "omg" not to be false. An absent "omg" still offers it, while
  // an absent "md" does not.
  it.each([
    ['"md" absent', {}, false],
    ['"md" "0" and "omg" absent', { md: '0' }, true],
    ['"md" "0" and "omg" false', { md: '0', omg: false }, false],
    ['"md" "1"', { md: '1', omg: true }, false],
  ])('with %s, offers the account removal: %s', async (_case, preferences, shown) => {
    const app = await openTab({ icName: 'Siti Rahman', ...preferences });
    await vi.waitFor(() => expect(removalShown(app.host)).toBe(shown));
  });

  it.each([
    [undefined, 'Initials: -'],
    ['S', 'Initials: -'],
    ['siti', 'Initials: si'],
  ])('a stored name %j shows %j in the circle', async (name, label) => {
    const app = await openTab(name === undefined ? {} : { icName: name });
    await vi.waitFor(() => expect(initials(app.host)).toBe(label));
  });

  it('speaks Malay; its own bar item does nothing, the others replace the stack', async () => {
    // "md" is "0" here so that the removal row is drawn too; its text, "Padam Akaun", is in the
    // list below.
    const app = await openTab({ icName: 'Siti Rahman', md: '0' }, 'ms');
    for (const text of ['Profil', 'Peribadi', 'Maklumat Peribadi', 'Tetapkan Semula PIN', 'Bahasa', 'Tentang', 'Dasar Privasi', 'Terma & Syarat', 'Padam Akaun', 'Log Keluar']) {
      expect(app.host.textContent).toContain(text);
    }
    // Looks the button up again on each call and skips inert layers, so the click lands on the bar
    // of the page in use.
    const bar = (index: number) => app.host.querySelector<HTMLButtonElement>(`.nav-layer:not([inert]) [data-testid="nav-item-${index}"]`)!;
    await app.act(() => bar(2).click());
    expect(app.router.location).toBe('/bottom/profile_view');
    // Index 2 above was the tab itself and left the location alone; index 0 leads to the payment
    // tab.
    await app.act(() => bar(0).click());
    expect(app.router.location).toBe('/bottom/payment_view');
  });
});

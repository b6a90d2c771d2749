/*
 * Mounts the widget in a whole app and inspects the resulting DOM and navigation stack. The
 * `banners` helper renders first and fills the provider afterwards, so every case also goes
 * through the widget's rebuild on a provider change. The cases then read page counts, attributes
 * and stack length from the app it returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyProvider } from '@/toolkit/provider_scope';
import { AdsLocaleModel } from '@/models/ads_locale_model';
import { AdsProvider } from '@/providers/ads_provider';
import { renderApp, unmountAll } from '@/test_support/render_app';
import { AdsListWidget } from './ads_list_widget';

// The banner carousels: one per set in the app's language, and a tap that opens only a link the
// link gate lets through.

afterEach(unmountAll);

const picture = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/%3E';

/**
 * Feeds `type="2"` through `adsList2`, so the field and the widget's type have to stay paired. The
 * list must be set before `notifyListeners`, since the widget redraws from what the provider holds
 * at that point.
 */
async function banners(sets: AdsLocaleModel[], language = 'en') {
  const app = await renderApp({ language, registrations: [lazyProvider(AdsProvider)], home: <AdsListWidget type="2" /> });
  await app.act(() => {
    const ads = app.container.read(AdsProvider);
    ads.adsList2 = sets;
    ads.notifyListeners();
  });
  return app;
}

const pages = (host: HTMLElement) => [...host.querySelectorAll<HTMLButtonElement>('[data-testid="banner-page"] button')];

describe('AdsListWidget', () => {
  it('one carousel per set in the language; an empty language leaves an empty block 150 high', async () => {
    const sets = [
      new AdsLocaleModel({ en: [{ image: picture, url: null }, { image: picture, url: null }], ms: [{ image: picture, url: null }] }),
      new AdsLocaleModel({ en: [{ image: picture, url: null }] }),
    ];
    const app = await banners(sets, 'ms');
    const carousels = [...app.host.querySelectorAll<HTMLElement>('[data-testid="banner-carousel"]')];
    // The second set has no `ms` list, so its carousel stays in the DOM without pages, which gives
    // 1 and 0.
    expect(carousels.map((c) => c.querySelectorAll('[data-testid="banner-page"]').length)).toEqual([1, 0]);
    expect(carousels[1]?.getBoundingClientRect().height).toBe(150);
    await app.setLanguage('en');
    // The language is part of each carousel's key, so both are built anew: two English pages from
    // the first set and one from the second.
    expect(pages(app.host)).toHaveLength(3);
  });

  it.each([
    ['an https page', 'https://lender.example/promo', 1],
    ['an empty link', '', 0],
    ['no link', null, 0],
    ['a script address', 'javascript:alert(1)', 0],
    ['a file address', 'file:///etc/passwd', 0],
  ])('a tap on a banner with %s opens %i page', async (_, url, opened) => {
    const app = await banners([new AdsLocaleModel({ en: [{ image: picture, url }] })]);
    // Counting from the stack as it stands keeps the case independent of how many pages the app
    // starts with.
    const before = app.router.stack.length;
    await app.act(() => pages(app.host)[0]!.click());
    expect(app.router.stack.length - before).toBe(opened);
    // With nothing opened, the top of the stack is the page that was there before, so its kind
    // tells nothing.
    if (opened) expect(app.router.top?.kind).toBe('page');
  });

  it('a picture that cannot be loaded shows the failed-load picture', async () => {
    const app = await banners([new AdsLocaleModel({ en: [{ image: '', url: null }] })]);
    // Only the end of the address is matched, because `assetUrl` decides what comes before the
    // file name.
    expect(app.host.querySelector('[data-testid="banner-failed"] img')?.getAttribute('src')).toMatch(/icon_fail_load\.png$/);
  });

  it.each([
    ['en', 'https://lender.example/promo/raya', 'Banner 1 of 2: lender.example/promo/raya'],
    ['en', 'https://lender.example/', 'Banner 1 of 2: lender.example'],
    ['en', null, 'Banner 1 of 2'],
    ['en', 'javascript:alert(1)', 'Banner 1 of 2'],
    ['ms', null, 'Sepanduk 1 daripada 2'],
  ])('in %s a banner linking to %s is named "%s", inside the carousel named for the banners', async (language, url, name) => {
    // Two banners give the "of 2", and only the first one's link varies. The same list serves both
    // languages, so just the wording can differ.
    const items = [{ image: picture, url }, { image: picture, url: null }];
    const app = await banners([new AdsLocaleModel({ en: items, ms: items })], language);
    expect(pages(app.host)[0]!.getAttribute('aria-label')).toBe(name);
    const carousel = app.host.querySelector('[data-testid="banner-carousel"]')!;
    // A single set carries the plain name; with two sets the first would be "Banners 1 of 2".
    expect([carousel.getAttribute('role'), carousel.getAttribute('aria-label')]).toEqual(['region', language === 'en' ? 'Banners' : 'Sepanduk']);
  });
});

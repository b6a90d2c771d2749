/*
 * Renders package cards, the header countdown and the placeholder through `renderApp` in a real
 * browser, then reads back their texts, computed styles and sizes. Time is faked while layout is
 * real, so a test moves the countdowns with `tick` and waits for measured sizes with `laidOut`;
 * the two are not interchangeable. Offers are built relative to the frozen `NOW`, which makes each
 * expected countdown a plain subtraction. `secondTicker` and `ScreenWakeLock` are shared by
 * everything mounted, so each test depends on the unmounting after the one before it.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Extra, LoanPackages, Sp } from '@/models/home_request';
import { secondTicker } from '@/toolkit/shared_ticker';
import { ScreenWakeLock } from '@/utils/screen_wake_lock';
import { renderApp, unmountAll } from '@/test_support/render_app';
import { LoanPackageCard } from './loan_package_card';
import { HomeOfferCountdown } from './home_offer_countdown';
import { LoanPackageShimmer } from './loan_package_shimmer';

// The package cards and the header countdown in Chromium, on a fake clock: what a card shows with
// and without a running offer, chosen or not; the countdowns turning and stopping; the header's
// tiles; and that the countdowns pause and the screen may sleep while the page is covered.

const NOW = Date.parse('2026-03-05T10:00:00+08:00');

beforeEach(() => {
  // `requestAnimationFrame` is left out of the faked functions: `laidOut` waits for genuine frames
  // and would hang if they came only when the fake clock is advanced.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  // Unmounting comes first, while the timer functions are still the faked ones, so that cleanups
  // clear timers with the same set that created them.
  await unmountAll();
  vi.useRealTimers();
});

/**
 * The normal amounts differ from the special ones in `withOffer` (1500.00 against 2000.00, 14 days
 * against 28), so a text on the card tells which set it was drawn from.
 */
const base = { packageId: 102, display: 'Popular', amount: '1500.00', tenure: 14, receivableAmount: '1290.00' };

/**
 * The start lies one hour before `NOW`, so the offer is live as soon as the card is drawn. Times
 * carry no zone and count on the same +08:00 clock as `NOW`: an end of 10:00:02 leaves two
 * seconds. Without `extra` the package has no extra record at all.
 */
const withOffer = (end: string, extra?: string) =>
  new LoanPackages({
    ...base,
    extra: extra === undefined ? null : new Extra({ isExtra: extra }),
    sp: new Sp({ isSp: '1', startFrom: '2026-03-05 09:00:00', endAt: end, spAmount: '2000.00', spReceivableAmount: '1730.00', spTenure: 28 }),
  });

/**
 * Computed styles report colours as `rgb(r, g, b)` and not as hex, so expected values are
 * converted first: `#FD0E7C` becomes `rgb(253, 14, 124)`.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Gives null for a part that is not drawn, which is how the tests check that the pill or the badge
 * is absent.
 */
const q = (host: HTMLElement, id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function card(pkg: LoanPackages, isSelected = false, language = 'en') {
  const onTap = vi.fn();
  const app = await renderApp({ language, home: <div style={{ padding: 16 }}><LoanPackageCard package={pkg} isSelected={isSelected} onTap={onTap} /></div> });
  // The outline follows the card's laid-out size.
  await laidOut(app);
  return { app, onTap, host: app.host };
}

async function tick(app: Awaited<ReturnType<typeof renderApp>>, ms: number) {
  // Advancing inside `act` lets React finish the renders a tick causes before the next expectation
  // reads the page.
  await app.act(() => vi.advanceTimersByTime(ms));
}

/** Until the browser has laid out a frame and told the sizes it measured. */
async function laidOut(app: Awaited<ReturnType<typeof renderApp>>) {
  // Two frames are needed: the first callback runs before its own frame is laid out, and resize
  // observers report after that layout, so only the second callback is sure to come after them.
  await app.act(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

describe('LoanPackageCard', () => {
  it('while the special price runs: the offer parts, the special amounts and a countdown that turns', async () => {
    const { app, host, onTap } = await card(withOffer('2026-03-06 12:03:04'));
    expect(host.textContent).toContain('Limited Time');
    expect(q(host, 'card-days')?.textContent).toBe('1 days');
    // The end is 26 h 3 min 4 s after `NOW`, hence one day and 02:03:04. The pill and the digits
    // are neighbouring elements, so `textContent` joins them without a space.
    expect(q(host, 'card-countdown')?.textContent).toBe('1 days02:03:04');
    expect(q(host, 'card-amount')?.textContent).toBe('MYR 2,000');
    expect(q(host, 'card-badge')?.textContent).toBe('Recommend');
    expect(q(host, 'card-receivable')?.textContent).toBe('Total Receivable  MYR 1,730.00');
    expect(q(host, 'card-duration')?.textContent).toBe('Loan Duration: 28 days');
    expect(getComputedStyle(q(host, 'card-receivable')!).backgroundColor).toBe(rgb('#FD0E7C'));

    await tick(app, 1000);
    expect(q(host, 'card-countdown')?.textContent).toBe('1 days02:03:03');
    q(host, 'LoanPackageCard')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('drops the offer at the first tick after its end and shows the normal amounts', async () => {
    const { app, host } = await card(withOffer('2026-03-05 10:00:02'));
    // With less than a day left `days` is 0 and the pill is not drawn at all, instead of reading
    // zero days.
    expect(q(host, 'card-days')).toBeNull();
    expect(q(host, 'card-countdown')?.textContent).toBe('00:00:02');
    await tick(app, 2000);
    // The end moment itself is still live.
    expect(q(host, 'card-amount')?.textContent).toBe('MYR 2,000');
    // Now the clock is one second past the end, so `now <= end` fails and the live test turns
    // false; one tick earlier the two were equal.
    await tick(app, 1000);
    expect(host.textContent).not.toContain('Limited Time');
    expect(q(host, 'card-badge')).toBeNull();
    expect(q(host, 'card-amount')?.textContent).toBe('MYR 1,500');
    expect(q(host, 'card-receivable')?.textContent).toBe('Total Receivable: MYR 1,290.00');
    expect(q(host, 'card-duration')?.textContent).toBe('Loan Duration: 14 days');
  });

  it('an extra package counts down to its end and then shows zeros, with its own amounts', async () => {
    const { app, host } = await card(withOffer('2026-03-05 10:00:01', '1'));
    // `isSpLiveAt` turns an extra package away before it looks at the dates, so the normal 1,500
    // is shown although the special price is switched on and within its time.
    expect(q(host, 'card-amount')?.textContent).toBe('MYR 1,500');
    await tick(app, 5000);
    // Four seconds past the end the time left is held at zero, and the offer parts stay because an
    // extra package needs only an end time to keep them.
    expect(q(host, 'card-countdown')?.textContent).toBe('00:00:00');
    expect(q(host, 'card-badge')?.textContent).toBe('Recommend');
  });

  it('without an amount or a tenure: MYR 0 and - days; no timer at all without an end', async () => {
    const { host } = await card(new LoanPackages({ display: null }));
    expect(q(host, 'card-amount')?.textContent).toBe('MYR 0');
    expect(q(host, 'card-receivable')?.textContent).toBe('Total Receivable: MYR 0');
    expect(q(host, 'card-duration')?.textContent).toBe('Loan Duration: - days');
    expect(host.textContent).toContain('-');
    // Without an end the card never asks for ticks, so the shared ticker has no one to run for.
    expect(secondTicker.isRunning).toBe(false);
  });

  it('chosen: pink with white texts, its tiles and badge on the dark gradient', async () => {
    const { host } = await card(withOffer('2026-03-06 12:03:04'), true);
    // The first path in the outline is the filled one; the clip path and the focus ring, which has
    // no fill, come after it.
    const outline = host.querySelector('.home-card__outline path')!;
    expect(outline.getAttribute('fill')).toBe('#FD0E7C');
    expect(getComputedStyle(q(host, 'card-amount')!).color).toBe(rgb('#FFFFFF'));
    // A gradient set through `background` ends up in the computed `background-image`, not in
    // `background-color`, where the plain pink is found.
    expect(getComputedStyle(q(host, 'card-days')!).backgroundImage).toContain('linear-gradient');
    expect(getComputedStyle(q(host, 'card-badge')!).backgroundImage).toContain('linear-gradient');
  });

  it('reads in Malay', async () => {
    const { host } = await card(withOffer('2026-03-06 12:03:04'), false, 'ms');
    expect(host.textContent).toContain('Penawaran Waktu Terbatas');
    expect(q(host, 'card-days')?.textContent).toBe('1 hari');
    expect(q(host, 'card-badge')?.textContent).toBe('Cadangan');
    expect(q(host, 'card-duration')?.textContent).toBe('Tempoh Pinjaman: 28 hari');
  });
});

describe('HomeOfferCountdown', () => {
  const header = (packages: LoanPackages[] | undefined, width = 306) => (
    <div style={{ width }}>
      <HomeOfferCountdown packages={packages} />
    </div>
  );

  it('four tiles of the width it is given, counting down', async () => {
    const app = await renderApp({ home: header([withOffer('2026-03-06 12:03:04')], 300) });
    await laidOut(app);
    const tiles = [...app.host.querySelectorAll<HTMLElement>('[data-testid="offer-tile"]')];
    expect(tiles.map((t) => t.textContent)).toEqual(['01days', '02Hours', '03Minutes', '04Second']);
    // Three gaps of 12 leave 300 - 36 = 264 for four tiles, so 66 each.
    expect(tiles.map((t) => t.getBoundingClientRect().width)).toEqual([66, 66, 66, 66]);
    // 66 × 0.42 = 27.72, inside the 18 to 32 range and so not clamped.
    expect(getComputedStyle(tiles[0]!.querySelector('.home-fixed-text')!).fontSize).toBe('27.72px');
    // A screen reader hears one time, not eight digits, and hears it change.
    const countdown = app.host.querySelector('[data-testid="HomeOfferCountdown"]')!;
    expect(countdown.getAttribute('aria-label')).toBe('1 day 2 hours 3 minutes 4 seconds');
    await tick(app, 61_000);
    // 61 seconds off 02:03:04 gives 02:02:03, changing minutes and seconds together. The tiles
    // found earlier are read again, as ticks write into the same elements.
    expect(tiles.map((t) => t.textContent)).toEqual(['01days', '02Hours', '02Minutes', '03Second']);
    expect(countdown.getAttribute('aria-label')).toBe('1 day 2 hours 2 minutes 3 seconds');
  });

  it('draws nothing and keeps no timer while no offer qualifies', async () => {
    const app = await renderApp({ home: header([new LoanPackages(base)]) });
    expect(app.host.querySelector('[data-testid="HomeOfferCountdown"]')).toBeNull();
    expect(ScreenWakeLock.held).toBe(false);
    await tick(app, 3000);
    expect(app.host.querySelector('[data-testid="offer-tile"]')).toBeNull();
  });

  it('moves on to the next qualifying offer when the last one ends', async () => {
    // The list is searched from its end, so the second package wins while it is live, although the
    // first one ends later.
    const app = await renderApp({ home: header([withOffer('2026-03-05 12:00:00'), withOffer('2026-03-05 10:00:01')]) });
    const seconds = () => [...app.host.querySelectorAll('[data-testid="offer-tile"]')].map((t) => t.textContent);
    expect(seconds()).toEqual(['00days', '00Hours', '00Minutes', '01Second']);
    await tick(app, 2000);
    // Two seconds on, the last offer is over and the search falls back to the first: 12:00:00 less
    // 10:00:02 is 01:59:58.
    expect(seconds()).toEqual(['00days', '01Hours', '59Minutes', '58Second']);
  });
});

describe('while the page is covered', () => {
  it('cards without any offer keep the screen awake too, until the last of them goes', async () => {
    const app = await renderApp({
      home: (
        <div style={{ width: 328 }}>
          <LoanPackageCard package={new LoanPackages(base)} isSelected={false} onTap={() => undefined} />
          <LoanPackageCard package={new LoanPackages({ ...base, packageId: 103 })} isSelected onTap={() => undefined} />
        </div>
      ),
    });
    // The wake lock reaches the platform asynchronously, so its state is read only after
    // `settled`.
    await app.act(() => ScreenWakeLock.settled());
    expect(ScreenWakeLock.held).toBe(true);
    await app.unmount();
    await ScreenWakeLock.settled();
    expect(ScreenWakeLock.held).toBe(false);
    // Two cards each make a claim, yet the platform is called once to keep awake and once to allow
    // sleep: only the first claim and the last release count.
    expect(app.platform.callsOf('wakeLock').map((c) => c.method)).toEqual(['keepAwake', 'allowSleep']);
  });
  it('the countdowns stand still and the screen may sleep; uncovered, they catch up at once', async () => {
    const app = await renderApp({
      routes: [
        {
          path: '/',
          builder: () => (
            <div style={{ width: 328 }}>
              <HomeOfferCountdown packages={[withOffer('2026-03-06 12:03:04')]} />
              <LoanPackageCard package={withOffer('2026-03-06 12:03:04')} isSelected={false} onTap={() => undefined} />
            </div>
          ),
        },
        { path: '/other', builder: () => <p>other</p> },
      ],
    });
    await app.act(() => ScreenWakeLock.settled());
    expect(ScreenWakeLock.held).toBe(true);
    expect(app.platform.callsOf('wakeLock').map((c) => c.method)).toEqual(['keepAwake']);

    // `void` drops what `push` returns, so `act` does not wait on it.
    await app.act(() => void app.router.push('/other'));
    await app.act(() => ScreenWakeLock.settled());
    expect(ScreenWakeLock.held).toBe(false);
    // Both the header and the card tie their ticking to the page being visible, so covering it
    // leaves the ticker without users.
    expect(secondTicker.isRunning).toBe(false);
    expect(app.platform.callsOf('wakeLock').map((c) => c.method)).toEqual(['keepAwake', 'allowSleep']);

    await tick(app, 10_000);
    await app.act(() => app.router.pop());
    await app.act(() => ScreenWakeLock.settled());
    const countdown = app.host.querySelector('[data-testid="card-countdown"]')!;
    // Ten seconds passed while covered: 02:03:04 becomes 02:02:54. The digits are worked out from
    // the current time, not counted down, so missed ticks do no harm.
    expect(countdown.textContent).toBe('1 days02:02:54');
    expect(ScreenWakeLock.held).toBe(true);

    await app.unmount();
    await ScreenWakeLock.settled();
    expect(ScreenWakeLock.held).toBe(false);
    expect(app.platform.callsOf('wakeLock').map((c) => c.method)).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
  });
});

describe('the first frame', () => {
  // Before the frame is drawn, and so before any observer has answered: a card drawn without its
  // outline shows only its texts on the tab's dark ground.
  it('draws the card with its outline, at the card\'s own size', async () => {
    const pkg = withOffer('2026-03-06 12:03:04');
    const app = await renderApp({ home: <div style={{ padding: 16 }}><LoanPackageCard package={pkg} isSelected={false} onTap={() => undefined} /></div> });
    // There is no `laidOut` before this: waiting would give an observer time to supply the size
    // and hide a first frame without an outline. At zero size `CenterTopCurveShape` draws nothing,
    // and this would be null.
    const outline = app.host.querySelector('.home-card__outline');
    expect(outline?.getAttribute('width')).toBe('328');
    expect(Number(outline?.getAttribute('height'))).toBeGreaterThan(100);
  });

  it('draws the digits with the card; drawn again (chosen), it keeps the digits the ticks wrote since', async () => {
    // Made outside the component, so choosing the card redraws it with the same package object.
    const pkg = withOffer('2026-03-06 12:03:04');
    function Choosing() {
      const [chosen, setChosen] = useState(false);
      return <div style={{ padding: 16 }}><LoanPackageCard package={pkg} isSelected={chosen} onTap={() => setChosen(true)} /></div>;
    }
    const app = await renderApp({ home: <Choosing /> });
    expect(q(app.host, 'card-countdown')?.textContent).toBe('1 days02:03:04');
    await tick(app, 2000);
    await app.act(() => q(app.host, 'LoanPackageCard')!.click());
    expect(q(app.host, 'LoanPackageCard')?.getAttribute('aria-pressed')).toBe('true');
    // The clock did not move between the last tick and the click, so 02 can only be what the ticks
    // wrote; a redraw that put back the text of the first drawing would read 04.
    expect(q(app.host, 'card-countdown')?.textContent).toBe('1 days02:03:02');
  });

  it('the outline follows the card when it shrinks as its offer ends', async () => {
    const { app, host } = await card(withOffer('2026-03-05 10:00:02'));
    const tall = q(host, 'LoanPackageCard')!.getBoundingClientRect().height;
    await tick(app, 3000);
    // The card loses its title line, countdown and badge at the tick, but the outline takes the
    // new height only once it has been measured.
    await laidOut(app);
    const height = q(host, 'LoanPackageCard')!.getBoundingClientRect().height;
    expect(height).toBeLessThan(tall);
    expect(Number(host.querySelector('.home-card__outline')?.getAttribute('height'))).toBeCloseTo(height, 2);
  });
});

describe('LoanPackageShimmer', () => {
  it('is the card outline in grey with its placeholder blocks', async () => {
    const app = await renderApp({ home: <div style={{ padding: 16 }}><LoanPackageShimmer /></div> });
    await laidOut(app);
    const shimmer = app.host.querySelector<HTMLElement>('[data-testid="LoanPackageShimmer"]')!;
    expect(shimmer.getAttribute('aria-label')).toBe('Loading');
    expect(shimmer.querySelector('.home-card__outline path')?.getAttribute('fill')).toBe('#BDBDBD');
    // The same width as a card gets inside this 16 px padding, so the placeholder and the card
    // that takes its place are equally wide.
    expect(shimmer.getBoundingClientRect().width).toBe(328);
  });
});

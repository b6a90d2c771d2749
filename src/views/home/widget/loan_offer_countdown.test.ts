/*
 * Checks the pure functions behind the countdowns and the card outline, without rendering
 * anything. Most take the moment as an argument and get `NOW` directly; where it is left out they
 * read the clock, so those cases fake the timers first. The last group compares `isSpLiveAt` with
 * the model's own `isSpApplicable` over a grid of packages and moments, since the two hold the
 * same rules separately and must not drift apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Extra, LoanPackages, Sp } from '@/models/home_request';
import { centerTopCurvePath } from './center_top_curve_shape';
import { tileFontSizes, tileSizeFor } from './home_offer_countdown';
import { countdownPartsOf, isSpLiveAt, loanOfferCountdownParts, resolveLatestSpecialEndAt, showsOffer } from './loan_offer_countdown';

// The countdown arithmetic that both the cards and the header draw, which end the header counts
// down to, and the header's tile rule. Times are the lender's (Malaysian) wall-clock texts.

const NOW = Date.parse('2026-03-05T10:00:00+08:00');

// A faked clock left in place would carry its moment into the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('loanOfferCountdownParts', () => {
  // Days never roll over into months: 5 March to 5 April is 31. The end with its own zone, 03:00
  // UTC, is 11:00 in Malaysia, one hour after `NOW`.
  it.each([
    ['1 day, 2 hours, 3 minutes and 4 seconds', '2026-03-06 12:03:04', 1, '02', '03', '04'],
    ['less than a day', '2026-03-05 23:59:59', 0, '13', '59', '59'],
    ['more than a month', '2026-04-05 10:00:01', 31, '00', '00', '01'],
    ['exactly now', '2026-03-05 10:00:00', 0, '00', '00', '00'],
    ['an end that passed', '2026-03-05 09:00:00', 0, '00', '00', '00'],
    ['a text that is no date-time', 'soon', 0, '00', '00', '00'],
    ['an end with its own zone', '2026-03-05T03:00:00Z', 0, '01', '00', '00'],
  ])('%s', (_, end, days, hours, minutes, seconds) => {
    const parts = loanOfferCountdownParts(end, NOW);
    expect({ days: parts.days, hours: parts.hours.join(''), minutes: parts.minutes.join(''), seconds: parts.seconds.join('') }).toEqual({
      days,
      hours,
      minutes,
      seconds,
    });
    // Joined text cannot tell two single digits from one two-character entry, so the length of
    // each pair is checked separately.
    expect([parts.hours, parts.minutes, parts.seconds].every((pair) => pair.length === 2)).toBe(true);
  });

  it('reads the current moment from the clock, and a part of a second left counts as none', () => {
    vi.useFakeTimers({ now: NOW + 999 });
    // From 999 ms past the second, 4001 ms remain, which rounds down to 4 seconds.
    expect(loanOfferCountdownParts('2026-03-05 10:00:05').seconds.join('')).toBe('04');
    expect(countdownPartsOf(-3)).toMatchObject({ days: 0, seconds: ['0', '0'] });
  });
});

/**
 * The spread comes after `isSp: '1'`, so a case can switch the offer off. Leaving out `extra`
 * gives a package with no `Extra` object at all, which differs from one holding '0'.
 */
const pkg = (sp: Partial<Sp> | null, extra?: string) =>
  new LoanPackages({ packageId: 1, sp: sp ? new Sp({ isSp: '1', ...sp }) : null, extra: extra === undefined ? null : new Extra({ isExtra: extra }) });

const live = (end: string) => pkg({ startFrom: '2026-03-05 09:00:00', endAt: end });

describe('which end the header counts down to', () => {
  it('the last qualifying package in list order, not the latest end', () => {
    vi.useFakeTimers({ now: NOW });
    const list = [live('2026-03-09 10:00:00'), pkg(null), live('2026-03-05 12:00:00'), pkg({ startFrom: '2026-03-05 09:00:00', endAt: '' })];
    // The search runs from the end of the list and stops at the offer ending on 5 March, so the
    // one ending on 9 March is never reached.
    expect(resolveLatestSpecialEndAt(list)).toBe('2026-03-05 12:00:00');
  });

  it('an extra package keeps qualifying after its end; a live offer that ended does not', () => {
    vi.useFakeTimers({ now: NOW });
    const ended = live('2026-03-05 09:30:00');
    const extra = pkg({ startFrom: '2026-03-05 08:00:00', endAt: '2026-03-05 09:30:00' }, '1');
    expect(resolveLatestSpecialEndAt([ended])).toBeNull();
    expect(showsOffer(ended)).toBe(false);
    // The ended offer is last but fails the live test, so the search moves back to the extra
    // package, which needs only an end time.
    expect(resolveLatestSpecialEndAt([extra, ended])).toBe('2026-03-05 09:30:00');
    expect(showsOffer(extra)).toBe(true);
    // The special price itself is not live here; the card shows an offer solely because the
    // package is extra.
    expect(extra.isSpApplicable()).toBe(false);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['offers that have not started', [pkg({ startFrom: '2026-03-05 11:00:00', endAt: '2026-03-06 10:00:00' })]],
    ['offers switched off', [pkg({ isSp: '0', startFrom: '2026-03-05 09:00:00', endAt: '2026-03-06 10:00:00' })]],
  ])('none for %s', (_, list) => {
    vi.useFakeTimers({ now: NOW });
    expect(resolveLatestSpecialEndAt(list)).toBeNull();
  });
});

describe('the header tiles', () => {
  // Three gaps of 12 come off first: (300 - 36) / 4 is 66. A width of 400 would give 91 and is
  // capped at 76, while 20 would give -4 and is raised to 0.
  it.each([
    [300, 66],
    [400, 76],
    [340, 76],
    [20, 0],
  ])('a width of %i gives tiles of %i', (width, side) => {
    expect(tileSizeFor(width)).toBe(side);
  });

  it('scales the texts with the tile within their limits', () => {
    expect(tileFontSizes(66).value).toBeCloseTo(27.72);
    expect(tileFontSizes(66).label).toBeCloseTo(9.9);
    expect(tileFontSizes(76).value).toBeCloseTo(31.92);
    // 76 * 0.15 is 11.4, cut to the upper limit of 11. At a side of 20 both products fall below
    // their lower limits, 18 and 9.
    expect(tileFontSizes(76).label).toBe(11);
    expect(tileFontSizes(20)).toEqual({ value: 18, label: 9 });
  });
});

describe('the card outline', () => {
  it('dips at the top middle to a flat floor and keeps the corners within the card', () => {
    // At 350 by 159 the scale factors are 1, so the path shows the design's own numbers.
    const path = centerTopCurvePath(350, 159);
    // Notch from 110 to 239 along the top, floor 18 deep and 52 wide around the middle.
    expect(path).toContain('L 110 0 C 125.75 0 129.75 18 149 18 L 201 18 C 220.25 18 223.25 0 239 0');
    expect(path.startsWith('M 16 0')).toBe(true);
    expect(path.endsWith('Z')).toBe(true);
    // A short card takes its corner radius from its height.
    expect(centerTopCurvePath(350, 50).startsWith('M 6 0')).toBe(true);
  });
});

describe('the live test of the countdowns', () => {
  it('answers as LoanPackages.isSpApplicable for every package and moment', () => {
    // Each text serves as both start and end, so the grid includes missing, unreadable and
    // reversed ranges as well as equal ones.
    const texts = [null, '', '2026-03-05 09:00:00', '2026-03-05 10:00:00', '2026-03-05 10:00:01', '2026-03-05 11:00:00', 'garbage'];
    const packages: LoanPackages[] = [];
    for (const startFrom of texts) {
      for (const endAt of texts) {
        for (const isSp of ['1', '0', null]) {
          for (const extra of [undefined, '1', '0']) packages.push(pkg({ isSp, startFrom, endAt }, extra));
        }
      }
    }
    packages.push(pkg(null));
    // The moments fall on and around the limits: an offer starting at 10:00:00 is not yet live at
    // `NOW`, while one ending then still is. The last moment lies past every end.
    for (const moment of [NOW - 3_600_000, NOW - 1, NOW, NOW + 1000, NOW + 3_600_000, NOW + 7_200_000]) {
      // `isSpApplicable` takes no moment and reads the clock, so the clock must stand at the same
      // moment that `isSpLiveAt` is given.
      vi.useFakeTimers({ now: moment });
      for (const item of packages) expect(isSpLiveAt(item, moment)).toBe(item.isSpApplicable());
    }
  });
});

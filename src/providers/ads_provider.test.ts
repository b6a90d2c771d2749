/*
 * Follows one banner load through AdsProvider: the type's list is emptied, the reply is read set
 * by set, and the result is either stored or the call rejects. The tests steer the simulator
 * through setBanners or a fault, then read the provider's lists, the alerts on the router and the
 * reports recorded by the test device. The shared sim and device are filled in again before each
 * test, so the helpers that use them work only from inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { F } from '@/flavors';
import { TestPlatform } from '@/platform/test/test_platform';
import { clearRootContext, setRootContext } from '@/toolkit/build_context';
import { ProviderContainer } from '@/toolkit/provider_scope';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { alertsOn, providerContext } from '@/test_support/provider_context';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { AdsProvider } from './ads_provider';

// The banner lists against the simulator over real HTTP: what each type holds after a reply,
// the emptying while a request runs, and what a refused or malformed reply shows and reports.

let sim: TestSimulator;
let device: TestPlatform;

const environment = lenderEnvironment();

beforeEach(async () => {
  ({ sim, device } = environment);
  device.secureValues.set('token', sim.state.issueToken('41'));
});

afterEach(() => {
  F.appFlavor = undefined;
});

const makeContext = providerContext;
const alerts = alertsOn;

/**
 * getAdsList does not await recordError, so a test that looks here first pauses for a moment to
 * let the report arrive.
 */
const fatalReports = () =>
  device.callsOf('crashReports', 'recordError').map((call) => (call.args[0] as { fatal: boolean; error: { message: string } }));

async function setBanners(type: string, list: unknown[]): Promise<void> {
  const response = await fetch(`${sim.appOrigin}/__sim/banners`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, list }),
  });
  expect(response.status).toBe(200);
}

describe('a readable reply', () => {
  it('fills its own type only, set by set, each language on its own', async () => {
    const { context } = makeContext();
    const ads = new AdsProvider();
    await ads.getAdsList(context, '1');
    expect(ads.adsList1).toHaveLength(2);
    expect(ads.adsList1.map((set) => [set.en.length, set.ms.length, set.zh.length])).toEqual([
      [2, 2, 1],
      [1, 0, 0],
    ]);
    // A Malay reader of the English-only set gets nothing, not the English pictures.
    expect(ads.adsList1[1]?.itemsFor('ms')).toEqual([]);
    // toBe compares identity: a language without a list of its own gets the very array of the
    // English one, not a copy.
    expect(ads.adsList1[0]?.itemsFor('vi')).toBe(ads.adsList1[0]?.en);
    expect(ads.adsList1[0]?.en[0]).toEqual({ image: expect.stringMatching(/\/banners\/t1-s1-en-1\.svg$/), url: expect.stringMatching(/terms-and-conditions$/) });
    expect(ads.adsList1[0]?.en[1]?.url).toBe('');
    expect([ads.adsList2, ads.adsList3]).toEqual([[], []]);
    const asked = await simControl.requests(sim, '/api/banner/list');
    expect(asked.map((r) => new URL(r.url, 'http://x').searchParams.get('type'))).toEqual(['1']);
  });

  // Four notifications are expected after the listener is added: one as each call empties the
  // list, one for the quick reply and one for the slow reply, each seeing length 0. The 50 ms
  // pause lets the first request leave before the banners change.
  it('empties the type while the request runs; of two calls the reply that arrives last stays', async () => {
    const { context } = makeContext();
    const ads = new AdsProvider();
    await ads.getAdsList(context, '2');
    const seen: number[] = [];
    ads.addListener(() => seen.push(ads.adsList2.length));
    await simControl.fault(sim, { path: 'banner/list', kind: 'delay', delayMs: 200 });
    const slow = ads.getAdsList(context, '2');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await setBanners('2', []);
    await ads.getAdsList(context, '2');
    expect(ads.adsList2).toEqual([]);
    await slow;
    expect(seen).toEqual([0, 0, 0, 0]);
    // The slow reply was made after the list was emptied on the server: it too is empty.
    expect(ads.adsList2).toEqual([]);
  });
});

describe('a reply that is not shown', () => {
  // The provider compares err_code with the number 426 strictly, so the text "426" still raises an
  // alert. The refusal is thrown inside the try block, which is why even the silent row ends in
  // exactly one fatal report.
  it.each([
    ['"status" false with a message', { kind: 'status_false', message: 'Banners are resting' }, [{ title: 'Error', message: 'Banners are resting' }]],
    ['"status" false without a message', { kind: 'status_false' }, [{ title: 'Error', message: 'Failed to load news' }]],
    ['"status" false asking for an update (426)', { kind: 'status_false', err_code: 426, message: 'Update' }, []],
    ['"status" false with 426 as text', { kind: 'body', body: { status: false, err_code: '426', message: 'Update' } }, [{ title: 'Error', message: 'Update' }]],
  ])('%s: the type stays empty, its alerts as expected, a fatal report', async (_, fault, shown) => {
    const { context, router } = makeContext();
    const ads = new AdsProvider();
    await simControl.fault(sim, { path: 'banner/list', ...fault });
    await expect(ads.getAdsList(context, '2')).rejects.toThrow('Failed to load news');
    expect(ads.adsList2).toEqual([]);
    expect(alerts(router)).toEqual(shown);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fatalReports().map((r) => r.fatal)).toEqual([true]);
  });

  it('a screen that is gone gets no alert', async () => {
    const { context, router } = makeContext(false);
    // The root context shares this test's router, so an alert sent there instead of to the
    // unmounted screen would be seen too.
    setRootContext(new ProviderContainer([]), router);
    try {
      await simControl.fault(sim, { path: 'banner/list', kind: 'status_false', message: 'x' });
      await expect(new AdsProvider().getAdsList(context, '2')).rejects.toThrow('Failed to load news');
      expect(alerts(router)).toEqual([]);
    } finally {
      clearRootContext();
    }
  });

  // The first set is sound, but the second has text where a list belongs. Parsing throws before
  // the list is stored, so the good set is not kept either, and the alert code is never reached.
  it('a malformed set leaves the whole type empty and is reported', async () => {
    await setBanners('2', [{ details: { en: [{ image: 'https://x.example/a.png' }] } }, { details: { en: 'not a list' } }]);
    const { context, router } = makeContext();
    const ads = new AdsProvider();
    await expect(ads.getAdsList(context, '2')).rejects.toThrow();
    expect(ads.adsList2).toEqual([]);
    expect(alerts(router)).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fatalReports().map((r) => r.fatal)).toEqual([true]);
  });

  // The token from beforeEach is replaced by another one. The failure then comes before getAdsList
  // enters its try block, so its catch, which does the reporting, does not run.
  it('a status the API client answers itself fails without a report of its own', async () => {
    device.secureValues.set('token', 'f'.repeat(64));
    const { context } = makeContext();
    await expect(new AdsProvider().getAdsList(context, '2')).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fatalReports()).toEqual([]);
  });
});

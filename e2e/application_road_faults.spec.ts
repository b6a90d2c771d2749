import type { Locator, Page } from '@playwright/test';
import { expect, test, topScreen, type Sim } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// The application road walked by a customer twice: once as the lender answers, once with a list of
// failures armed along the way (a status, a "status" false, a reply that is not JSON or of the
// wrong shape, a dropped connection, a reply past the time limit). The customer answers each
// failure as it is told: "Retry" where a lost connection offers it, otherwise "Okay" and the same
// tap again. Both walks must show the same screens in the same order and ask the lender for the
// same checks in the same order: no step skipped, no identity check left out.

/** Paths the road asks the lender, the bucket and public storage; the order of their first asking is compared. */
const ROAD_REQUESTS = [
  '/storage/development/kyc_control.json',
  '/api/customer/get-kyc-details',
  '/api/customer/get-kyc-info-check',
  '/api/customer/check-ic-no-duplicate',
  '/api/upload-s3',
  '/bucket',
  '/api/customer/add-kyc',
  '/api/customer/update-disburse-bank',
  '/api/loan/apply',
];

type Road = 'photos' | 'vendor';

/** A failure armed before a step; "pass" lets one request of its path through untouched first. */
type Armed = Record<string, unknown> | { path: string; pass: number; fault: Record<string, unknown> };

interface Walk {
  readonly screens: string[];
  readonly requests: string[];
  readonly told: string[];
}

const PASS_THROUGH = { kind: 'delay', delayMs: 0 };
const PIN = '480163';
const NO_CONNECTION = /^Oops! No Connection Please check your network connection and try again\. Retry$/;
const WAIT_STOPPED = /^We could not check your verification just now\. Tap Retry to check again\. Retry$/;

async function arm(sim: Sim, faults: readonly Armed[] = []): Promise<void> {
  for (const armed of faults) {
    if ('pass' in armed) {
      for (let i = 0; i < (armed.pass as number); i += 1) await sim.fault({ path: armed.path, ...PASS_THROUGH });
      await sim.fault({ path: armed.path, ...(armed.fault as Record<string, unknown>) });
    } else {
      await sim.fault(armed);
    }
  }
}

/** Every page that comes on top, in order, as the app draws it (dialogs are not pages; a page on its way out is not on top). */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const screens: string[] = [];
    (window as unknown as { roadScreens: string[] }).roadScreens = screens;
    const look = () => {
      const layers = document.querySelectorAll('.nav-layer:not(.nav-layer--dialog):not([inert])');
      const top = layers[layers.length - 1]?.querySelector('[data-screen]')?.getAttribute('data-screen');
      if (top && screens[screens.length - 1] !== top) screens.push(top);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
  });
}

const photoScreen = (page: Page) => topScreen(page, 'LoanApplicationIdScanningView');
const camera = (page: Page) => page.locator('[data-screen="UploadIcCamera"]');
const stepView = (page: Page) => topScreen(page, 'LoanApplicationStepView');
/** The form page on top by its count under the title, e.g. "3 / 6 Loan Application". */
const formPage = (page: Page, step: number) => page.locator('.nav-layer:not([inert])').getByText(`${step} / 6 Loan Application`, { exact: true });

/**
 * Does `action`, then answers whatever the app says until `arrived` shows: a dialog's "Retry", or
 * its "Okay" followed by `again` (the same tap once more); an upload's toast is let go by, then
 * `again`. What the customer was told is kept.
 */
async function step(page: Page, told: string[], action: () => Promise<void>, arrived: Locator, again: () => Promise<void> = action): Promise<void> {
  await action();
  const dialog = page.getByRole('dialog');
  const toast = page.getByRole('alert').filter({ hasText: 'network failed on' });
  const waitRetry = topScreen(page, 'LoanApplicationIdVerificationCountDownView').getByRole('button', { name: 'Retry' });
  for (let answered = 0; answered < 12; answered += 1) {
    await expect(arrived.or(dialog).or(toast).or(waitRetry).first()).toBeVisible({ timeout: 30_000 });
    if (await arrived.isVisible()) return;
    if (await dialog.count()) {
      const shown = dialog.last();
      const text = (await shown.innerText()).replace(/\s+/g, ' ').trim();
      // Every failure is told in words.
      expect(text.length, 'a dialog without text').toBeGreaterThan(8);
      told.push(text);
      const retry = shown.getByRole('button', { name: 'Retry' });
      if (await retry.count()) {
        await retry.click();
        continue;
      }
      await shown.getByRole('button', { name: 'Okay' }).click();
      await expect(dialog).toHaveCount(0);
      // The wait offers its own Retry, and the decision pages theirs, once the dialog has gone.
      if (await waitRetry.isVisible()) continue;
      await again();
    } else if (await toast.count()) {
      told.push((await toast.innerText()).trim());
      await expect(toast).toHaveCount(0);
      await again();
    } else {
      told.push((await topScreen(page, 'LoanApplicationIdVerificationCountDownView').getByRole('alert').innerText()).replace(/\s+/g, ' ').trim());
      await waitRetry.click();
    }
  }
  throw new Error('the road did not move on');
}

/** The decision page's own Retry once it shows, else `tap` (the screen beneath was not left). */
function retryOr(page: Page, screen: string, tap: () => Promise<void>): () => Promise<void> {
  return async () => {
    const retry = topScreen(page, screen).getByRole('button', { name: 'Retry' });
    const idCard = topScreen(page, 'LoanApplicationSelectIdTypeV2View').getByRole('button', { name: 'ID' });
    await expect(retry.or(idCard).first()).toBeVisible();
    if (await retry.isVisible()) await retry.click();
    else await tap();
  };
}

async function photograph(page: Page, side: 'front' | 'back'): Promise<void> {
  await photoScreen(page).getByTestId(`ic-tile-${side}`).getByRole('button').click();
  await camera(page).getByRole('button', { name: 'Take photo' }).click();
  await camera(page).getByRole('button', { name: 'Next' }).click();
  await expect(camera(page)).toHaveCount(0);
  await expect(photoScreen(page).getByTestId(`ic-tile-${side}`).getByRole('button')).toHaveAttribute('data-state', 'captured');
}

/**
 * A customer in the middle of KYC, the lender's default form (eKYC, identity card, four form pages
 * already answered): on the photo road the eKYC check has failed as often as the step allows, so
 * the photos and the selfie prove the identity; on the vendor road the vendor's page passes it.
 */
async function walk(page: Page, sim: Sim, road: Road, faults: Readonly<Record<string, readonly Armed[]>> = {}): Promise<Walk> {
  // A phone fresh from the last walk: nothing of its storage is left for this one.
  await page.goto('/__sim/health');
  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase('sendalu-secure-store');
      request.onsuccess = request.onerror = request.onblocked = resolve;
    });
  });
  await sim.reset();
  const customer = await seedSignedInCustomer(page, { pin: PIN });
  await setDashboard(page, { customerId: customer.id, state: 'new', customer: { last_kyc_status: 'in-progress' } });
  const arrangements: [string, Record<string, unknown>][] = [
    ['kyc/definition', { variant: 'default' }],
    ['kyc/answers', { customerId: customer.id, preset: 'complete' }],
    road === 'photos'
      ? ['kyc/record', { customerId: customer.id, record: { e_kyc_result: '9', e_kyc_failed_count: 2 } }]
      : ['kyc/vendor-switches', { customerId: customer.id, provider: 'Zoloz', pollsBeforeVerdict: 0 }],
  ];
  for (const [path, data] of arrangements) {
    const response = await page.request.post(`/__sim/${path}`, { data });
    expect(response.ok(), await response.text()).toBe(true);
  }
  const told: string[] = [];
  await page.goto('/bottom');
  await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  await page.getByTestId('LoanPackageCard').nth(1).click();
  await page.getByRole('button', { name: 'Apply Now' }).click();
  const idType = topScreen(page, 'LoanApplicationSelectIdTypeV2View');
  await expect(idType).toBeVisible();

  const tapId = () => idType.getByRole('button', { name: 'ID' }).click();
  await arm(sim, faults.start);
  if (road === 'photos') {
    // The eKYC step is over its limit: its decision moves on to the identity card's photos.
    await step(page, told, tapId, photoScreen(page), retryOr(page, 'LoanApplicationEkycFrontView', tapId));
    await photograph(page, 'front');
    await photograph(page, 'back');
    await photoScreen(page).getByRole('button', { name: 'Continue' }).click();
    await expect(camera(page)).toHaveAttribute('data-upload-type', 'selfie');
    await arm(sim, faults.record);
    const record = () => camera(page).getByRole('button', { name: 'Start recording' }).click();
    await step(page, told, record, topScreen(page, 'LoanApplicationIdVerificationCountDownView'));
  } else {
    await step(page, told, tapId, page.getByTestId('ekyc-vendor-shared'), retryOr(page, 'LoanApplicationEkycFrontView', tapId));
    await page.frameLocator('[data-testid="web-view"]').getByRole('button', { name: 'Pass check' }).click();
    await expect(topScreen(page, 'LoanApplicationIdVerificationCountDownView')).toBeVisible();
  }
  // The verdict, then the identity card's step (its photos on the photo road; skipped once the
  // vendor passed the check) and the first form page.
  await arm(sim, faults.wait);
  await step(page, told, async () => undefined, formPage(page, 3));

  await arm(sim, faults.forms);
  for (const shown of [4, 5, 6]) {
    const next = () => stepView(page).getByRole('button', { name: 'Next' }).click();
    await expect(formPage(page, shown - 1)).toBeVisible();
    await step(page, told, next, formPage(page, shown));
  }
  const last = () => stepView(page).getByRole('button', { name: 'Next' }).click();
  await step(page, told, last, topScreen(page, 'LoanApplicationFinalizationView'));

  // The disbursement account, then the application PIN.
  await page.getByRole('textbox', { name: 'Bank' }).click();
  const sheet = page.getByTestId('OptionSheet');
  await sheet.getByRole('textbox').fill('cimb');
  await sheet.getByRole('button', { name: 'CIMB Bank' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Acc Number' }).fill('800123456789');
  await arm(sim, faults.finalization);
  const confirm = () => topScreen(page, 'LoanApplicationFinalizationView').getByRole('button', { name: 'Continue' }).click();
  await step(page, told, confirm, topScreen(page, 'LoanApplicationFinalizationPinView'));
  await arm(sim, faults.pin);
  const typePin = async () => {
    await expect(page.locator('.nav-layer:not([inert]) [data-testid="pin-dots"]')).toHaveAttribute('data-count', '0');
    for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
  };
  await step(page, told, typePin, topScreen(page, 'LoanStatusView'));
  const applied = (await (await page.request.get('/__sim/applications')).json()) as { applications: unknown[] };
  expect(applied.applications).toHaveLength(1);

  // Every failure armed was met on the way.
  expect((await (await page.request.get('/__sim/faults')).json()).faults).toEqual([]);
  const screensSoFar = () => page.evaluate(() => (window as unknown as { roadScreens: string[] }).roadScreens);
  await expect.poll(async () => (await screensSoFar()).at(-1)).toBe('LoanStatusView');
  const screens = await screensSoFar();
  const asked = (await sim.requests()).map((request) => request.path);
  // Where the lender's state ended: the record marked done.
  const saved = await (await page.request.get(`/__sim/kyc/record?customerId=${customer.id}`)).json();
  expect(saved.record.status).toBe('pending');
  return { screens, requests: firstAsked(asked), told };
}

/** The road's paths by the order in which each was first asked. */
function firstAsked(paths: readonly string[]): string[] {
  const order: string[] = [];
  for (const path of paths) if (ROAD_REQUESTS.includes(path) && !order.includes(path)) order.push(path);
  return order;
}

async function compare(page: Page, sim: Sim, road: Road, faults: Readonly<Record<string, readonly Armed[]>>, expectTold: RegExp[]): Promise<void> {
  const clean = await walk(page, sim, road);
  expect(clean.told).toEqual([]);
  // The vendor is asked on its road; the photo road starts past an eKYC step used up.
  if (road === 'vendor') expect(clean.requests).toContain('/api/customer/get-kyc-info-check');
  else expect(clean.requests).toEqual(expect.arrayContaining(['/api/upload-s3', '/bucket', '/api/customer/add-kyc']));
  const faulted = await walk(page, sim, road, faults);
  expect(faulted.screens).toEqual(clean.screens);
  expect(faulted.requests).toEqual(clean.requests);
  expect(faulted.told).toEqual(expectTold.map((text) => expect.stringMatching(text)));
}

test.describe('the application road under failures', () => {
  test.setTimeout(240_000);

  test('the photo road: refusals, replies that cannot be read, and uploads that fail', async ({ page, sim }) => {
    await recordScreens(page);
    await compare(
      page,
      sim,
      'photos',
      {
        start: [
          { path: '/storage/development/kyc_control.json', kind: 'status', status: 500, body: { message: 'busy' } },
          // The first read starts the run; the next two are the eKYC decision's and the step move's.
          { path: 'customer/get-kyc-details', pass: 1, fault: { kind: 'status_false', error: ['The record is being updated'] } },
          { path: 'customer/get-kyc-details', pass: 1, fault: { kind: 'body', body: '<html>Bad Gateway</html>' } },
        ],
        record: [
          { path: 'upload-s3', kind: 'status_false', error: 'No form' },
          { path: '/customer/add-kyc', kind: 'status', status: 422, body: '' },
          { path: '/customer/add-kyc', kind: 'status_false', error: '' },
        ],
        wait: [{ path: '/customer/check-ic-no-duplicate', kind: 'status', status: 500 }],
        forms: [{ path: '/customer/add-kyc', kind: 'body', body: [] }],
        finalization: [{ path: 'customer/update-disburse-bank', kind: 'status_false', error: ['The account is being checked'] }],
        pin: [{ path: 'loan/apply', kind: 'status_false', error: ['Please try again in a minute'] }],
      },
      [
        /^Error Something went wrong/,
        /^Error The record is being updated/,
        /^Error Something went wrong/,
        /^network failed on IF Failed, Please check your network connection/,
        /^Error Something went wrong/,
        /^Error Something went wrong/,
        /^Error Something went wrong/,
        WAIT_STOPPED,
        /^Error Something went wrong/,
        /^Error The account is being checked/,
        /^Error Please try again in a minute/,
      ],
    );
  });

  test('the photo road: lost connections and replies past the time limit', async ({ page, sim }) => {
    await recordScreens(page);
    await compare(
      page,
      sim,
      'photos',
      {
        // Chromium sends a request again by itself when a reused connection closes before any
        // reply, so the connections here are lost half-way through the reply.
        // The step move's own read of the record, lost: the customer must not land past the photos.
        start: [{ path: 'customer/get-kyc-details', pass: 2, fault: { kind: 'stall', delayMs: 0 } }],
        record: [
          { path: '/bucket', method: 'POST', kind: 'stall', delayMs: 0 },
          { path: '/customer/add-kyc', kind: 'stall', delayMs: 0 },
        ],
        wait: [{ path: '/customer/check-ic-no-duplicate', kind: 'delay', delayMs: 11_000 }],
        forms: [{ path: '/customer/add-kyc', kind: 'stall', delayMs: 0 }],
        finalization: [{ path: 'customer/update-disburse-bank', kind: 'stall', delayMs: 0 }],
      },
      [NO_CONNECTION, /^network failed on IF Failed, Please check your network connection/, NO_CONNECTION, NO_CONNECTION, NO_CONNECTION, NO_CONNECTION],
    );
  });

  test('the vendor road: the vendor check, the verdict polls and the step move under failures', async ({ page, sim }) => {
    await recordScreens(page);
    await compare(
      page,
      sim,
      'vendor',
      {
        start: [
          { path: '/customer/get-kyc-info-check', kind: 'stall', delayMs: 0 },
          { path: '/customer/get-kyc-info-check', kind: 'status_false', error: ['The vendor is busy'] },
        ],
        wait: [
          // The poll's read, then the step move's read of the identity card's step, then its NRIC check.
          { path: 'customer/get-kyc-details', kind: 'status', status: 500 },
          { path: 'customer/get-kyc-details', pass: 1, fault: { kind: 'body', body: { status: true, data: 'passed' } } },
          { path: '/customer/check-ic-no-duplicate', pass: 1, fault: { kind: 'status_false', error: ['Try again shortly'] } },
        ],
      },
      [NO_CONNECTION, /^Error The vendor is busy/, /^Error Something went wrong/, WAIT_STOPPED, /^Error Something went wrong/, WAIT_STOPPED, /^Error Try again shortly/, WAIT_STOPPED],
    );
  });

  test('the photo screen that sends the photos itself: the upload\'s toast stays, an unreadable refusal is said, nothing is lost', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'new', customer: { last_kyc_status: 'in-progress' } });
    const response = await page.request.post('/__sim/kyc/definition', { data: { variant: 'ic_photos_only' } });
    expect(response.ok()).toBe(true);
    await page.goto('/bottom');
    await page.getByTestId('LoanPackageCard').nth(1).click();
    await page.getByRole('button', { name: 'Apply Now' }).click();
    await topScreen(page, 'LoanApplicationSelectIdTypeV2View').getByRole('button', { name: 'ID' }).click();
    await photograph(page, 'front');
    await photograph(page, 'back');
    const send = photoScreen(page).getByRole('button', { name: 'Continue' });

    await sim.fault({ path: 'upload-s3', kind: 'status', status: 500 });
    await send.click();
    const toast = page.getByRole('alert').filter({ hasText: 'network failed on IF Failed, Please check your network connection and try again.' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCount(0, { timeout: 4000 });

    await sim.fault({ path: '/customer/add-kyc', kind: 'body', body: 'Service Unavailable' });
    await send.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Something went wrong');
    await dialog.getByRole('button', { name: 'Okay' }).click();
    for (const side of ['front', 'back']) await expect(photoScreen(page).getByTestId(`ic-tile-${side}`).getByRole('button')).toHaveAttribute('data-state', 'captured');

    await send.click();
    await expect(page.locator('.nav-layer:not([inert])').getByText('2 / 2 Loan Application', { exact: true })).toBeVisible();
    expect(await sim.requests('/api/customer/add-kyc')).toHaveLength(2);
  });

  test('back from the passport details after the selfie: the camera comes back live, and the passport photo is still there to go on with', async ({ page, sim }) => {
    await seedSignedInCustomer(page);
    await page.goto('/loan_application_passport_scanning');
    await page.getByTestId('ic-tile-passport').getByRole('button').click();
    await camera(page).getByRole('button', { name: 'Take photo' }).click();
    await camera(page).getByRole('button', { name: 'Next' }).click();
    await expect(camera(page)).toHaveCount(0);
    const passport = topScreen(page, 'LoanApplicationPassportScanningView');
    await passport.getByRole('button', { name: 'Continue' }).click();
    await camera(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(topScreen(page, 'LoanApplicationPassportStep1PersonalView')).toBeVisible({ timeout: 20_000 });

    await page.locator('.nav-layer:not([inert])').getByTestId('frame-back').click();
    const selfie = topScreen(page, 'UploadIcCamera');
    await expect(selfie.locator('video')).toBeVisible();
    await selfie.getByRole('button', { name: 'Close camera' }).click();
    await expect(passport.getByTestId('ic-tile-passport').getByRole('button')).toHaveAttribute('data-state', 'captured');
    await passport.getByRole('button', { name: 'Continue' }).click();
    await camera(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(topScreen(page, 'LoanApplicationPassportStep1PersonalView')).toBeVisible({ timeout: 20_000 });
    const records = (await sim.requests('/api/customer/add-kyc')) as unknown as { body: Record<string, string> }[];
    expect(records.map((record) => Object.keys(record.body).filter((key) => key === 'passport' || key === 'video'))).toEqual([
      ['passport', 'video'],
      ['passport', 'video'],
    ]);
  });
});

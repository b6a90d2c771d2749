/*
 * Plays the eKYC step through the app's own screens and checks it from two sides: what the
 * customer sees, and which requests the simulator logged. Each test seeds a customer, sets how the
 * vendor side will behave for that customer, and only then opens the app, because the decision
 * page acts on those settings as soon as it loads. Buttons inside the vendor frame then drive the
 * bridge. The simulator's log and records are the shared state; the automatic `sim` fixture resets
 * them before each test, even one that does not name it, so counts start from zero.
 */
import { expectAccessible } from './axe';
import type { Page } from '@playwright/test';
import { expect, snapshot, test, topScreen, type Sim } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// The eKYC step against the simulator's stand-in vendor pages: the decision page opens the page
// the lender names, the bridge ends the check, and the verification wait polls the record (on
// Playwright's clock) until the verdict comes; messages the bridge must not act on change nothing.

async function switches(page: Page, customerId: number, values: Record<string, unknown>): Promise<void> {
  const response = await page.request.post('/__sim/kyc/vendor-switches', { data: { customerId, ...values } });
  expect(response.ok()).toBe(true);
}

/**
 * The locator holds no element: it is looked up again at each use, so it also finds the new frame
 * after Retry has reopened the page.
 */
const vendorFrame = (page: Page) => page.frameLocator('[data-testid="web-view"]');
/**
 * The total since the reset at the start of the test, not since the last call; a step that needs
 * its own share has to subtract a baseline.
 */
const count = async (sim: Sim, path: string) => (await sim.requests(path)).length;

test.describe('eKYC', () => {
  test('the shared vendor page: ready and stray messages answered, pass leads to the wait and the verdict', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await switches(page, customer.id, { provider: 'Zoloz', pollsBeforeVerdict: 1 });
    // Must come before `goto`: the page has to load with the replaced timers, or `runFor` could
    // not drive its countdown and polling.
    await page.clock.install();
    await page.goto('/loan_application_ekyc_front_view');

    await expect(page.getByTestId('ekyc-vendor-shared')).toBeVisible();
    const frame = vendorFrame(page);
    await expect(frame.getByRole('status')).toHaveText('Camera and microphone ready');
    await expect(frame.getByRole('list', { name: 'Replies of the app' })).toContainText('1: Tavrin sent orderId');
    await snapshot(page, 'ekyc-vendor-page-en');
    await expectAccessible(page, 'the shared vendor page');

    // Malformed calls are answered as such; messages of another shape or handler are not answered at all.
    await frame.getByRole('button', { name: 'Send malformed messages' }).click();
    const replies = frame.getByRole('list', { name: 'Replies of the app' });
    await expect(replies).toContainText('2: Invalid JSON');
    await expect(replies).toContainText('3: Unknown event: close');
    await expect(replies).toContainText('4: (no reply)');
    await expect(replies).toContainText('5: Empty event');
    // One reply to the ready message plus four to the malformed ones makes five; a sixth entry
    // would mean a stray message was answered too.
    await expect(replies.getByRole('listitem')).toHaveCount(5);
    // Unlike the Kenal page in the next test, the shared page stays open after malformed messages,
    // so the check can still be passed.
    await expect(page.getByTestId('ekyc-vendor-shared')).toBeVisible();

    await frame.getByRole('button', { name: 'Pass check' }).click();
    const wait = topScreen(page, 'LoanApplicationIdVerificationCountDownView');
    await expect(wait).toBeVisible();
    await expect(wait).toContainText('KYC Verification in Progress');
    await expect(wait.getByRole('timer')).toHaveAccessibleName('Time left 15:00');
    await snapshot(page, 'ekyc-verification-wait-en');
    await expectAccessible(page, 'the verification wait');

    // A baseline, since the record may have been read before the first poll; the later checks
    // expect this number plus one, then plus two.
    const reads = await count(sim, '/api/customer/get-kyc-details');
    // First poll: the outcome is still being weighed.
    await page.clock.runFor(5000);
    // The request leaves the page some time after its timer fires, so the log is asked repeatedly
    // instead of once.
    await expect.poll(() => count(sim, '/api/customer/get-kyc-details')).toBe(reads + 1);
    await expect(wait.getByRole('timer')).toHaveAccessibleName('Time left 14:55');
    // Second poll: passed, so the NRIC is checked and the wait ends.
    await page.clock.runFor(5000);
    await expect.poll(() => count(sim, '/api/customer/check-ic-no-duplicate')).toBe(1);
    // Room for three more five-second polls: a total still at the baseline plus two shows that
    // polling stopped with the verdict.
    await page.clock.runFor(15_000);
    expect(await count(sim, '/api/customer/get-kyc-details')).toBe(reads + 2);
  });

  test('Kenal in Malay: an unreadable message closes the page with its error, Retry reopens it, a failed check waits too', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page, { language: 'ms' });
    await switches(page, customer.id, { provider: 'Kenal' });
    await page.goto('/loan_application_ekyc_front_view');
    await expect(page.getByTestId('ekyc-vendor-kenal')).toBeVisible();
    await expect(page.getByTestId('gradient-title-bar')).toContainText('Kad Pengenalan');
    await expectAccessible(page, 'the Kenal vendor page in Malay');

    await vendorFrame(page).getByRole('button', { name: 'Send malformed messages' }).click();
    await expect(page.getByTestId('ekyc-vendor-kenal')).toHaveCount(0);
    const decision = topScreen(page, 'LoanApplicationEkycFrontView');
    await expect(decision.getByRole('button', { name: 'Cuba Semula' })).toBeVisible();
    await expect(decision.getByRole('button', { name: 'Tutup' })).toBeVisible();
    await snapshot(page, 'ekyc-decision-retry-ms');
    await expectAccessible(page, 'the eKYC decision page in Malay');

    // Opens the vendor page a second time, which is why the provider lookup is expected twice at
    // the end of this test.
    await decision.getByRole('button', { name: 'Cuba Semula' }).click();
    await vendorFrame(page).getByRole('button', { name: 'Fail check' }).click();
    const wait = topScreen(page, 'LoanApplicationIdVerificationCountDownView');
    await expect(wait).toContainText('Pengesahan KYC Sedang Berjalan');
    await expect(wait).toContainText('Minit');
    await snapshot(page, 'ekyc-verification-wait-ms');
    await expectAccessible(page, 'the verification wait in Malay');
    const record = await (await page.request.get(`/__sim/kyc/record?customerId=${customer.id}`)).json();
    // Only the failed check counts as a failure; the unreadable message that closed the first page
    // adds nothing.
    expect(record.record.eKycFailedCount).toBe(1);
    expect(await count(sim, '/api/customer/get-kyc-info-check')).toBe(2);
  });

  test('from a passed check to the first form page: Back leads to the ID-type screen, past the decision page left under the vendor page', async ({ page }) => {
    const customer = await seedSignedInCustomer(page, { language: 'ms' });
    await setDashboard(page, { customerId: customer.id, state: 'new', customer: { last_kyc_status: 'in-progress' } });
    // With zero undecided polls the verdict is ready at the first one, as this test is about the
    // way back and not the wait.
    await switches(page, customer.id, { provider: 'Zoloz', pollsBeforeVerdict: 0 });
    await page.clock.install();
    await page.goto('/bottom');
    await page.getByTestId('LoanPackageCard').nth(1).click();
    await page.getByRole('button', { name: 'Mohon Sekarang' }).click();
    const idType = topScreen(page, 'LoanApplicationSelectIdTypeV2View');
    await idType.getByRole('button', { name: 'Kad Pengenalan' }).click();
    await expect(page.getByTestId('ekyc-vendor-shared')).toBeVisible();
    await vendorFrame(page).getByRole('button', { name: 'Pass check' }).click();
    await expect(topScreen(page, 'LoanApplicationIdVerificationCountDownView')).toBeVisible();
    const form = topScreen(page, 'LoanApplicationStepView');
    // Each attempt moves the page's clock five seconds and looks again, so the journey gets as
    // much page time as it needs without a fixed number of polls.
    await expect
      .poll(async () => {
        await page.clock.runFor(5000);
        return form.isVisible();
      })
      .toBe(true);
    await expect(page.getByText('3 / 6 Permohonan Pinjaman')).toBeVisible();
    // Bound to whichever layer is not inert at the moment of use, so the same locator presses Back
    // on the form first and on the ID-type screen afterwards.
    const back = page.locator('.nav-layer:not([inert])').getByTestId('frame-back');
    await expect(back).toHaveAccessibleName('Kembali');
    await snapshot(page, 'ekyc-first-form-page-ms');
    await expectAccessible(page, 'the first form page in Malay');

    await back.click();
    await expect(idType).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cuba Semula' })).toHaveCount(0);
    // And on to the loan tab: no page of the passed step stands between.
    await back.click();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  });

  test('a vendor name in another case opens nothing; Retry shows', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    // Differs from the working 'Zoloz' only in its first letter: the name is matched by exact
    // case.
    await switches(page, customer.id, { provider: 'zoloz' });
    await page.goto('/loan_application_ekyc_front_view');
    // Waiting for Retry first gives the absence check below its meaning; on a page still loading,
    // a count of zero would pass at once.
    await expect(topScreen(page, 'LoanApplicationEkycFrontView').getByRole('button', { name: 'Retry' })).toBeVisible();
    await expectAccessible(page, 'the eKYC decision page');
    await expect(page.getByTestId('web-view')).toHaveCount(0);
    // A single lookup shows that the app does not try again by itself; another attempt takes a
    // press on Retry.
    expect(await count(sim, '/api/customer/get-kyc-info-check')).toBe(1);
  });
});

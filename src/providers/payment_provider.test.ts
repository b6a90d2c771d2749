/*
 * Drives a new `RepaymentProvider` in each test through its text controllers and methods, then
 * reads the result in the store's fields, in the alerts on the router, and in the simulator's own
 * log of what it received. A signed-in customer with a running loan is set up before every test.
 * Faults and special modes are posted to the simulator just before the call they are meant to hit,
 * so their place in a test matters. Crash reports are read only after a short wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../../build/flavor_settings';
import { addLogSink } from '@/platform/developer_log';
import { TestPlatform } from '@/platform/test/test_platform';
import type { AppRouter } from '@/toolkit/navigator/router';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { alertsOn, providerContext } from '@/test_support/provider_context';
import { EasyLoading } from '@/toolkit/loading';
import { HttpParser } from '@/utils/http_parse';
import { expectSecretNowhere } from '@/test_support/secret_sweep';
import type { BuildContext } from '@/toolkit/build_context';
import { press } from '@/test_support/dialog_harness';
import { HomeProvider } from './home_provider';
import { RepaymentProvider } from './payment_provider';

// The repayment store against the simulator over real HTTP: what the methods reply leaves (and
// keeps), each kind of promo code and each refusal, the payment form as the lender receives it,
// the receipt photo's fate on a refused or accepted payment, and that no secret leaves.

let sim: TestSimulator;
let device: TestPlatform;
let lines: string[];
let stopLog: () => void;
let token: string;
let loanId: string;
const CUSTOMER = '41';

/**
 * Called once as the tests are collected. `sim` and `device` are taken from it in `beforeEach`, so
 * a helper may use them only while a test runs.
 */
const environment = lenderEnvironment();
const control = (method: string, path: string, body?: unknown) => simControl.call(sim, method, path, body);

beforeEach(async () => {
  ({ sim, device } = environment);
  lines = [];
  // The sink looks up the variable `lines` at each call, not the array it held at first. A sink
  // left over from an earlier test would therefore write into the present test's lines as well,
  // which is why `stopLog` has to run after each test.
  stopLog = addLogSink((line) => lines.push(line));
  token = sim.state.issueToken(CUSTOMER);
  // The simulator issues the token and the device must hold the same one, or the store's requests
  // would not come from customer 41. The loan created next belongs to that customer too.
  device.secureValues.set('token', token);
  const set = (await control('POST', 'dashboard/state', { customerId: CUSTOMER, state: 'loan_running' })) as { dashboard: { loanId: number } };
  // Kept as text because the store's methods take it so and the simulator's log gives `loan_id`
  // back as text.
  loanId = String(set.dashboard.loanId);
});

// The loading state and the spies outlive a test. Without these steps a failure toast or the spy
// on `HttpParser.postForAws` would still be there in the next one.
afterEach(async () => {
  stopLog();
  vi.restoreAllMocks();
  await EasyLoading.dismiss();
});

/** A method screen's context: the dashboard's state beside the store, as in the app. */
function makeContext() {
  const made = providerContext();
  const home = new HomeProvider();
  // Only `HomeProvider` can be read from this context; any other type gives `undefined`. Code
  // under test that begins to read a further provider needs it added here.
  const context = { ...made.context, read: (type: unknown) => (type === HomeProvider ? home : undefined) } as unknown as BuildContext;
  return { ...made, context, home };
}
const alerts = (router: AppRouter) => alertsOn(router).map((alert) => alert.message);

/**
 * Takes the first argument of each `recordError` call. The tests below find the request's path in
 * `information[0]`.
 */
const crashReports = () => device.callsOf('crashReports', 'recordError').map((call) => call.args[0] as { error: { message: string }; information?: string[] });
const log = () => control('GET', 'repayment/log') as Promise<{ promos: Record<string, string>[]; payments: Record<string, string>[] }>;
/**
 * Gives work still running after a method has answered, such as a crash report on its way to the
 * device, 20 ms to arrive. Tests call it before they look at `crashReports()`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('methods and tickets', () => {
  it('reads every method, channel and bank, the tickets, and the due amount cut to a whole number', async () => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    let notified = 0;
    store.addListener(() => (notified += 1));
    await expect(store.getRepaymentMethod(context, loanId)).resolves.toBe(true);
    // A method without channels gives `undefined` for the length, and `?? null` turns it into the
    // `null` of the expected row. "No channels sent" thus stays distinct from an empty list, which
    // would give 0.
    expect(store.paymentMethods?.map((m) => [m.name, m.payment_channels?.length ?? null])).toEqual([
      ['online-banking', 2],
      ['manual-bank-transfer', 1],
      ['cash-agent', null],
    ]);
    expect(store.paymentMethods?.[0]?.payment_channels?.[0]?.bank_lists?.map((bank) => bank.id)).toEqual(['101', 'cimb-clicks']);
    expect(store.extendDueDateList).toEqual([
      { delayDays: '7', amount: '50.00' },
      { delayDays: '14', amount: '90.00' },
    ]);
    expect(store.amountController.text).toBe('1300');
    expect(store.isLoading).toBe(false);
    // Asks for more than one notification without fixing the number, so a further one during
    // loading does not break the test.
    expect(notified).toBeGreaterThan(1);
  });

  it('a reply without "loan" keeps the tickets and the amount; tickets sent as numbers fail the read', async () => {
    const { context, router } = makeContext();
    const store = new RepaymentProvider();
    await store.getRepaymentMethod(context, loanId);
    // Differs from the 1300 that the first read filled in, so a reply that wrote the amount again
    // would be noticed.
    store.amountController.text = '300';
    await control('POST', 'repayment/config', { omitLoan: true });
    await expect(store.getRepaymentList(context, loanId)).resolves.toBe(true);
    expect(store.extendDueDateList).toHaveLength(2);
    expect(store.amountController.text).toBe('300');

    // `omitLoan` is switched off again because the tickets must be in the reply for their numeric
    // form to be read at all.
    await control('POST', 'repayment/config', { omitLoan: false, tickets: 'numeric' });
    await expect(store.getRepaymentList(context, loanId)).resolves.toBe(false);
    await expect(store.getRepaymentMethod(context, loanId)).resolves.toBe(false);
    // Two reads have failed by now, yet the list holds one alert: only one of the two calls shows
    // it, and a second alert would fail here.
    expect(alerts(router)).toEqual(['Something went wrong']);
    await settle();
    // The message names the list, the position of the entry and its field, so a report shows which
    // value of the reply was malformed.
    expect(crashReports().at(-1)?.error.message).toMatch(/extend_due_date \[0\]\.days/);
    expect(store.isLoading).toBe(false);
    // Both tickets are those of the first, good read: a failed read does not empty or partly
    // replace them.
    expect(store.extendDueDateList).toHaveLength(2);
  });

  it('another customer\'s loan is refused with the lender\'s text', async () => {
    const { context, router } = makeContext();
    const store = new RepaymentProvider();
    await expect(store.getRepaymentMethod(context, String(Number(loanId) + 1))).resolves.toBe(false);
    expect(store.paymentMethods).toBeUndefined();
    expect(alerts(router)).toEqual(['The selected loan is invalid.']);
  });
});

describe('promo codes', () => {
  // Fills both fields, applies the code once and hands back the store, the router and the answer.
  // Since each call makes its own store, no promo carries over from one case to the next.
  async function apply(code: string, amount = '700') {
    const { context, router } = makeContext();
    const store = new RepaymentProvider();
    store.amountController.text = amount;
    store.promoCodeController.text = code;
    const answer = await store.addPromo(context, loanId);
    return { store, router, answer };
  }

  it.each([
    ['DAYS3', { promoDay: '3', promoDayLabel: '+ 3  days', promoDayAmount: '0.00', paymentSkip: true, promoAmount: '' }],
    ['DAYS5', { promoDay: '5', promoDayLabel: '+ 5  days', promoDayAmount: '0.00', paymentSkip: false }],
    ['SAVE50', { promoAmount: '50.00', payableAmount: '650.00', promoDay: '', paymentSkip: false }],
    ['WAIVE', { promoAmount: '700.00', payableAmount: '0.00', paymentSkip: true }],
  ])('%s is accepted and leaves its result', async (code, result) => {
    const { store, answer, router } = await apply(code);
    expect(answer).toBe(true);
    // `toMatchObject` compares only the fields named in the row. SAVE50 on 700 leaves 700 - 50 =
    // 650.00 to pay and WAIVE leaves 700 - 700 = 0.00. `paymentSkip` does not follow from the kind
    // of code: DAYS3 and DAYS5 both give days, but only DAYS3 sets it.
    expect(store).toMatchObject(result);
    expect(alerts(router)).toEqual([]);
    // The amount goes out as typed, "700", without the two decimals that the results carry.
    expect((await log()).promos).toEqual([{ code, loan_id: loanId, amount: '700' }]);
  });

  it('an amount promo fills the new due amount; a day promo afterwards keeps its payable amount and clears the ticket', async () => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    store.amountController.text = '700';
    store.promoCodeController.text = 'SAVE50';
    await store.addPromo(context, loanId);
    expect(store.newDueAmountController.text).toBe('600.00');
    store.setSelectedDueDateModel({ delayDays: '7', amount: '50.00' });
    store.promoCodeController.text = 'DAYS3';
    await store.addPromo(context, loanId);
    // `payableAmount` still holds the 650.00 of SAVE50 although `promoAmount` is empty again. A
    // filled payable amount is therefore no sign that an amount promo is the latest result;
    // `promoAmount` and `promoDay` tell that.
    expect(store).toMatchObject({ payableAmount: '650.00', promoAmount: '', promoDay: '3', selectedDueDateModel: undefined });
  });

  it.each([
    ['EXPIRED', 'This promo code has expired.'],
    ['USED', 'You have already used a promo code on this repayment.'],
    ['TAGLIST', 'This code is not eligible for use with this loan.'],
    ['CODETEXT', 'The code is not valid for this loan.'],
    ['NOERROR', 'This code is not eligible for use with this loan.'],
    ['NOSUCHCODE', 'The selected code is invalid.'],
    // Accepted by the lender, but with no discount the app can apply: nothing to take as applied.
    ['NOPROMO', 'This code is not eligible for use with this loan.'],
    ['TEXTTYPE', 'This code is not eligible for use with this loan.'],
  ])('%s is refused with one alert: %s', async (code, message) => {
    const { store, answer, router } = await apply(code);
    expect(answer).toBe(false);
    expect(alerts(router)).toEqual([message]);
    // The result fields are at their empty values after a refusal, also for the codes that the
    // lender itself accepted.
    expect(store.promoResult).toMatchObject({ promoAmount: '', promoDay: '', paymentSkip: false });
    await settle();
    const report = crashReports().at(-1);
    // The reported error has the same text whatever the customer was shown, so the path in the
    // information is what tells this request from others.
    expect(report?.error.message).toBe('response fail');
    expect(report?.information?.[0]).toBe('promotion/validate');
  });

  it('emptying the field while no promo is applied resets the result; an applied promo survives it', async () => {
    const { store } = await apply('SAVE50');
    // The applied flag protects the result while the code field is emptied: 650.00 stays. With the
    // flag off and the field empty, a change of the amount to 701 leaves no payable amount, since
    // the 650.00 was worked out for 700.
    store.setPromoApplied(true);
    store.promoCodeController.clear();
    expect(store.payableAmount).toBe('650.00');
    store.setPromoApplied(false);
    store.amountController.text = '701';
    expect(store.payableAmount).toBe('');
  });
});

describe('the payment', () => {
  // Named and typed as HEIC, so the `.jpg` name expected below shows that the store keeps the
  // encoder's result under a new name and not the file it was given.
  const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'receipt.heic', { type: 'image/heic' });

  it('an online payment sends its form and keeps the link; the photo goes only once the lender accepted', async () => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    store.amountController.text = '700';
    expect(await store.setImageFile(photo())).toBe(true);
    expect(store.imageFile?.name).toBe('receipt_compressed.jpg');
    expect(store.isReceiptFilled).toBe(true);
    const sent = await store.submitPayment(context, { loanCode: `SDL${loanId}`, dueAmount: '1300.00', promoCode: '', paymentMethodId: '11' });
    expect(sent).toBe(true);
    expect(store.webPaymentLink).toMatch(new RegExp(`^${sim.outsideOrigin}/pay/[0-9a-f]+$`));
    expect(store.isReceiptFilled).toBe(false);
    // `toEqual` fixes the whole row: the due amount and the empty promo code are handed to
    // `submitPayment` but do not appear in it. With no promo, the original amount and the amount
    // are both 700.
    expect((await log()).payments).toEqual([{ loan_code: `SDL${loanId}`, payment_channel_credential_id: '11', original_amount: '700', amount: '700' }]);
  });

  it('a refused payment shows the lender\'s messages, is reported, and keeps the photo for another try', async () => {
    const { context, router } = makeContext();
    const store = new RepaymentProvider();
    // 5000 is above the 1300.00 due, which is what the lender's message is about.
    store.amountController.text = '5000';
    await store.setImageFile(photo());
    const sent = await store.submitPayment(context, { loanCode: `SDL${loanId}`, dueAmount: '1300.00', promoCode: '', paymentMethodId: '11' });
    expect(sent).toBe(false);
    expect(alerts(router)).toEqual(['• The amount may not be greater than the due amount.']);
    expect(store.isReceiptFilled).toBe(true);
    await settle();
    expect(crashReports().at(-1)?.information?.[0]).toBe('repayment/repayment');
  });

  it('a file that cannot be decoded is not kept as a receipt', async () => {
    const store = new RepaymentProvider();
    // A `null` from the encoder stands for a picture it could not decode. `setImageFile` answers
    // that with `false` and does not throw, so callers have to look at its result.
    device.script('imageEncoder', 'encodeJpeg', { resolve: null });
    expect(await store.setImageFile(photo())).toBe(false);
    expect(store.imageFile).toBeUndefined();
    expect(store.isReceiptFilled).toBe(false);
  });

  it('the session token and the shared secret reach no log line or crash report', async () => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    await store.getRepaymentMethod(context, loanId);
    store.promoCodeController.text = 'EXPIRED';
    await store.addPromo(context, loanId);
    await store.submitPayment(context, { loanCode: `SDL${loanId}`, dueAmount: '1300.00', promoCode: '', paymentMethodId: '11' });
    // One more payment, with another loan code and no method, widens what may be logged. Its
    // answer is not checked, because only the outputs matter in this test.
    await store.submitPayment(context, { loanCode: 'SDL0', dueAmount: '1300.00', promoCode: '' });
    await settle();
    // Takes in the arguments of every call to `crashReports`, not just `recordError`, and the
    // plain preferences. The secure values are left out, since the token is meant to be stored
    // there.
    const outputs = JSON.stringify({ lines, crash: device.callsOf('crashReports').map((c) => c.args), preferences: [...device.preferences] });
    // Without a single log line the two checks below would pass while proving little.
    expect(lines.length).toBeGreaterThan(0);
    expect(outputs).not.toContain(token);
    expect(outputs).not.toContain(SIMULATOR_SHARED_SECRET_DEFAULT);
  });
});

describe('a payment whose reply did not come', () => {
  const photo = () => new File([new Uint8Array(4096).fill(0xd8)], 'slip.png', { type: 'image/png' });
  const dialogTitles = (router: AppRouter) => router.stack.filter((entry) => entry.kind === 'dialog').map((entry) => entry.label);

  beforeEach(() => {
    // The limit is cut to 400 ms so that a reply delayed by 900 ms comes too late without a long
    // wait. It is a static setting shared by all requests, so it must go back to 10 seconds or
    // later tests would run under the short limit.
    HttpParser.timeoutMs = 400;
  });
  afterEach(() => {
    HttpParser.timeoutMs = 10_000;
  });

  /** A store holding a receipt the customer stored, and the claim's arguments with its key. */
  async function claimReady(context: BuildContext) {
    const store = new RepaymentProvider();
    store.amountController.text = '700';
    await store.setImageFile(photo());
    // The photo has to be set first: with none held, `getAwsBank` gives an empty key and stores
    // nothing.
    const key = await store.getAwsBank(context);
    return { store, args: { loanCode: `SDL${loanId}`, dueAmount: '1300.00', promoCode: '', paymentMethodId: '31', awsBankLink: key } };
  }

  it.each([
    ['dropped after the claim was taken', { kind: 'drop', handledFirst: true }],
    ['later than the limit, the claim taken', { kind: 'delay', handledFirst: true, delayMs: 900 }],
  ])('a bank-transfer claim %s: the loan lists it, so it is a success, made once; the photo goes', async (_case, fault) => {
    const { context, router } = makeContext();
    const { store, args } = await claimReady(context);
    // Posted after `claimReady` and for the payment path alone, so the upload before it runs
    // undisturbed. With `handledFirst` the simulator records the claim before the reply is lost,
    // which makes a second send a double claim.
    await control('POST', 'faults', { path: 'repayment/repayment', ...fault });
    expect(await store.submitPayment(context, args)).toBe(true);
    // No dialog may be open: the loan's own lines settle the question, so the customer is not
    // asked to try again. By the rule of `paymentOutcome`, a line of 700 that was not there at the
    // press means `done`.
    expect(dialogTitles(router)).toEqual([]);
    expect(store.isReceiptFilled).toBe(false);
    expect((await log()).payments).toHaveLength(1);
  });

  it('a claim dropped before the lender took it: not listed, so "Retry" may send it, and it goes once', async () => {
    const { context, router } = makeContext();
    const { store, args } = await claimReady(context);
    // Without `handledFirst` the claim is never recorded, so the loan shows no new line and
    // sending it again cannot double it.
    await control('POST', 'faults', { path: 'repayment/repayment', kind: 'drop' });
    // Not awaited yet, because the call stays pending until a button of the dialog is pressed.
    // Awaiting it here would hang the test.
    const paying = store.submitPayment(context, args);
    await vi.waitFor(() => expect(dialogTitles(router)).toEqual(['Oops! No Connection']));
    // Read before the press on "Retry", so the single payment found at the end must come from the
    // second send.
    expect((await log()).payments).toHaveLength(0);
    press(router.stack.at(-1) as never, 'Retry');
    expect(await paying).toBe(true);
    expect((await log()).payments).toHaveLength(1);
  });

  it('an online payment made whose reply was lost opens its own page: the same press again, answered once', async () => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    store.amountController.text = '700';
    // The 900 ms delay passes the 400 ms limit, so the payment is recorded but the reply with its
    // link is lost. Knowing that the payment was made would not be enough here, as the customer
    // still needs the page to pay on.
    await control('POST', 'faults', { path: 'repayment/repayment', kind: 'delay', handledFirst: true, delayMs: 900 });
    expect(await store.submitPayment(context, { loanCode: `SDL${loanId}`, dueAmount: '1300.00', promoCode: '', paymentMethodId: '11' })).toBe(true);
    expect(store.webPaymentLink).toMatch(new RegExp(`^${sim.outsideOrigin}/pay/[0-9a-f]+$`));
    expect((await log()).payments).toHaveLength(1);
    // Two requests against one recorded payment: the store sent the form again, and the lender
    // answered it with a link without recording a second payment.
    expect(await simControl.requests(sim, '/api/repayment/repayment')).toHaveLength(2);
  });
});

describe('the bank-transfer receipt', () => {
  const photo = () => new File([new Uint8Array(4096).fill(0xd8)], 'slip.png', { type: 'image/png' });
  const objects = async () => ((await control('GET', 'storage/objects')) as { objects: { key: string; contentType: string }[] }).objects;
  const transfer = (key: string) => ({ loanCode: `SDL${loanId}`, dueAmount: '1300.00', promoCode: '', paymentMethodId: '31', awsBankLink: key, accountName: 'Sendalu Capital Sdn Bhd' });
  const FAILED_TOAST = 'network failed on BR Failed, Please check your network connection and try again.';

  it('stores the held photo as a JPEG under its own key; the lender accepts the claim with it and the photo goes', async () => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    store.amountController.text = '700';
    // With no photo held the answer is an empty key and no upload, which the single stored object
    // below confirms.
    expect(await store.getAwsBank(context)).toBe('');
    await store.setImageFile(photo());
    const key = await store.getAwsBank(context);
    expect(key).toMatch(/\/bank_receipt-[0-9a-f]+\.jpg$/);
    // The photo was given as `slip.png` of type PNG, so the JPEG type shows that the encoded
    // picture was stored. The list is compared whole, so a second object would fail as well.
    expect(await objects()).toEqual([expect.objectContaining({ key, contentType: 'image/jpeg' })]);
    expect(await store.submitPayment(context, transfer(key))).toBe(true);
    expect(store.isReceiptFilled).toBe(false);
    expect((await log()).payments.at(-1)).toMatchObject({ payment_channel_credential_id: '31', attachment: key });
  });

  it('a key the customer never stored is refused by the lender, and the photo stays', async () => {
    const { context, router } = makeContext();
    const store = new RepaymentProvider();
    store.amountController.text = '700';
    await store.setImageFile(photo());
    // The key has the form of a receipt of this customer, but no object was stored under it. The
    // photo held by the store does not help: the lender goes by the key it is sent.
    expect(await store.submitPayment(context, transfer(`kyc/${CUSTOMER}/bank_receipt-forged.jpg`))).toBe(false);
    expect(alerts(router)).toEqual(['• The receipt could not be found.']);
    expect(store.isReceiptFilled).toBe(true);
  });

  it.each([
    ['the upload form is refused', { path: 'upload-s3', kind: 'status_false', error: 'No form' }],
    ['the upload form has no data', { path: 'upload-s3', kind: 'body', body: { status: true } }],
  ])('%s: the failure toast, and no key', async (_name, fault) => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    await store.setImageFile(photo());
    await control('POST', 'faults', fault);
    // Both faults end in an empty key and not in an error, the same answer as when no photo is
    // held. What sets them apart for the customer is the toast.
    expect(await store.getAwsBank(context)).toBe('');
    expect(EasyLoading.state.status).toBe(FAILED_TOAST);
    expect(await objects()).toEqual([]);
  });

  it('storage that does not store the photo raises after the toast, reported once', async () => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    await store.setImageFile(photo());
    // Makes the storage answer 200, which the store does not take as proof that the photo was
    // kept, although HTTP counts it as a success.
    await control('POST', 'storage/mode', { successStatus: 200 });
    // Unlike a refused upload form, a failed upload rejects, so callers of `getAwsBank` have to
    // handle both an empty key and an error.
    await expect(store.getAwsBank(context)).rejects.toThrow(/S3 Upload Failed: 200/);
    expect(EasyLoading.state.status).toBe(FAILED_TOAST);
    await settle();
    // An exact count: the error passes up to the caller after being reported, and must not be
    // reported a second time on its way.
    expect(crashReports()).toHaveLength(1);
    expect(store.isReceiptFilled).toBe(true);
  });

  it('the upload form\'s policy and signature, the token and the shared secret reach no output', async () => {
    const { context } = makeContext();
    const store = new RepaymentProvider();
    store.amountController.text = '700';
    await store.setImageFile(photo());
    // The spy lets the real request through and only records it, so the policy and signature
    // searched for below are those this very upload used. It has to be in place before
    // `getAwsBank` runs.
    const forms = vi.spyOn(HttpParser, 'postForAws');
    const key = await store.getAwsBank(context);
    await store.submitPayment(context, transfer(key));
    // A claim with a key that was never stored adds the refused path, where messages and reports
    // are written, to the accepted one.
    await store.submitPayment(context, transfer('forged'));
    await settle();
    // The recorded value is the promise that `postForAws` returned, so it is awaited before the
    // form's fields are read.
    const field = ((await forms.mock.results[0]!.value) as { data: { field: Record<string, string> } }).data.field;
    expect(Object.keys(field)).toEqual(expect.arrayContaining(['policy', 'x-amz-signature']));
    for (const secret of [field.policy!, field['x-amz-signature']!, field['x-amz-credential']!, token, SIMULATOR_SHARED_SECRET_DEFAULT]) {
      // Guards the search itself: an empty text is contained in every other text, and a very short
      // one could turn up by chance.
      expect(secret.length).toBeGreaterThan(8);
      expectSecretNowhere(device, lines, secret);
    }
  });
});

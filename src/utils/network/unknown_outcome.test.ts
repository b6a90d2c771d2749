/*
 * Drives `HttpParser.postOnce` through faults set on the simulator, then checks the value it
 * yields, the dialogs on screen and the requests the simulator received. `sim`, `device` and `ui`
 * are renewed before each test, and a fault has to be set before the request that should meet it.
 * Where a dialog is expected, the call is started without awaiting it, `until` polls for the
 * dialog, a button is pressed, and only then is the call awaited. The last group skips the client
 * and uses plain `fetch`, to show that the simulator really honours the key on which a resend
 * relies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../../../build/flavor_settings';
import type { TestPlatform } from '@/platform/test/test_platform';
import { dialogHarness, press, readDialog, type DialogHarness } from '@/test_support/dialog_harness';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { EasyLoading } from '@/toolkit/loading';
import { HAPPENED, HttpParser, type Outcome } from '@/utils/http_parse';

// A guarded request against the simulator over real HTTP: when its reply does not come, the
// lender's state is asked before anything goes again, and its answer (done, not done, cannot
// tell) decides what the customer sees and whether the same press is sent once more.

const environment = lenderEnvironment();
/**
 * Filled in `beforeEach`, not when the module loads, so that each test reads what `environment`
 * holds at that moment.
 */
let sim: TestSimulator;
let device: TestPlatform;
let ui: DialogHarness;

/**
 * Without the "/api/" prefix: `postOnce` and the faults take this short form, while `sent` adds
 * the prefix to look up the recorded requests.
 */
const PATH = 'money/move';
const FORM = { amount: '700.00' };

beforeEach(async () => {
  ({ sim, device } = environment);
  // Has to stay well below the 900 ms delays used further down: those replies count as lost only
  // because the client gives up first, at 400 ms.
  HttpParser.timeoutMs = 400;
  ui = await dialogHarness('en');
});

// The time limit is a static field shared by whatever uses `HttpParser`, so the short one must not
// outlive the test. Dialogs are popped until none is left because a test that fails midway may
// leave one open, and `titles().length === 1` would then be wrong in the next.
afterEach(() => {
  while (ui.dialogs().length > 0) ui.router.pop();
  HttpParser.timeoutMs = 10_000;
});

/** A check that answers the given outcomes in turn (the last one from then on), counting its calls. */
function scripted(...answers: Outcome[]) {
  // An object and not a bare number: the caller destructures it, and a number would stay at the 0
  // it had then.
  const asked = { count: 0 };
  // With ('unknown', 'unknown', 'done') the calls read index 0, 1, 2, and a fourth reads min(3, 2)
  // = 2, 'done' again, while the count goes on to 4. At least one answer must be given, or the
  // index would be -1.
  const check = () => Promise.resolve(answers[Math.min(asked.count++, answers.length - 1)]!);
  return { check, asked };
}

/**
 * Polls about every 10 ms, up to 300 times, so it gives up after roughly three seconds; that
 * leaves room for the 400 ms limit to pass and the check to be asked before a dialog appears.
 * `what` only names the missing thing in the error.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const titles = () => ui.dialogs().map((entry) => entry.label);
const sent = () => simControl.requests(sim, `/api/${PATH}`);

describe('a request whose reply did not come', () => {
  // `handledFirst` makes the simulator do the work before the reply is lost. The two rows reach
  // the check by different failures, a broken connection and a time-out, and both must end the
  // same way.
  it.each([
    ['a reply dropped after the request was carried out', { kind: 'drop', handledFirst: true }],
    ['a reply later than the limit', { kind: 'delay', handledFirst: true, delayMs: 900 }],
  ])('%s, which the lender says was done, yields HAPPENED without sending it again', async (_case, fault) => {
    await simControl.fault(sim, { path: PATH, ...fault });
    const { check, asked } = scripted('done');
    // Can be awaited directly, since 'done' opens no dialog that would need a press. `toBe` fits
    // because `HAPPENED` is a unique symbol, compared by identity.
    expect(await HttpParser.postOnce(FORM, ui.context, PATH, check)).toBe(HAPPENED);
    expect(asked.count).toBe(1);
    expect(titles()).toEqual([]);
    // `settleOutcome` shows the overlay while it asks; it must be gone again by the time the call
    // returns.
    expect(EasyLoading.isShow).toBe(false);
    expect(await sent()).toHaveLength(1);
  });

  it('not done: the no-connection dialog, and its "Retry" sends the same press under the same key', async () => {
    // The faults are used up in order: the first request is dropped before it is carried out, and
    // the one sent by "Retry" gets the prepared body.
    await simControl.fault(sim, { path: PATH, kind: 'drop' });
    await simControl.fault(sim, { path: PATH, kind: 'body', body: { status: true, data: { id: 7 } } });
    const { check, asked } = scripted('notDone');
    // Not awaited here: the call stays pending until the dialog is answered, so an `await` would
    // never reach the press below.
    const call = HttpParser.postOnce(FORM, ui.context, PATH, check);
    await until(() => titles().length === 1, 'the no-connection dialog');
    expect(titles()).toEqual(['Oops! No Connection']);
    press(ui.dialogs()[0]!, 'Retry');
    expect(await call).toEqual({ status: true, data: { id: 7 } });
    // Still one: the second sending got a reply, so there was nothing to ask about.
    expect(asked.count).toBe(1);
    const [first, again] = await sent();
    // The 36 characters of a UUID, as `newRequestKey` makes them. Checking the shape first
    // matters, since two missing headers would also compare as equal below.
    expect(first?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(again?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  });

  it('cannot tell: says so, and "Check Again" asks again until the lender answers; nothing is sent meanwhile', async () => {
    await simControl.fault(sim, { path: PATH, kind: 'delay', delayMs: 900 });
    const { check, asked } = scripted('unknown', 'unknown', 'done');
    const call = HttpParser.postOnce(FORM, ui.context, PATH, check);
    // Two 'unknown' answers mean two dialogs. Each press pops the current one, which lets the loop
    // in `settleOutcome` ask again; the third answer, 'done', ends it.
    for (let round = 1; round <= 2; round += 1) {
      await until(() => titles().length === 1, `the unconfirmed dialog ${round}`);
      const dialog = readDialog(ui.dialogs()[0]!);
      // The whole list is compared, so a second button, such as one to cancel or resend, would
      // fail the test.
      expect(dialog.texts).toEqual([
        'Not Confirmed Yet',
        'We could not confirm whether your request went through. Please check your network connection and check again.',
        'Check Again',
      ]);
      press(ui.dialogs()[0]!, 'Check Again');
    }
    expect(await call).toBe(HAPPENED);
    // One question after the time-out and one for each of the two presses.
    expect(asked.count).toBe(3);
    expect(await sent()).toHaveLength(1);
  });

  it('a check that fails counts as cannot tell', async () => {
    await simControl.fault(sim, { path: PATH, kind: 'drop', handledFirst: true });
    let calls = 0;
    // Written by hand because `scripted` only resolves. The first call rejects, which `ask` turns
    // into 'unknown'; the second answers 'done'.
    const check = () => (calls++ === 0 ? Promise.reject(new Error('store gone')) : Promise.resolve<Outcome>('done'));
    const call = HttpParser.postOnce(FORM, ui.context, PATH, check);
    await until(() => titles().length === 1, 'the unconfirmed dialog');
    expect(titles()).toEqual(['Not Confirmed Yet']);
    press(ui.dialogs()[0]!, 'Check Again');
    expect(await call).toBe(HAPPENED);
  });
});

describe('what keeps the usual answers', () => {
  it('offline nothing has left: the no-connection dialog, nothing asked, and "Retry" sends the press', async () => {
    // The answer is 'done' on purpose: if the check were asked after all, the call would yield
    // `HAPPENED` and not the reply expected below.
    const { check, asked } = scripted('done');
    device.setConnected(false);
    const call = HttpParser.postOnce(FORM, ui.context, PATH, check);
    await until(() => titles().length === 1, 'the no-connection dialog');
    // The connection has to be back before the press, or the resend would be stopped as offline
    // too.
    device.setConnected(true);
    await simControl.fault(sim, { path: PATH, kind: 'body', body: { status: true } });
    press(ui.dialogs()[0]!, 'Retry');
    expect(await call).toEqual({ status: true });
    expect(asked.count).toBe(0);
  });

  it('a reply that came is the reply, whatever it says', async () => {
    await simControl.fault(sim, { path: PATH, kind: 'status_false', error: ['No.'] });
    const { check, asked } = scripted('done');
    expect(await HttpParser.postOnce(FORM, ui.context, PATH, check)).toMatchObject({ status: false, error: ['No.'] });
    expect(asked.count).toBe(0);
  });
});

describe('the simulator honours the request key', () => {
  it('the same key again gets the first reply without carrying the request out twice; a new key is a new request', async () => {
    const made = (await simControl.call(sim, 'POST', 'customers', { mobile: '123456789', pin: '480163', name: 'Siti Rahman', nric: '850715101234' })) as { customer: { id: number } };
    const token = sim.state.issueToken(String(made.customer.id));
    // Plain `fetch`, so that the test picks the key itself. The pair holds the HTTP status and the
    // `status` field of the body.
    const remove = (key: string) =>
      fetch(`${sim.appOrigin}/api/remove-account`, {
        method: 'POST',
        headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, authorization: `Bearer ${token}`, 'idempotency-key': key },
      }).then(async (r) => [r.status, ((await r.json()) as { status: boolean }).status]);
    expect(await remove('press-1')).toEqual([200, true]);
    // The session ended with the account, yet the same press still hears its own answer.
    expect(await remove('press-1')).toEqual([200, true]);
    // The counterpart of the repeat above: the same token under a new key is refused, so the
    // second 200 came from the key and not from a session that was still valid.
    expect(await remove('press-2')).toEqual([401, false]);
  });

  it('a press arriving again while the first is still held waits for it; one spoilt before the work is carried out by the next', async () => {
    const made = (await simControl.call(sim, 'POST', 'customers', { mobile: '123456789', pin: '480163', name: 'Siti Rahman', nric: '850715101234' })) as { customer: { id: number } };
    const token = sim.state.issueToken(String(made.customer.id));
    // A `fetch` that rejects becomes the value 'dropped', so a broken connection shows up in the
    // comparison and does not abort the test.
    const remove = () =>
      fetch(`${sim.appOrigin}/api/remove-account`, {
        method: 'POST',
        headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, authorization: `Bearer ${token}`, 'idempotency-key': 'press-1' },
      }).then(async (r) => [r.status, ((await r.json()) as { status: boolean }).status], () => 'dropped');
    // The 503 comes before any work, so it must not be kept as the answer for 'press-1'; the next
    // call with that key has to do the removal.
    await simControl.fault(sim, { path: 'remove-account', kind: 'status', status: 503 });
    expect(await remove()).toEqual([503, false]);
    await simControl.fault(sim, { path: 'remove-account', kind: 'delay', delayMs: 300 });
    // The 300 ms delay keeps the first call open while the second arrives. Were the second carried
    // out on its own, it would meet the ended session and get 401; two 200s show that they share
    // one result.
    expect(await Promise.all([remove(), remove()])).toEqual([
      [200, true],
      [200, true],
    ]);
  });
});

/*
 * Puts the simulated server into a given situation, runs decideEkyc or pollVerification against
 * it, and compares where the customer ends up. A row of the case table is posted to the simulator
 * first, then a new app context is made and the call under test runs with it. The result is read
 * back as one string drawn from an open dialog, the count of next steps or the router stack, so a
 * row can state its expectation as plain text. The simulator environment is shared by the tests,
 * while router, flow and upload provider are built anew by makeApp.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { NotificationProvider } from '@/providers/notification_provider';
import { ApplyLoanUploadProvider, EkycHandlerName } from '@/providers/apply_loan_upload_provider';
import { HomeProvider } from '@/providers/home_provider';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import type { BuildContext } from '@/toolkit/build_context';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { EasyLoading } from '@/toolkit/loading';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { lazyProvider, ProviderContainer, valueProvider } from '@/toolkit/provider_scope';
import { signedInEnvironment } from '@/test_support/lender_environment';
import { simControl } from '@/test_support/simulator';
import { decideEkyc } from './ekyc_decision';
import { pollVerification } from './verification_wait';

// Where the eKYC decision page and the verification wait send the customer, against the
// simulator's record, dashboard and vendor check. The KYC flow is a stand-in that records its calls.

class FlowStandIn extends ChangeNotifier {
  /**
   * Carries the real provider's key, since makeApp registers this object under KycControlProvider.
   */
  static readonly providerKey = KycControlProvider.providerKey;
  nextSteps = 0;
  constructor(private readonly maxFailedAttempts: number | null) {
    super();
  }
  /**
   * Holds just the field that currentFailedAttemptLimit reads. A null is not a number, so the
   * limit then falls back to 1.
   */
  getCurrentStepModel() {
    return { maxFailedAttempts: this.maxFailedAttempts };
  }
  /**
   * Reached through nextKycStep. The expectation throws inside the code under test if the next
   * step would be stacked on the asking page instead of replacing it.
   */
  kycStepCheck(_context: BuildContext, options: { pushReplacement?: boolean }): Promise<boolean> {
    expect(options.pushReplacement).toBe(true);
    // A count rather than a flag: a flow moved on twice reads "next step ×2" and fails the row.
    this.nextSteps += 1;
    return Promise.resolve(true);
  }
}

const environment = signedInEnvironment({ mobile: '123456789', name: 'Nur Aisyah binti Ahmad', nric: '900101145678' });
/**
 * The simulator is looked up in the environment at each call, not when this helper is defined.
 */
const control = (path: string, body: unknown) => simControl.call(environment.sim, 'POST', path, body);
// EasyLoading is used statically and is not part of what makeApp builds, so a message still
// showing could outlast its test.
afterEach(async () => {
  await EasyLoading.dismiss();
});

function makeApp(maxFailedAttempts: number | null = null) {
  // The builders return null because no page is drawn here; the tests look at the stack's entries
  // alone.
  const router = new AppRouter(
    ['/', '/bottom', '/loan_application_finalization', '/loan_application_id_zoloz', '/loan_application_id_kenal'].map((path) => ({ path, builder: () => null })),
    { initialLocation: '/', errorBuilder: () => null },
  );
  const flow = new FlowStandIn(maxFailedAttempts);
  const upload = new ApplyLoanUploadProvider();
  const container = new ProviderContainer([
    lazyProvider(HomeProvider),
    lazyProvider(NotificationProvider),
    valueProvider(ApplyLoanUploadProvider, upload),
    valueProvider(KycControlProvider, flow as unknown as KycControlProvider),
  ]);
  // The cast hides that just these four members exist: code under test that reads another member
  // of BuildContext gets undefined.
  const context = { mounted: true, read: (type: never) => container.read(type), navigator: router, l10n: new AppLocalizationsEn() } as unknown as BuildContext;
  return { context, router, flow, upload };
}

/** What the customer sees next: the routes above "/", a dialog's text, or a next step. */
function outcome({ router, flow }: ReturnType<typeof makeApp>): string {
  // The dialog comes first because the stack alone would show its kind but not its text.
  const dialog = router.stack.find((entry): entry is DialogEntry => entry.kind === 'dialog');
  // The dialog is built but not rendered. Its message is read from the props of the element that
  // build returns, so the text is found only while that root element takes a message prop.
  if (dialog) return `dialog: ${(dialog.build() as ReactElement<{ message: string }>).props.message}`;
  if (flow.nextSteps > 0) return `next step ×${flow.nextSteps}`;
  return router.stack.map((entry) => (entry.kind === 'route' ? entry.state.location : entry.kind)).join(' > ');
}

/**
 * A server field that is left out posts nothing to the simulator, and a row without a poll text is
 * not run through the wait.
 */
interface Case {
  readonly name: string;
  readonly dashboard?: string;
  readonly record?: Record<string, unknown>;
  readonly duplicate?: { dial_code: string; mobile_no: string } | null;
  readonly switches?: Record<string, unknown>;
  /**
   * The failed checks the current step allows. With one failure on record, the default of 1 is
   * reached and the flow moves on, while a limit of 3 still leads to the vendor's page.
   */
  readonly limit?: number | null;
  readonly decision: string | RegExp;
  readonly poll?: string | RegExp;
}

// The decision page and the wait's poll after a failed result share their last rows; the wait also
// asks again where the decision page would leave Retry.
const CASES: Case[] = [
  { name: 'a finished application', dashboard: 'kyc_pending', record: { e_kyc_result: '1' }, decision: '/bottom > /loan_application_finalization' },
  { name: 'a passed check', record: { e_kyc_result: '1' }, duplicate: null, decision: 'next step ×1', poll: 'next step ×1' },
  {
    name: 'a passed check with the NRIC on another number',
    record: { e_kyc_result: '1' },
    duplicate: { dial_code: '60', mobile_no: '198765432' },
    decision: /^dialog: Once confirmed.* \+60 \*\*\* 5432$/,
    poll: /^dialog: Once confirmed/,
  },
  { name: 'failed at the default limit of one', record: { e_kyc_result: '9', e_kyc_failed_count: 1 }, decision: 'next step ×1', poll: 'next step ×1' },
  { name: 'failed below the step\'s limit', record: { e_kyc_result: '9', e_kyc_failed_count: 1 }, limit: 3, decision: '/ > /loan_application_id_zoloz', poll: '/ > /loan_application_id_zoloz' },
  { name: 'undecided over the limit still asks the vendor', record: { e_kyc_result: '0', e_kyc_failed_count: 5 }, decision: '/ > /loan_application_id_zoloz', poll: '/' },
  { name: 'the check on hold, with a message', record: { e_kyc_result: '9' }, limit: 2, switches: { hold: true, message: 'Visit us' }, decision: 'next step ×1', poll: 'next step ×1' },
  { name: 'no page address', record: { e_kyc_result: '9' }, limit: 2, switches: { noAddress: true }, decision: 'next step ×1', poll: 'next step ×1' },
  { name: 'a message with a page address', record: { e_kyc_result: '9' }, limit: 2, switches: { message: 'Visit us' }, decision: 'dialog: Contact CS  Visit us', poll: 'dialog: Contact CS  Visit us' },
  { name: 'Kenal', record: { e_kyc_result: '9' }, limit: 2, switches: { provider: 'Kenal' }, decision: '/ > /loan_application_id_kenal', poll: '/ > /loan_application_id_kenal' },
  { name: 'a vendor name in lower case', record: { e_kyc_result: '9' }, limit: 2, switches: { provider: 'zoloz' }, decision: '/', poll: '/' },
];

describe('the eKYC decision and the wait\'s poll', () => {
  // Must finish before the call under test, which reads this state from the simulator. The posts
  // are awaited one after another.
  async function arrange(entry: Case) {
    if (entry.dashboard) await control('dashboard/state', { customerId: environment.customerId, state: entry.dashboard });
    if (entry.record) await control('kyc/record', { customerId: environment.customerId, record: entry.record });
    // Compared with undefined, not by truthiness, because null is a value to post: it says that no
    // other number holds the NRIC.
    if (entry.duplicate !== undefined) await control('kyc/duplicate', { customerId: environment.customerId, duplicate: entry.duplicate });
    if (entry.switches) await control('kyc/vendor-switches', { customerId: environment.customerId, ...entry.switches });
  }

  it.each(CASES)('the decision page: $name', async (entry) => {
    await arrange(entry);
    const app = makeApp(entry.limit ?? null);
    await decideEkyc(app.context, app.upload);
    if (typeof entry.decision === 'string') expect(outcome(app)).toBe(entry.decision);
    else expect(outcome(app)).toMatch(entry.decision);
  });

  it.each(CASES.filter((entry) => entry.poll !== undefined))('the online wait: $name', async (entry) => {
    await arrange(entry);
    const app = makeApp(entry.limit ?? null);
    // Set before the poll because the handler name changes what is asked: with the manual name,
    // the test below expects the duplicate check alone.
    app.upload.setEkycHandlerName(EkycHandlerName.online);
    const result = await pollVerification(app.context, app.upload);
    const seen = outcome(app);
    if (typeof entry.poll === 'string') expect(seen).toBe(entry.poll);
    else expect(seen).toMatch(entry.poll!);
    // Only an undecided result keeps the wait asking; every other row ends it.
    expect(result).toBe(entry.record?.e_kyc_result === '0' ? 'again' : 'done');
  });

  it('the manual wait asks only the duplicate check; a refused one is told and fails the poll until asked again', async () => {
    const app = makeApp();
    app.upload.setEkycHandlerName(EkycHandlerName.manual);
    // Nothing clears this fault later, yet the second poll succeeds: the refusal is spent on the
    // first request it meets.
    await control('faults', { path: '/customer/check-ic-no-duplicate', kind: 'status_false', error: ['Try again later'] });
    expect(await pollVerification(app.context, app.upload)).toBe('failed');
    expect(outcome(app)).toBe('dialog: Try again later');
    expect(app.flow.nextSteps).toBe(0);
    // Takes the refusal's dialog off the stack before the poll is asked again.
    app.router.pop();
    expect(await pollVerification(app.context, app.upload)).toBe('done');
    expect(app.flow.nextSteps).toBe(1);
    // An empty list shows that neither poll read the customer's KYC details.
    const asked = await simControl.requests(environment.sim, '/api/customer/get-kyc-details');
    expect(asked).toHaveLength(0);
  });
});

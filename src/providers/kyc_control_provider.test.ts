/*
 * Runs the KYC provider against a simulated lender over HTTP and checks it from outside: the
 * router's stack, the dialogs on it, the field texts, the posted form and the requests the
 * simulator received. Each test first shapes the simulator (definition, saved record, faults),
 * then builds a fresh app and calls the provider as the pages would. The order matters:
 * getKycControlSetting registers the inputs and asks for their option lists, getKycDetail fills
 * them, and addKyc posts them. The simulator, device, customer id and captured log lines are
 * module variables set again before each test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { addLogSink } from '@/platform/developer_log';
import { EasyLoading } from '@/toolkit/loading';
import { expectSecretNowhere } from '@/test_support/secret_sweep';
import { readDialog } from '@/test_support/dialog_harness';
import { HttpParser } from '@/utils/http_parse';
import type { TestPlatform } from '@/platform/test/test_platform';
import type { BuildContext } from '@/toolkit/build_context';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { lazyProvider, ProviderContainer } from '@/toolkit/provider_scope';
import { signedInEnvironment } from '@/test_support/lender_environment';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { LoanApplicationDropDownType as Kind } from '@/models/loan_application_drop_down_type';
import { ApplyLoanProvider } from './apply_loan_provider';
import { ApplyLoanUploadProvider } from './apply_loan_upload_provider';
import { HomeProvider } from './home_provider';
import { KycControlProvider } from './kyc_control_provider';
import { NotificationProvider } from './notification_provider';

// The KYC flow against the simulator over real HTTP: where a run starts for each shape of the
// lender's definition, the walk back, the saved record read into the form and the flat form posted
// back (both ways round), and the lender's refusals.

let sim: TestSimulator;
let device: TestPlatform;
let lines: string[];
let stopLog: () => void;
let customerId: number;

const MOBILE = '123456789';
const environment = signedInEnvironment({ mobile: MOBILE, pin: '480163', name: 'Nur Aisyah binti Ahmad', nric: '900101145678' });
/**
 * Reads the simulator variable at call time, so it reaches the one that beforeEach put there for
 * the current test.
 */
const control = (method: string, path: string, body?: unknown) => simControl.call(sim, method, path, body);

// The stored name and NRIC must be in place before a test fills the form, since a customer without
// a saved record gets both fields from here. They are stored as JSON texts, hence the stringify.
// The log sink starts here too, so the captured lines cover the whole test.
beforeEach(() => {
  ({ sim, device, customerId } = environment);
  lines = [];
  stopLog = addLogSink((line) => lines.push(line));
  device.preferences.set('icName', JSON.stringify('Nur Aisyah binti Ahmad'));
  device.preferences.set('icNumber', JSON.stringify('900101145678'));
});

afterEach(() => {
  stopLog();
});

/**
 * Pages draw nothing: these tests look at which locations are on the stack, not at what a page
 * shows.
 */
const stub = () => null;

/**
 * Gives each test its own router and provider container, so no step number, field text or error
 * carries over. The router knows just these paths and starts at "/", which is why the expected
 * stacks begin with it.
 */
function makeApp() {
  const router = new AppRouter(
    ['/', '/kyc/:step', '/loan_application_ekyc_front_view', '/loan_application_id_scanning_front_view', '/bottom', '/loan_application_finalization'].map((path) => ({ path, builder: stub })),
    { initialLocation: '/', errorBuilder: () => null },
  );
  const container = new ProviderContainer([
    lazyProvider(HomeProvider),
    lazyProvider(NotificationProvider),
    lazyProvider(ApplyLoanProvider),
    lazyProvider(ApplyLoanUploadProvider),
    lazyProvider(KycControlProvider),
  ]);
  const context = { mounted: true, read: (type: never) => container.read(type), navigator: router, l10n: new AppLocalizationsEn() } as unknown as BuildContext;
  return { context, router, provider: container.read(KycControlProvider) };
}

/**
 * Dialogs share the stack with pages, so they are filtered out here; the result runs from the
 * bottom page to the top one.
 */
const locations = (router: AppRouter) => router.stack.filter((entry) => entry.kind === 'route').map((entry) => entry.state.location);

/**
 * Calls the dialog's builder and reads the message from the element's props, without rendering. It
 * suits dialogs that take a message prop; the failure tests read theirs through readDialog
 * instead.
 */
function alerts(router: AppRouter): string[] {
  return router.stack
    .filter((entry): entry is DialogEntry => entry.kind === 'dialog')
    .map((entry) => (entry.build() as ReactElement<{ message: string }>).props.message);
}

/** Until the option lists asked for at registration have all come. */
async function listsLanded(provider: KycControlProvider): Promise<void> {
  await expect.poll(() => provider.optionList(Kind.loanPurpose).length).toBeGreaterThan(0);
  await expect.poll(() => provider.optionList(Kind.incomeInterval).length).toBeGreaterThan(0);
}

describe('starting a run', () => {
  // In the default order the form is step 3, after the eKYC and identity-card steps. With the
  // check passed the form is pushed straight onto "/", and the step number must jump to 3 along
  // with it.
  it.each([
    ['the default order with the eKYC check not passed', 'default', null, ['/', '/loan_application_ekyc_front_view'], 1],
    ['the default order with the eKYC check passed: both identity steps skipped', 'default', '1', ['/', '/kyc/3'], 3],
    ['forms only', 'forms_only', null, ['/', '/kyc/1'], 1],
  ])('%s', async (_name, variant, eKycResult, stack, step) => {
    await control('POST', 'kyc/definition', { variant });
    // A null result leaves the simulator's record as it is. The record has to be set before the
    // run starts, because the start reads it to decide which steps to skip.
    if (eKycResult) await control('POST', 'kyc/record', { customerId, record: { e_kyc_result: eKycResult } });
    const { context, router, provider } = makeApp();
    await provider.kycStartStep(context);
    await expect.poll(() => locations(router)).toEqual(stack);
    expect(provider.currentStep).toBe(step);
    expect(alerts(router)).toEqual([]);
  });

  it('checks the NRIC once per skipped step, and going back from the form lands before the first step', async () => {
    await control('POST', 'kyc/record', { customerId, record: { e_kyc_result: '1' } });
    const { context, router, provider } = makeApp();
    await provider.kycStartStep(context);
    await expect.poll(() => locations(router)).toEqual(['/', '/kyc/3']);
    // Two identity steps were skipped, and each asks for its own check.
    expect(await simControl.requests(sim, '/api/customer/check-ic-no-duplicate')).toHaveLength(2);
    // The skipped steps left no pages behind, so one pop returns to "/". The step number has to
    // follow: from 3 it walks back past the identity card and eKYC steps to 0.
    router.pop();
    await expect.poll(() => provider.currentStep).toBe(0);
  });

  it('stops at the re-login dialog when the NRIC is held by another number', async () => {
    // The passed eKYC result is what leads the run to the NRIC check, as that check belongs to
    // skipping a step.
    await control('POST', 'kyc/record', { customerId, record: { e_kyc_result: '1' } });
    await control('POST', 'kyc/duplicate', { customerId, duplicate: { dial_code: '60', mobile_no: '198765432' } });
    const { context, router, provider } = makeApp();
    await provider.kycStartStep(context);
    expect(locations(router)).toEqual(['/']);
    // The pattern is anchored at both ends and allows only stars before the last four digits, so a
    // message that showed the whole number would fail.
    expect(alerts(router)[0]).toMatch(/^Once confirmed, this action cannot be undone\. Please log in again to this number {2}\+60 \*+ ?\d{4}$/);
  });

  // All four shapes give the same message, and the definition is judged before the record is asked
  // for: the count of zero record requests proves that order.
  it.each(['malformed', 'no_nav', 'unknown_first', 'all_inactive'])('refuses the %s definition with a clear alert and opens nothing', async (variant) => {
    await control('POST', 'kyc/definition', { variant });
    const { context, router, provider } = makeApp();
    await provider.kycStartStep(context);
    expect(locations(router)).toEqual(['/']);
    expect(alerts(router)).toEqual(['The application form could not be read. Please try again later.']);
    expect(await simControl.requests(sim, '/api/customer/get-kyc-details')).toHaveLength(0);
  });

  it('clears the errors of an earlier run; going back from step 2 of two forms lands on step 1', async () => {
    await control('POST', 'kyc/definition', { variant: 'forms_only' });
    const { context, router, provider } = makeApp();
    await provider.kycStartStep(context);
    provider.setFieldError('email', 'Invalid Format');
    // The error set on the email does not hold this move back. The Next button is what weighs
    // errors, and this call goes past it.
    await provider.kycStepCheck(context);
    expect(locations(router)).toEqual(['/', '/kyc/1', '/kyc/2']);
    router.pop();
    // Step 1 is a form, so the walk back stops there instead of going on to 0. The number is
    // polled because it may change a little after the pop itself.
    await expect.poll(() => provider.currentStep).toBe(1);
    await provider.kycStartStep(context);
    expect(provider.fieldErrors.size).toBe(0);
  });
});

describe('the saved record and the posted form', () => {
  // Both presets must lead to the same texts and the same posted form, however the simulator
  // stores the answers.
  it.each(['complete', 'numbers'])('a %s record fills every field and is posted back as the lender keeps it', async (preset) => {
    await control('POST', 'kyc/definition', { variant: 'forms_only' });
    await control('POST', 'kyc/answers', { customerId, preset });
    const { context, provider } = makeApp();
    expect(await provider.getKycControlSetting(context)).toBe(true);
    await listsLanded(provider);
    expect(await provider.getKycDetail(context)).toBe(true);
    // Collects every registered controller, so a field that is missing or not expected fails the
    // comparison as well as a wrong text.
    const texts = Object.fromEntries([...provider.controllers].map(([source, controller]) => [source, controller.text]));
    expect(texts).toEqual({
      name: 'Nur Aisyah binti Ahmad',
      ic_no: '900101145678',
      email: 'aisyah@example.my',
      ethnic: 'Malay',
      education: "Bachelor's Degree",
      marital_status: 'Married',
      loan_purpose: 'Bills and utilities',
      'address.address_1': 'No. 12, Jalan Bukit Bintang',
      'address.address_2': 'Taman Seri Bintang',
      'address.postcode': '55100',
      'address.state': 'Kuala Lumpur',
      'address.duration': 'More than 5 years',
      'company.name': 'Syarikat Maju Jaya',
      'company.position': 'Clerk',
      'company.salary': '3500',
      'company.occupation': 'Employed',
      'company.industry': 'Retail',
      'company.employer_type': 'Private Company',
      'company.experience': '1 - 3 years',
      'company.income_frequency': 'Monthly',
      // Stored with a leading 60, and with "+60", blanks and dashes: shown after the fixed +60.
      'emergency_contact.0.name': 'Ahmad bin Ali',
      'emergency_contact.0.contact': '123456780',
      'emergency_contact.0.relationship': 'Parent',
      'emergency_contact.1.name': 'Siti binti Ali',
      'emergency_contact.1.contact': '60123456781',
      'emergency_contact.1.relationship': 'Sibling',
    });
    expect(provider.isStateSelectable).toBe(false);
    // Choices go out as ids, not as the texts shown. "Bachelor's Degree" is posted as "4", an id,
    // while "More than 5 years" is posted as "five_years", because that kind is identified by the
    // option's name. The comparison ignores key order.
    expect(provider.addKycForm(true)).toEqual({
      name: 'Nur Aisyah binti Ahmad',
      ic_no: '900101145678',
      email: 'aisyah@example.my',
      ethnic: '1',
      education: '4',
      marital_status: '2',
      loan_purpose: '1',
      'address[address_1]': 'No. 12, Jalan Bukit Bintang',
      'address[address_2]': 'Taman Seri Bintang',
      'address[postcode]': '55100',
      'address[state]': 'Kuala Lumpur',
      'address[duration]': 'five_years',
      'company[name]': 'Syarikat Maju Jaya',
      'company[position]': 'Clerk',
      'company[salary]': '3500',
      'company[occupation]': 'employed',
      'company[industry]': 'retail',
      'company[employer_type]': 'private',
      'company[experience]': 'one_year',
      'company[income_frequency]': 'monthly',
      'emergency_contact[0][name]': 'Ahmad bin Ali',
      'emergency_contact[0][contact]': '123456780',
      'emergency_contact[0][relationship]': 'parent',
      'emergency_contact[1][name]': 'Siti binti Ali',
      'emergency_contact[1][contact]': '60123456781',
      'emergency_contact[1][relationship]': 'sibling',
      'address[country]': 'Malaysia',
      is_done: '1',
    });
    // Posted, the lender keeps what it gave, and the KYC is done.
    await control('POST', 'dashboard/state', { customerId, state: 'new' });
    expect(await provider.addKyc(context, { isDone: true })).toBe(true);
    // Read back from the simulator rather than the provider, so this shows what was received and
    // stored.
    const { record } = (await simControl.call(sim, 'GET', `kyc/record?customerId=${customerId}`)) as { record: { status: string; extra: Record<string, unknown> } };
    expect(record.status).toBe('pending');
    // The bracketed keys have become nested objects and a list again. toMatchObject lets the
    // objects hold further members, but the contact list must have exactly two entries.
    expect(record.extra).toMatchObject({
      education: '4',
      address: { postcode: '55100', country: 'Malaysia' },
      emergency_contact: [{ relationship: 'parent' }, { contact: '60123456781', relationship: 'sibling' }],
    });
    expect(((await control('GET', `dashboard/state?customerId=${customerId}`)) as { dashboard: { customer?: { last_kyc_status?: string } } }).dashboard.customer?.last_kyc_status).toBe('pending');
  });

  it('shows a saved choice once its list lands after the prefill', async () => {
    await control('POST', 'kyc/definition', { variant: 'forms_only' });
    await control('POST', 'kyc/answers', { customerId, preset: 'complete' });
    const { context, provider } = makeApp();
    await provider.getKycControlSetting(context);
    await listsLanded(provider);
    const purposes = provider.optionList(Kind.loanPurpose);
    // Emptying the list imitates one that has not come yet. The real lists must have landed first,
    // otherwise a late answer could refill this one before the check.
    provider.setDropDownList(Kind.loanPurpose, []);
    await provider.getKycDetail(context);
    expect(provider.textOf('loan_purpose')).toBe('');
    expect(provider.addKycForm(false).loan_purpose).toBe('1');
    // The required choice holds its id, so it does not keep the page from moving on.
    expect(provider.isButtonEnabled(provider.inputs.filter((input) => input.valueSource === 'loan_purpose'))).toBe(true);
    provider.setDropDownList(Kind.loanPurpose, purposes);
    // Setting the list is enough to show the text: the saved id "1" is looked up again in the new
    // options, without another read of the record.
    expect(provider.textOf('loan_purpose')).toBe('Bills and utilities');
  });

  it('a choice picked on a page not sent yet stands, like typed text, when the record is read again; a saved one is still shown', async () => {
    await control('POST', 'kyc/definition', { variant: 'forms_only' });
    await control('POST', 'kyc/answers', { customerId, preset: 'partial' });
    const { context, provider } = makeApp();
    await provider.getKycControlSetting(context);
    await listsLanded(provider);
    await provider.getKycDetail(context);
    // Picked as the sheet does, and some text typed, on the first page; nothing posted.
    const [marital] = provider.getDropDownList(Kind.maritalStatus);
    // A pick has two halves: the controller holds the text shown and the provider holds the option
    // whose id is posted. Setting only the text would post nothing for this field.
    provider.controllerOf('marital_status')!.text = marital!.display;
    provider.setSelectedDropDown(Kind.maritalStatus, marital!);
    provider.controllerOf('email')!.text = 'nur@example.my';
    // The flow reads the record again on its way past an eKYC or identity-card step.
    await provider.getKycDetail(context);
    expect(provider.textOf('marital_status')).toBe(marital!.display);
    expect(provider.addKycForm(false).marital_status).toBe(marital!.id);
    expect(provider.textOf('email')).toBe('aisyah@example.my');
    // A new run starts from the record alone: the unsent pick is gone with its text.
    await provider.getKycControlSetting(context);
    await provider.getKycDetail(context);
    expect(provider.textOf('marital_status')).toBe('');
    expect(provider.addKycForm(false).marital_status).toBeUndefined();
  });

  it('a new customer: an empty record changes nothing, the name and NRIC come from sign-in dashed', async () => {
    const { context, provider } = makeApp();
    await provider.getKycControlSetting(context);
    // Set after the definition is loaded and before the record is read, so the read meets an empty
    // record with the fields already registered.
    await control('POST', 'kyc/record', { customerId, empty: true });
    expect(await provider.getKycDetail(context)).toBe(true);
    // The stored NRIC has no dashes; the field shows its twelve digits split six, two and four.
    expect(provider.textOf('ic_no')).toBe('900101-14-5678');
    expect(provider.eKycResult).toBeNull();
    expect(provider.addKycForm(false)).toEqual({ name: 'Nur Aisyah binti Ahmad', ic_no: '900101-14-5678', 'address[country]': 'Malaysia' });
  });

  it('puts a refusal under the field it names and keeps every answer; one on another page is also said in an alert', async () => {
    await control('POST', 'kyc/definition', { variant: 'forms_only' });
    const { context, router, provider } = makeApp();
    await provider.getKycControlSetting(context);
    // No run was started here, so the step is set by hand. It decides which fields count as in
    // sight: the postcode is on the second page, so its refusal needs no alert.
    provider.currentStep = 2;
    provider.controllerOf('address.postcode')!.text = '5000A';
    provider.controllerOf('email')!.text = 'aisyah@example.my';
    expect(await provider.addKyc(context)).toBe(false);
    // Errors are kept under the dotted value source, although the answer was posted as
    // "address[postcode]".
    expect(Object.fromEntries(provider.fieldErrors)).toEqual({ 'address.postcode': 'The postcode is not valid.' });
    expect(provider.textOf('email')).toBe('aisyah@example.my');
    expect(alerts(router)).toEqual([]);

    // The e-mail is asked on the first page: from the second it is out of sight.
    provider.controllerOf('address.postcode')!.text = '50000';
    provider.setFieldError('address.postcode', null);
    provider.controllerOf('email')!.text = 'aisyah@example';
    expect(await provider.addKyc(context)).toBe(false);
    expect(Object.fromEntries(provider.fieldErrors)).toEqual({ email: 'The email address is not valid.' });
    expect(alerts(router)).toEqual(['The email address is not valid.']);
  });

  it('raises a record of the wrong shape, reported as fatal, after the texts it could set', async () => {
    const { context, provider } = makeApp();
    await provider.getKycControlSetting(context);
    await control('POST', 'kyc/record', { customerId, record: { email: 'a@b.co', company: 'Maju' } });
    // The company must be an object, so a text there stops the reading. The email was set before
    // that point and stays, which means a failed read can leave the form partly filled.
    await expect(provider.getKycDetail(context)).rejects.toThrow(/company/);
    expect(provider.textOf('email')).toBe('a@b.co');
    await expect.poll(() => device.callsOf('crashReports', 'recordError').map((call) => (call.args[0] as { fatal: boolean }).fatal)).toEqual([true]);
  });

  it('keeps the session token out of every log line, crash report, analytics event and preference', async () => {
    await control('POST', 'kyc/answers', { customerId, preset: 'complete' });
    const { context, provider } = makeApp();
    await provider.getKycControlSetting(context);
    await provider.getKycDetail(context);
    await provider.addKyc(context);
    // A refusal and a record of the wrong shape are reported: neither report carries the token.
    provider.controllerOf('email')!.text = 'not-an-address';
    await provider.addKyc(context);
    await control('POST', 'kyc/record', { customerId, record: { company: 'Maju' } });
    await expect(provider.getKycDetail(context)).rejects.toThrow();
    // The report may arrive after the call has failed. Waiting for it, and checking that some
    // lines were logged, keeps the sweep from passing merely because there was nothing to search.
    await expect.poll(() => device.callsOf('crashReports', 'recordError').length).toBeGreaterThan(0);
    expect(lines.length).toBeGreaterThan(0);
    expectSecretNowhere(device, lines, device.secureValues.get('token')!);
  });


});

describe('the step move under failures', () => {
  // From the eKYC page (step 1) to the identity-card step (step 2), whose saved record is read
  // first; with the eKYC check passed, step 2 is skipped after the NRIC check and the move ends on
  // the form page of step 3. Each row fails one request of that move once.
  const DECISION = ['/', '/loan_application_ekyc_front_view'];
  // The fault is handed to the simulator as it stands, and "told" is a text the dialog must
  // contain. Rows with "passed" have the eKYC check succeed, which brings the NRIC check into the
  // move.
  interface Row {
    readonly fault: Record<string, unknown>;
    readonly told: string;
    readonly passed?: boolean;
  }
  const RECORD = 'customer/get-kyc-details';
  const NRIC_CHECK = '/customer/check-ic-no-duplicate';
  const ROWS: [string, Row][] = [
    ['the record answered 500', { fault: { path: RECORD, kind: 'status', status: 500 }, told: 'Something went wrong' }],
    ['the record refused with the lender\'s words', { fault: { path: RECORD, kind: 'status_false', error: ['Record is busy'] }, told: 'Record is busy' }],
    ['the record answered 400', { fault: { path: RECORD, kind: 'status', status: 400, body: { status: false, error: { record: 'Not now' } } }, told: 'Not now' }],
    ['the record not JSON', { fault: { path: RECORD, kind: 'body', body: '<html>busy</html>' }, told: 'Something went wrong' }],
    ['the record of the wrong shape', { fault: { path: RECORD, kind: 'body', body: { status: true, data: { company: 'Maju' } } }, told: 'Something went wrong' }],
    ['the record dropped', { fault: { path: RECORD, kind: 'drop' }, told: 'Oops! No Connection' }],
    ['the record past the time limit', { fault: { path: RECORD, kind: 'delay', delayMs: 1500 }, told: 'Oops! No Connection' }],
    ['the NRIC check refused, the eKYC check passed', { passed: true, fault: { path: NRIC_CHECK, kind: 'status_false', error: ['Try later'] }, told: 'Try later' }],
    ['the NRIC check dropped, the eKYC check passed', { passed: true, fault: { path: NRIC_CHECK, kind: 'drop' }, told: 'Oops! No Connection' }],
  ];

  // Taken while the tests are being collected, before any of them shortens the limit. The limit is
  // a static shared by all requests, so it is put back after each test, failed ones included.
  const limit = HttpParser.timeoutMs;
  afterEach(() => {
    HttpParser.timeoutMs = limit;
  });

  const dialogs = (router: AppRouter) => router.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');

  it.each(ROWS)('%s: the customer stays on the step, told; the retry makes the same move once', async (_name, row) => {
    // Half a second keeps the timeout row quick, and its delay of 1500 ms is well past it.
    HttpParser.timeoutMs = 500;
    const { context, router, provider } = makeApp();
    await provider.kycStartStep(context);
    expect(locations(router)).toEqual(DECISION);
    // Must come after the start: with the check already passed, the run would skip the eKYC page
    // and open the form at once. The fault is set after the start for a like reason, so that it
    // hits the move and not the run's first read.
    if (row.passed) await control('POST', 'kyc/record', { customerId, record: { e_kyc_result: '1' } });
    await control('POST', 'faults', row.fault);
    const before = (await simControl.requests(sim, `/api/${RECORD}`)).length;

    // Not awaited here, because with a Retry dialog the promise stays open until the customer
    // answers.
    const move = provider.kycStepCheck(context, { pushReplacement: true });
    await vi.waitFor(() => expect(dialogs(router)).toHaveLength(1));
    const told = readDialog(dialogs(router)[0]!);
    expect(told.texts).toContain(row.told);
    // Nothing of the move happened: the same page, the same step number, no overlay left over.
    expect(locations(router)).toEqual(DECISION);
    expect(provider.currentStep).toBe(1);

    const retry = told.buttons.find((button) => button.text === 'Retry');
    if (retry) {
      // The move waits on the customer: a second tap meanwhile does nothing.
      await expect(provider.kycStepCheck(context, { pushReplacement: true })).resolves.toBe(false);
      // Pressing Retry continues the move that is still pending, so the first promise itself
      // resolves to true further down. Without a Retry button that promise ends as false, the
      // dialog is closed by a pop, and a new call makes the move.
      retry.press();
    } else {
      await expect(move).resolves.toBe(false);
      await expect.poll(() => EasyLoading.isShow).toBe(false);
      router.pop();
      await expect(provider.kycStepCheck(context, { pushReplacement: true })).resolves.toBe(true);
    }
    if (retry) await expect(move).resolves.toBe(true);
    // The eKYC page is gone from the stack since the move replaces it, so going back from the new
    // page leads to "/".
    expect(locations(router)).toEqual(['/', row.passed ? '/kyc/3' : '/loan_application_id_scanning_front_view']);
    expect(provider.currentStep).toBe(row.passed ? 3 : 2);
    expect(dialogs(router)).toEqual([]);
    // The failed read and one more for the move that went through: no read was skipped or doubled.
    expect(await simControl.requests(sim, `/api/${RECORD}`)).toHaveLength(before + 2);
    // The start made no such check, as the eKYC step was not skipped then. When the check is what
    // fails, two are expected: the failed one and the one that lets the move through.
    if (row.passed) expect(await simControl.requests(sim, `/api/${NRIC_CHECK}`)).toHaveLength(row.fault.path === NRIC_CHECK ? 2 : 1);
  });
});

/*
 * Exercises ApplyLoanProvider from the option lists through the disbursement account to the sent
 * application. Each test builds its own app with makeApp, steers the simulator through control,
 * calls the provider, and then compares the answer with what the simulator received, the dialogs
 * on the router's stack or the calls the test platform recorded. The simulator, device and
 * customer are taken from one signed-in environment before each test, with the customer put in the
 * approved state. Tests that prefill an account or pick a package from the dashboard must load it
 * through HomeProvider first, because the provider works from what that holder has read.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsMs } from '@/l10n/app_localizations';
import { addLogSink } from '@/platform/developer_log';
import { TestPlatform } from '@/platform/test/test_platform';
import { clearRootContext, setRootContext, type BuildContext } from '@/toolkit/build_context';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { lazyProvider, ProviderContainer } from '@/toolkit/provider_scope';
import { EasyLoading } from '@/toolkit/loading';
import { LoanPackages } from '@/models/home_request';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { signedInEnvironment } from '@/test_support/lender_environment';
import { expectSecretNowhere } from '@/test_support/secret_sweep';
import { press } from '@/test_support/dialog_harness';
import { HttpParser } from '@/utils/http_parse';
import { HomeProvider } from './home_provider';
import { NotificationProvider } from './notification_provider';
import {
  ApplyLoanProvider,
  getPersonalInfoDropDownTypePlaceholder,
  getPersonalInfoDropDownTypeTitle,
  LoanApplicationDropDownType as Kind,
} from './apply_loan_provider';

// One loan application against the simulator over real HTTP, with the test platform as the phone:
// the option lists of every kind (and the replies that cannot fill them), the disbursement
// account, the application with its refusals, and that the PIN reaches no log line, crash report,
// analytics event or preference.

let sim: TestSimulator;
let device: TestPlatform;
let lines: string[];
let stopLog: () => void;
let customerId: number;

/**
 * Neither PIN occurs inside the mobile, identity or account numbers used here, so a match in the
 * secret sweep cannot come from one of those.
 */
const PIN = '480163';
const WRONG_PIN = '135790';
const MOBILE = '123456789';

/**
 * Called once as the module loads; its sim, device and customerId are read in the hook below, not
 * here, so each test takes what the environment holds at that moment.
 */
const environment = signedInEnvironment({ mobile: MOBILE, pin: PIN, name: 'Nur Aisyah binti Ahmad', nric: '900101145678' });
/**
 * Reads `sim` when called, not when defined, which is why it can stand above the hook that assigns
 * it.
 */
const control = (method: string, path: string, body?: unknown) => simControl.call(sim, method, path, body);

// The order matters: `sim` and `customerId` must be assigned before `control` uses them. The log
// sink is attached before the test body, so the lines that the provider's calls write are there
// for the PIN sweep. A test that needs another customer state posts its own over this one.
beforeEach(async () => {
  ({ sim, device, customerId } = environment);
  lines = [];
  stopLog = addLogSink((line) => lines.push(line));
  await control('POST', 'dashboard/state', { customerId, state: 'approved' });
});

// The real clock is restored here as well as in the test that fakes it, so a failure halfway
// through that test does not leave a shifted date for the next one.
afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

/**
 * Makes a new container and router at each call, so two apps in one test share neither provider
 * state nor dialogs, though both talk to the same simulator and device. The context is a cast
 * object with just these four members: code under test that reads another one gets undefined.
 * `mounted: false` stands for a screen that has been left.
 */
function makeApp({ mounted = true, l10n = new AppLocalizationsEn() } = {}) {
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const container = new ProviderContainer([lazyProvider(HomeProvider), lazyProvider(NotificationProvider), lazyProvider(ApplyLoanProvider)]);
  const context = { mounted, read: (type: never) => container.read(type), navigator: router, l10n } as unknown as BuildContext;
  return { context, router, home: container.read(HomeProvider), provider: container.read(ApplyLoanProvider) };
}

/**
 * Lists the open dialogs from the bottom of the stack up. The message is taken from the props of
 * the element that the entry builds, without rendering, so this works only while `message` is a
 * prop of the outermost element. A dialog left open stays in the list, and later alerts in the
 * same test come after it.
 */
function alerts(router: AppRouter): { title: string | undefined; message: string }[] {
  return router.stack
    .filter((entry): entry is DialogEntry => entry.kind === 'dialog')
    .map((entry) => ({ title: entry.label, message: (entry.build() as ReactElement<{ message: string }>).props.message }));
}

/**
 * Crash reports are sent without being awaited by the caller, so a test that expects one polls
 * with `vi.waitFor` instead of looking once.
 */
const reports = () =>
  device.callsOf('crashReports', 'recordError').map((call) => call.args[0] as { fatal: boolean; error: { name: string; message: string }; information: string[] });

/**
 * Loads the dashboard and fails the test at once if that does not succeed. A missing package list
 * becomes an empty array, so the package a test destructures from it would then be undefined.
 */
async function dashboardPackages(context: BuildContext, home: HomeProvider): Promise<readonly LoanPackages[]> {
  expect(await home.getDashBoard(context)).toBe(true);
  return home.loanPackages ?? [];
}

describe('the option lists', () => {
  // Every kind: its server key, whether "/dropdowns" fills it, and its title and placeholder.
  const KINDS: [Kind, string, boolean, string, string][] = [
    [Kind.ethnic, 'ethnic', true, 'Your Ethnic Group', 'Kumpulan Etnik Anda'],
    [Kind.educationLevel, 'kyc_education', true, 'Your Education Level', 'Tahap Pendidikan Anda'],
    [Kind.residentialDuration, 'kyc_residential_duration', true, 'Residential Duration', 'Tempoh Kediaman'],
    [Kind.maritalStatus, 'marital_status', true, 'Marital Status', 'Status Perkahwinan'],
    [Kind.occupationStatus, 'kyc_occupation', true, 'Occupation Status', 'Status Pekerjaan'],
    [Kind.workField, 'kyc_working_industry', true, 'Work Field', 'Bidang Kerja'],
    [Kind.employerType, 'kyc_employer_type', true, 'Your Employer Type', 'Jenis Majikan Anda'],
    [Kind.companyDuration, 'kyc_working_experirence', true, 'How long have you been working at your current job?', 'Berapa lama anda telah bekerja di pekerjaan semasa?'],
    [Kind.income, '', false, 'What is your income?', 'Apakah pendapatan anda?'],
    [Kind.incomeInterval, 'kyc_income_frquency', true, 'How often do you receive your income?', 'Berapa kerap anda menerima pendapatan anda?'],
    [Kind.contact1Relationship, '', false, 'Relationship', 'Hubungan'],
    [Kind.contact2Relationship, '', false, 'Relationship', 'Hubungan'],
    [Kind.disbursementBank, 'bank_name', true, 'Bank', 'Bank'],
    [Kind.loanPurpose, 'loan_purpose', true, 'Loan Purpose', 'Tujuan Pinjaman'],
  ];

  // Kinds with an empty key are requested too: the log must hold fourteen entries, three of them
  // "", and those calls still answer true while their raw lists stay empty.
  it('has the fourteen kinds in order, each asked for by its own key and filled (or not) as the kind says', async () => {
    expect(Kind.values.map((kind) => kind.serverKey)).toEqual(KINDS.map(([, key]) => key));
    const { context, router, provider } = makeApp();
    // A second app, used for its Malay texts only; the requests below go through the English one.
    const ms = makeApp({ l10n: new AppLocalizationsMs() }).context;
    for (const [kind, key, fetched, english, malay] of KINDS) {
      expect(getPersonalInfoDropDownTypeTitle(context, kind)).toBe(english);
      expect(getPersonalInfoDropDownTypeTitle(ms, kind)).toBe(malay);
      expect(getPersonalInfoDropDownTypePlaceholder(context, kind)).not.toBe('');
      // The second argument of `expect` names the server key in a failure, since the loop would
      // otherwise not tell which kind broke.
      expect(await provider.getDropDown(context, kind), key).toBe(true);
      expect(provider.rawOptions(kind).length > 0, key).toBe(fetched);
    }
    // The log can be compared in order because the loop awaits each request before it starts the
    // next.
    const asked = await simControl.requests(sim, '/api/dropdowns');
    expect(asked.map((request) => (request.body as { dropdown: string }).dropdown)).toEqual(KINDS.map(([, key]) => key));
    expect(alerts(router)).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it('reads a kind from its key; converts raw items by the kind\'s members; relationships are built in', () => {
    expect(Kind.loanDropDownTypeFromValue('bank_name')).toBe(Kind.disbursementBank);
    // Three kinds share the empty key, and the lookup gives the first of them in order, income. An
    // unknown key falls back to ethnic.
    expect(Kind.loanDropDownTypeFromValue('')).toBe(Kind.income);
    expect(Kind.loanDropDownTypeFromValue('no_such_key')).toBe(Kind.ethnic);
    const { provider } = makeApp();
    // The two raw items have the same members but are read differently. A bank takes its id from
    // `id`, as text (12 becomes "12"), and its display from `name`; a residential duration takes
    // its id from `name` ("one_year") and its display from `display`.
    provider.setDropDownList(Kind.disbursementBank, [{ id: 12, name: 'Bank A', display: 'BA' }]);
    provider.setDropDownList(Kind.residentialDuration, [{ id: 3, name: 'one_year', display: 'One Year' }]);
    expect(provider.getDropDownList(Kind.disbursementBank)).toEqual([{ id: '12', display: 'Bank A' }]);
    expect(provider.getDropDownList(Kind.residentialDuration)).toEqual([{ id: 'one_year', display: 'One Year' }]);
    provider.setRelationship();
    expect(provider.getDropDownList(Kind.contact2Relationship).map((option) => option.id)).toEqual([
      'sibling',
      'parent',
      'friend',
      'grandparent',
      'spouse',
      'other',
      'colleague',
    ]);
  });

  // An empty list is a valid answer, unlike a list that is absent, which the next cases refuse.
  it('serves the empty list as an empty sheet', async () => {
    const { context, provider } = makeApp();
    await control('POST', 'dropdowns', { key: 'loan_purpose', list: [] });
    expect(await provider.getDropDown(context, Kind.loanPurpose)).toBe(true);
    expect(provider.getDropDownList(Kind.loanPurpose)).toEqual([]);
  });

  it.each([
    ['a list missing from the reply', { key: 'bank_name', missing: true }],
    ['items that are not objects', { key: 'bank_name', list: ['Maybank', 3] }],
  ])('refuses %s: reported, told as "Something went wrong", the earlier list kept', async (_name, setting) => {
    const { context, router, provider } = makeApp();
    // A good list is loaded first, so that there is something to keep when the next reply is
    // refused.
    expect(await provider.getDropDown(context, Kind.disbursementBank)).toBe(true);
    const before = provider.getDropDownList(Kind.disbursementBank);
    await control('POST', 'dropdowns', setting);
    expect(await provider.getDropDown(context, Kind.disbursementBank)).toBe(false);
    expect(provider.getDropDownList(Kind.disbursementBank)).toEqual(before);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({ fatal: true, error: { name: 'DropDownReplyError' } });
    expect(alerts(router)).toEqual([{ title: 'Error', message: 'Something went wrong' }]);
  });

  it.each([
    ['without a message', {}, 'No Information'],
    ['with the lender\'s message', { message: 'Bank list is under maintenance.' }, 'Bank list is under maintenance.'],
  ])('shows a status-false reply %s and reports it, but not on a screen that is gone', async (_name, extra, shown) => {
    const { context, router, provider } = makeApp();
    // With no `message` in the fault the provider falls back to its own text; with one, the
    // lender's wording is shown unchanged.
    await control('POST', 'faults', { path: '/dropdowns', kind: 'status_false', ...extra });
    expect(await provider.getDropDown(context, Kind.disbursementBank)).toBe(false);
    expect(alerts(router)).toEqual([{ title: 'Error', message: shown }]);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({ fatal: true, error: { message: 'response fail' } });
    expect(reports()[0]?.information[0]).toBe('/dropdowns');

    const gone = makeApp({ mounted: false });
    // The router of the departed screen is also made the root, so an alert raised through the root
    // context instead of the screen's own would show up in the check below.
    setRootContext(new ProviderContainer([]), gone.router);
    try {
      await control('POST', 'faults', { path: '/dropdowns', kind: 'status_false' });
      expect(await gone.provider.getDropDown(gone.context, Kind.ethnic)).toBe(false);
      expect(alerts(gone.router)).toEqual([]);
    } finally {
      // The root context is shared by the whole module, so it is cleared even if an expectation
      // fails.
      clearRootContext();
    }
  });
});

describe('the disbursement account', () => {
  it('prefills from the dashboard, sends it, and the dashboard then carries the new account', async () => {
    const { context, router, home, provider } = makeApp();
    // The dashboard must be read before `resetDisbursementView`, which fills the form from it.
    await home.getDashBoard(context);
    provider.cleanDisbursementView();
    expect(provider.isLoanDisbursementBtnEnabled).toBe(false);
    provider.resetDisbursementView(context);
    expect([provider.nameController.text, provider.bankNameController.text, provider.selectedBankId, provider.accountNumberController.text]).toEqual([
      'Nur Aisyah binti Ahmad',
      'Maybank',
      '3',
      '514012345678',
    ]);
    expect(provider.isLoanDisbursementBtnEnabled).toBe(true);

    // The bank options have to be fetched before one can be looked up by its display name.
    await provider.getDropDown(context, Kind.disbursementBank);
    const cimb = provider.getDropDownList(Kind.disbursementBank).find((option) => option.display === 'CIMB Bank');
    provider.setDisburesementBank(cimb!);
    provider.accountNumberController.text = '800123456789';
    expect(await provider.updateBank(context)).toBe(true);
    expect(EasyLoading.isShow).toBe(false);
    // The dashboard is fetched again so that the comparison is with what the lender stored, not
    // with what the form still holds.
    await home.getDashBoard(context);
    expect([home.bankId, home.bankName, home.bankAccNumber]).toEqual(['8', 'CIMB Bank', '800123456789']);
    expect(alerts(router)).toEqual([]);
  });

  it.each([
    ['no bank chosen (sent as "")', undefined, '800123456789', 'Please select a bank.'],
    ['a bank the lender does not know', '999', '800123456789', 'The selected bank is invalid.'],
    ['31 digits', '3', '1'.repeat(31), 'The bank account number must be 1 to 30 digits.'],
  ])('answers false for %s and shows the lender\'s text, without a report', async (_name, bankId, account, text) => {
    // These inputs are not stopped on the phone: each goes out as entered, with a missing bank as
    // "", and the lender's refusal decides. The third case is one digit over the limit of 30.
    const { context, router, provider } = makeApp();
    provider.selectedBankId = bankId;
    provider.accountNumberController.text = account;
    expect(await provider.updateBank(context)).toBe(false);
    const [sent] = await simControl.requests(sim, '/api/customer/update-disburse-bank');
    expect(sent?.body).toEqual({ bank_id: bankId ?? '', bank_account_number: account });
    expect(alerts(router)).toEqual([{ title: 'Error', message: text }]);
    // Unlike a refused option list or application, a refused account is an ordinary answer to the
    // customer's input and leaves no crash report.
    expect(reports()).toEqual([]);
  });
});

describe('the application', () => {
  it('applies for the chosen package with the PIN; the dashboard then shows the loan under review', async () => {
    const { context, home, provider } = makeApp();
    const [, popular] = await dashboardPackages(context, home);
    provider.setSelectedPackage(popular!);
    expect(await provider.applyLoan(context, PIN)).toBe(true);
    const [sent] = await simControl.requests(sim, '/api/loan/apply');
    expect(sent?.body).toEqual({ step: '2', package_id: '102', password: PIN, is_sp: '0' });
    // `applyLoan` can answer before the analytics event reaches the device, hence the wait.
    await vi.waitFor(() => expect(device.callsOf('analytics', 'logEvent')).toHaveLength(1));
    expect(device.callsOf('analytics', 'logEvent')[0]?.args).toEqual(['SG_apply_loan', { packageId: '102', packageName: 'Popular', amount: '1500.00', tenure: '14' }]);
    // A successful application does not clear the chosen package.
    expect(provider.selectedPackage).toBe(popular);
    await home.getDashBoard(context);
    expect(home.latestLoan?.dueDate ?? null).toBeNull();
    expect(home.latestLoan?.status).toBe('pending');
    expect(((await control('GET', 'applications')) as { applications: unknown[] }).applications).toHaveLength(1);
  });

  it('takes the special price only while it is live when the application is sent', async () => {
    // Replaces the state set before each test with one whose packages include a running offer.
    await control('POST', 'dashboard/state', { customerId, state: 'approved', packages: 'live_sp' });
    const { context, home, provider } = makeApp();
    const [, offer] = await dashboardPackages(context, home);
    provider.setSelectedPackage(offer!);
    // Past the offer's end (a day and two hours on): the flag is looked at when the PIN is sent.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so network timers keep running. The jump is 2 × 24 × 3,600,000 =
    // 172,800,000 ms, or 48 hours, against the 26 the offer has left. The package was chosen while
    // the offer was live, so "0" in the request can only come from a check made at sending.
    vi.setSystemTime(Date.now() + 2 * 24 * 3_600_000);
    expect(await provider.applyLoan(context, PIN)).toBe(true);
    vi.useRealTimers();
    const [sent] = await simControl.requests(sim, '/api/loan/apply');
    expect((sent?.body as { is_sp: string }).is_sp).toBe('0');
  });

  it('refuses a wrong PIN and a second application with the lender\'s texts; reports carry no PIN', async () => {
    const { context, router, home, provider } = makeApp();
    const [starter] = await dashboardPackages(context, home);
    provider.setSelectedPackage(starter!);
    expect(await provider.applyLoan(context, WRONG_PIN)).toBe(false);
    expect(alerts(router)).toEqual([{ title: 'Error', message: 'The PIN is incorrect. Please try again.' }]);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]?.error.message).toBe('response fail');
    expect(reports()[0]?.information[0]).toBe('loan/apply');
    // The second information entry must not even name the `password` field, which is the one that
    // carries the PIN in the request.
    expect(reports()[0]?.information[1]).not.toContain('password');

    // The package is not chosen again: the refusal has left the selection in place.
    expect(await provider.applyLoan(context, PIN)).toBe(true);
    expect(await provider.applyLoan(context, PIN)).toBe(false);
    // The alert for the wrong PIN is still on the stack, so the newest one is read from the end.
    expect(alerts(router).at(-1)?.message).toBe('You already have a loan application or a running loan.');
    expect(((await control('GET', 'applications')) as { applications: unknown[] }).applications).toHaveLength(1);

    // Swept last, after a refusal, a success and a second refusal, so the traces of all three are
    // covered.
    for (const secret of [PIN, WRONG_PIN]) expectSecretNowhere(device, lines, secret);
  });

  it('refuses a customer whose KYC is not done', async () => {
    await control('POST', 'dashboard/state', { customerId, state: 'new' });
    const { context, router, home, provider } = makeApp();
    const [starter] = await dashboardPackages(context, home);
    provider.setSelectedPackage(starter!);
    expect(await provider.applyLoan(context, PIN)).toBe(false);
    expect(alerts(router)).toEqual([{ title: 'Error', message: 'Please complete your KYC before applying.' }]);
  });

  // In a map the texts are flattened in member order and the number is dropped: ["First",
  // "Second"], "Third" and 4 give three alerts. In a list the number is kept as text, so 2 becomes
  // "2". A bare text or no error at all gives the general message.
  it.each([
    ['a map: a list of two, a text and a number', { password: ['First', 'Second'], package_id: 'Third', count: 4 }, ['First', 'Second', 'Third']],
    ['a list', ['One', 2], ['One', '2']],
    ['a plain text', 'Not shown as it is', ['Something went wrong']],
    ['nothing: never a refusal without a word', undefined, ['Something went wrong']],
  ])('shows an error that is %s as its alerts', async (_name, error, shown) => {
    const { context, router, provider } = makeApp();
    // The package is built by hand because the reply is fixed by the fault, so no dashboard is
    // needed.
    provider.setSelectedPackage(new LoanPackages({ packageId: 101 }));
    await control('POST', 'faults', { path: 'loan/apply', kind: 'body', body: error === undefined ? { status: false } : { status: false, error } });
    expect(await provider.applyLoan(context, PIN)).toBe(false);
    expect(alerts(router).map((alert) => alert.message)).toEqual(shown);
  });

  describe('whose reply did not come', () => {
    // The limit is shortened so that a reply delayed by 900 ms counts as lost without a long wait.
    // It is a static member shared with the other tests, so it has to be put back afterwards.
    beforeEach(() => {
      HttpParser.timeoutMs = 400;
    });
    afterEach(() => {
      HttpParser.timeoutMs = 10_000;
    });

    const applications = async () => ((await control('GET', 'applications')) as { applications: unknown[] }).applications;
    // Reads the titles alone, without building each dialog as `alerts` does.
    const labels = (router: AppRouter) => router.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog').map((entry) => entry.label);

    // With `handledFirst` the lender records the application before the reply is lost, so sending
    // it again would be a second application. The provider has to find the loan on the dashboard
    // instead, which is why exactly one request is expected.
    it.each([
      ['dropped after the application was taken', { kind: 'drop', handledFirst: true }],
      ['later than the limit, the application taken', { kind: 'delay', handledFirst: true, delayMs: 900 }],
    ])('%s: the dashboard shows the loan, so it is a success, sent once', async (_case, fault) => {
      const { context, router, home, provider } = makeApp();
      const [starter] = await dashboardPackages(context, home);
      provider.setSelectedPackage(starter!);
      await control('POST', 'faults', { path: 'loan/apply', ...fault });
      expect(await provider.applyLoan(context, PIN)).toBe(true);
      expect(labels(router)).toEqual([]);
      expect(await applications()).toHaveLength(1);
      expect(await simControl.requests(sim, '/api/loan/apply')).toHaveLength(1);
      expectSecretNowhere(device, lines, PIN);
    });

    it('dropped before it was taken: no loan on the dashboard, so "Retry" may send it, and it goes once', async () => {
      const { context, router, home, provider } = makeApp();
      const [starter] = await dashboardPackages(context, home);
      provider.setSelectedPackage(starter!);
      await control('POST', 'faults', { path: 'loan/apply', kind: 'drop' });
      // Not awaited yet: the call stays pending until the dialog is answered, so awaiting it here
      // would never reach the press below.
      const applying = provider.applyLoan(context, PIN);
      await vi.waitFor(() => expect(labels(router)).toEqual(['Oops! No Connection']));
      // Checked while the dialog is open, to show that the single application counted at the end
      // comes from the retry.
      expect(await applications()).toHaveLength(0);
      press(router.stack.at(-1) as DialogEntry, 'Retry');
      expect(await applying).toBe(true);
      expect(await applications()).toHaveLength(1);
    });
  });

  it('answers false without a package, and sends nothing', async () => {
    const { context, provider } = makeApp();
    expect(await provider.applyLoan(context, PIN)).toBe(false);
    expect(await simControl.requests(sim, '/api/loan/apply')).toEqual([]);
  });

  it('answers false to a reply that is no envelope, reports it without the PIN', async () => {
    const { context, provider } = makeApp();
    provider.setSelectedPackage(new LoanPackages({ packageId: 101 }));
    await control('POST', 'faults', { path: 'loan/apply', kind: 'body', body: 'not json at all' });
    // An unreadable reply must end in false and not in a rejection, so that callers need only look
    // at the answer.
    await expect(provider.applyLoan(context, PIN)).resolves.toBe(false);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // The sweep comes after the wait so that the crash report is already among the calls it
    // searches.
    expectSecretNowhere(device, lines, PIN);
  });
});

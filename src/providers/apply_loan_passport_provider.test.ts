/*
 * Drives ApplyLoanPassportProvider the way the application screens would: values go into its
 * controllers and setters, the checks run, the postcode is looked up, and addKyc sends the form
 * built so far. The tests start from makeApp, which pairs a new provider with a real router, and
 * fill gives them a complete form to take values from. Outcomes are read from the provider's
 * flags, the dialogs on the router, the reports on the test device and the simulator's own record
 * of requests and customers.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsMs } from '@/l10n/app_localizations';
import { type BuildContext } from '@/toolkit/build_context';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { LoanApplicationDropDownType as Kind } from '@/models/loan_application_drop_down_type';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { SharedPreferences } from '@/utils/shared_preferences';
import { TestPlatform } from '@/platform/test/test_platform';
import { addLogSink } from '@/platform/developer_log';
import { expectSecretNowhere } from '@/test_support/secret_sweep';
import { ApplyLoanPassportProvider } from './apply_loan_passport_provider';

// The passport road's state against the simulator over real HTTP: the "Next" rule of each
// screen, the e-mail, postcode and phone checks, the postcode look-up at the public service and
// the growing bracket form of "/customer/add-kyc".

let sim: TestSimulator;
let device: TestPlatform;
let customerId: number;

const environment = lenderEnvironment();
const control = (method: string, path: string, body?: unknown) => simControl.call(sim, method, path, body);

// The customer has to exist before the token, because the token is issued for the new customer's
// id. The same id later finds the saved record, so a test that reads the record sees what its own
// session sent.
beforeEach(async () => {
  ({ sim, device } = environment);
  const made = (await control('POST', 'customers', { mobile: '123456789', pin: '480163', name: 'Nur Aisyah binti Ahmad', nric: '900101145678' })) as {
    customer: { id: number };
  };
  customerId = made.customer.id;
  device.secureValues.set('token', sim.state.issueToken(String(customerId)));
});

/**
 * The context is a cast of four members, so code that reaches for anything else on it compiles but
 * finds undefined. The router is a real one, which lets the dialogs be read from its stack.
 */
function makeApp({ mounted = true, l10n = new AppLocalizationsEn() } = {}) {
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const context = { mounted, read: () => undefined, navigator: router, l10n } as unknown as BuildContext;
  return { context, router, provider: new ApplyLoanPassportProvider() };
}

/**
 * Nothing is rendered: build() makes the React element and the message is taken from its props.
 * This relies on the outermost element of the dialog carrying a message prop.
 */
function alerts(router: AppRouter): { title: string | undefined; message: string }[] {
  return router.stack
    .filter((entry): entry is DialogEntry => entry.kind === 'dialog')
    .map((entry) => ({ title: entry.label, message: (entry.build() as ReactElement<{ message: string }>).props.message }));
}

const reports = () => device.callsOf('crashReports', 'recordError').map((call) => call.args[0] as { fatal: boolean; error: { message: string } });

/** Every value of the four screens filled as a customer would, the postcode's state as the service gave it. */
function fill(provider: ApplyLoanPassportProvider, context: BuildContext): void {
  provider.fullNameController.text = 'Nur Aisyah binti Ahmad';
  // Months count from zero in Date, so this is 31 January 1990, and the passport expiry below is 1
  // June 2030.
  provider.setDob(new Date(1990, 0, 31));
  provider.setGender('female');
  provider.emailController.text = 'aisyah@mail.example';
  provider.validateEmail(context);
  provider.passportNumberController.text = 'A12345678';
  provider.setPassportExpiry(new Date(2030, 5, 1));
  provider.addressLine1Controller.text = '12 Jalan Ampang';
  provider.addressLine2Controller.text = 'Taman Melati';
  provider.postcodeController.text = '50000';
  // The outcome of a look-up is written in by hand, so filling the form needs no request. A test
  // that wants the real answer calls getStateHome afterwards.
  provider.isPostcodeValid = true;
  provider.stateController.text = 'Wilayah Persekutuan Kuala Lumpur';
  provider.stateAbbreviation = 'KUL';
  // A picked option lives in two places, the text shown and the id, and both count. The length of
  // stay closes its screen when the id is missing, a contact's relationship when the text is, and
  // the form sends the id: "1 - 3 years" goes out as "one_year".
  const pick = (kind: Kind, controller: { text: string }, id: string, display: string) => {
    controller.text = display;
    provider.setSelectedDropDown(kind, { id, display });
  };
  pick(Kind.residentialDuration, provider.residentialDurationController, 'one_year', '1 - 3 years');
  pick(Kind.occupationStatus, provider.occupationStatusController, 'employed', 'Employed');
  provider.jobTitleController.text = 'Clerk';
  pick(Kind.workField, provider.workFieldController, 'retail', 'Retail');
  pick(Kind.employerType, provider.employerTypeController, 'private', 'Private Company');
  provider.companyNameController.text = 'Kedai Maju';
  pick(Kind.companyDuration, provider.companyDurationController, 'three_years', '3 - 5 years');
  provider.incomeController.text = '3500';
  pick(Kind.incomeInterval, provider.incomeIntervalController, 'monthly', 'Monthly');
  pick(Kind.contact1Relationship, provider.contact1RelationshipController, 'parent', 'Parent');
  provider.contact1NameController.text = 'Ahmad bin Ali';
  provider.contact1PhoneController.text = '123456789';
  // The check reads the phone from its controller, so it has to follow the line that sets it. The
  // last screen's "Next" needs the flag it leaves, not just a number in the field.
  provider.validateContact1(context);
  pick(Kind.contact2Relationship, provider.contact2RelationshipController, 'friend', 'Friend');
  provider.contact2NameController.text = 'Siti';
  provider.contact2PhoneController.text = '1987654321';
  provider.validateContact2(context);
}

describe('the "Next" rule of each screen', () => {
  // The flag names go from 3 to 5, while the steps of the form run from 1 to 4: the contacts
  // guarded by flag 5 are sent as step 4.
  type Rule = 'isLoanApplication1BtnEnabled' | 'isLoanApplication2BtnEnabled' | 'isLoanApplication3BtnEnabled' | 'isLoanApplication5BtnEnabled';
  // Each row takes one value away from a complete form: that screen's "Next" turns off, the others stay on.
  const rows: [Rule, string, (p: ApplyLoanPassportProvider) => void][] = [
    ['isLoanApplication1BtnEnabled', 'no date of birth', (p) => (p.dob = undefined)],
    ['isLoanApplication1BtnEnabled', 'no gender', (p) => (p.gender = undefined)],
    ['isLoanApplication1BtnEnabled', 'no e-mail', (p) => p.emailController.clear()],
    ['isLoanApplication1BtnEnabled', 'an e-mail error', (p) => (p.emailError = 'Invalid Format')],
    ['isLoanApplication1BtnEnabled', 'no passport number', (p) => p.passportNumberController.clear()],
    ['isLoanApplication1BtnEnabled', 'no passport expiry', (p) => (p.passportExpiry = undefined)],
    ['isLoanApplication1BtnEnabled', 'no address line 1', (p) => p.addressLine1Controller.clear()],
    ['isLoanApplication1BtnEnabled', 'no address line 2', (p) => p.addressLine2Controller.clear()],
    ['isLoanApplication1BtnEnabled', 'a postcode not found', (p) => (p.isPostcodeValid = false)],
    ['isLoanApplication1BtnEnabled', 'no state', (p) => p.stateController.clear()],
    ['isLoanApplication1BtnEnabled', 'no length of stay', (p) => (p.residentialDurationId = undefined)],
    ['isLoanApplication2BtnEnabled', 'no occupation status', (p) => (p.occupationStatusId = undefined)],
    ['isLoanApplication2BtnEnabled', 'no job title', (p) => p.jobTitleController.clear()],
    ['isLoanApplication2BtnEnabled', 'no work field', (p) => (p.workFieldId = undefined)],
    ['isLoanApplication2BtnEnabled', 'no employer type', (p) => (p.employerTypeId = undefined)],
    ['isLoanApplication3BtnEnabled', 'no company name', (p) => p.companyNameController.clear()],
    ['isLoanApplication3BtnEnabled', 'no time at the job', (p) => (p.companyDurationId = undefined)],
    ['isLoanApplication3BtnEnabled', 'no income', (p) => p.incomeController.clear()],
    ['isLoanApplication3BtnEnabled', 'no income frequency', (p) => (p.incomeIntervalId = undefined)],
    ['isLoanApplication5BtnEnabled', "no relationship shown for contact 2", (p) => p.contact2RelationshipController.clear()],
    ['isLoanApplication5BtnEnabled', "no name for contact 1", (p) => p.contact1NameController.clear()],
    ['isLoanApplication5BtnEnabled', "no phone for contact 2", (p) => p.contact2PhoneController.clear()],
    ['isLoanApplication5BtnEnabled', "contact 1's phone not checked valid", (p) => (p.isContact1PhoneValid = false)],
  ];
  const all: Rule[] = ['isLoanApplication1BtnEnabled', 'isLoanApplication2BtnEnabled', 'isLoanApplication3BtnEnabled', 'isLoanApplication5BtnEnabled'];

  // The full name belongs to no rule. An empty one does not hold the customer back, and buildForm
  // then leaves the name out of what is sent.
  it('are all on for a complete form, whatever the full name holds', () => {
    const { provider, context } = makeApp();
    fill(provider, context);
    provider.fullNameController.clear();
    expect(all.map((rule) => provider[rule])).toEqual([true, true, true, true]);
  });

  it.each(rows)('%s is off with %s, and only it', (rule, _label, take) => {
    const { provider, context } = makeApp();
    fill(provider, context);
    take(provider);
    // Collecting every flag that is off, rather than testing just the one, also catches a rule
    // that depends on another screen's value.
    expect(all.filter((each) => !provider[each])).toEqual([rule]);
  });

  it('are all off on a fresh store', () => {
    const { provider } = makeApp();
    expect(all.map((rule) => provider[rule])).toEqual([false, false, false, false]);
  });
});

describe('the checks', () => {
  // An undefined text in both languages marks the valid address. "aisyah@mail" has a name and a
  // host but no dot in the host, and is refused like the unfinished "aisyah@".
  it.each([
    ['', 'This field is required.', 'Medan ini diperlukan.'],
    ['aisyah@', 'Invalid Format', 'Format Tidak Sah'],
    ['aisyah@mail', 'Invalid Format', 'Format Tidak Sah'],
    ['aisyah@mail.example', undefined, undefined],
  ])('the e-mail %j gives %j (Malay %j)', (email, english, malay) => {
    for (const [l10n, expected] of [
      [new AppLocalizationsEn(), english],
      [new AppLocalizationsMs(), malay],
    ] as const) {
      const { provider, context } = makeApp({ l10n });
      provider.emailController.text = email;
      // The return value and the stored error must agree: true exactly when emailError is
      // undefined. The text follows the language of the context passed in, hence a new app for
      // each language.
      expect(provider.validateEmail(context)).toBe(expected === undefined);
      expect(provider.emailError).toBe(expected);
    }
  });

  it('an e-mail never typed shows no error but keeps step 1 closed', () => {
    const { provider } = makeApp();
    expect(provider.emailError).toBeUndefined();
    expect(provider.isLoanApplication1BtnEnabled).toBe(false);
  });

  // Nine or ten digits pass when they do not start with 0: "0123456789" has ten but fails on its
  // first digit, and "12345678" is one short. An empty phone is not valid either, yet it shows no
  // error, unlike an empty e-mail, which is told that the field is required.
  it.each([
    ['123456789', true, undefined],
    ['1234567890', true, undefined],
    ['0123456789', false, 'Please enter a valid phone number'],
    ['12345678', false, 'Please enter a valid phone number'],
    ['', false, undefined],
  ])('the phone %j: valid %s, error %j', (phone, valid, error) => {
    const { provider, context } = makeApp();
    provider.contact2PhoneController.text = phone;
    provider.validateContact2(context);
    expect([provider.isContact2PhoneValid, provider.contact2PhoneError]).toEqual([valid, error]);
  });

  it('a postcode of one to four digits is "Invalid Format" with no state; emptied, the error goes', () => {
    const { provider, context } = makeApp();
    // A state is put in first so that the check can be seen to clear it; a state left over from an
    // earlier postcode must not stay beside a wrong one.
    provider.stateController.text = 'Selangor';
    provider.postcodeController.text = '5000';
    provider.validateResidentialPostcode(context);
    expect([provider.isPostcodeValid, provider.postcodeError, provider.stateController.text]).toEqual([false, 'Invalid Format', '']);
    provider.postcodeController.text = '';
    provider.validateResidentialPostcode(context);
    // Clearing the field removes the message but not the refusal: isPostcodeValid stays false,
    // which keeps the first screen's "Next" off.
    expect([provider.isPostcodeValid, provider.postcodeError]).toEqual([false, undefined]);
  });
});

describe('the postcode look-up', () => {
  async function lookUp(code: string, app = makeApp()) {
    // The field must hold the code before the call, because an answer for a code that the field no
    // longer shows is dropped. The default app is made anew for each call, so look-ups share no
    // provider unless one is passed in.
    app.provider.postcodeController.text = code;
    const answer = await app.provider.getStateHome(app.context, code);
    const { provider } = app;
    return { answer, valid: provider.isPostcodeValid, state: provider.stateController.text, abbreviation: provider.stateAbbreviation, error: provider.postcodeError, alerts: alerts(app.router) };
  }

  it('fills the state of a known postcode, and the service sees none of the lender\'s or the device\'s headers', async () => {
    // With a number in the preferences, a missing "mobile" header cannot be put down to there
    // being none to send.
    await SharedPreferences.setString('mobileNo', '123456789');
    expect(await lookUp('50000')).toEqual({ answer: true, valid: true, state: 'Wilayah Persekutuan Kuala Lumpur', abbreviation: 'KUL', error: undefined, alerts: [] });
    const [request] = await simControl.requests(sim, '/postcode/MY/50000');
    expect(request?.origin).toBe('outside');
    for (const name of ['authorization', 'basic-auth', 'deviceid', 'customer-id', 'mobile', 'device-model']) expect(request?.headers[name]).toBeUndefined();
    expect(await control('GET', 'postcode/violations')).toEqual({ violations: [] });
  });

  // An unknown code is an ordinary answer: no alert and no report. The other three are replies of
  // the wrong shape and are reported as fatal, but only the ones without "country" are told to the
  // customer, in the service's words or, failing those, as "No Information". All four end with the
  // same error under the field.
  it.each([
    ['an unknown code (404)', '99999', undefined, { answer: false, alerts: [], reported: false }],
    ['an answer without "country" and with a message', '50000', { variant: 'no-country', message: 'Postcode not served' }, { answer: false, alerts: [{ title: 'Error', message: 'Postcode not served' }], reported: true }],
    ['an answer without "country" or message', '50000', { variant: 'no-country' }, { answer: false, alerts: [{ title: 'Error', message: 'No Information' }], reported: true }],
    ['a numeric state abbreviation', '50000', { variant: 'numeric-abbreviation' }, { answer: false, alerts: [], reported: true }],
  ])('%s: "Invalid Format", no state', async (_label, code, variant, expected) => {
    if (variant) await control('POST', 'postcode/variant', { postcode: code, ...variant });
    const result = await lookUp(code);
    expect(result).toMatchObject({ answer: expected.answer, valid: false, state: '', abbreviation: undefined, error: 'Invalid Format', alerts: expected.alerts });
    // The report is written after the store's keys are read.
    await vi.waitFor(() => expect(reports().some((report) => report.fatal)).toBe(expected.reported));
  });

  it('an answer with no places changes nothing more and answers true', async () => {
    await control('POST', 'postcode/variant', { postcode: '50000', variant: 'empty-places' });
    // isPostcodeValid has three states. Undefined means that no verdict was reached, and here it
    // keeps that starting value although the call answers true.
    expect(await lookUp('50000')).toMatchObject({ answer: true, valid: undefined, state: '', abbreviation: undefined, error: undefined });
  });

  // The answer for 50000 is held back 600 ms, and meanwhile the field changes to 10000, whose
  // answer comes first. When the old one arrives its call gives false and touches nothing, so the
  // state stays "Pulau Pinang" with PNG. Without that rule the late answer would put the wrong
  // state beside the new postcode.
  it('drops an answer that arrives after the field has moved on to a newer code', async () => {
    await simControl.fault(sim, { path: '/postcode/MY/50000', kind: 'delay', delayMs: 600 });
    const { provider, context } = makeApp();
    provider.postcodeController.text = '50000';
    const old = provider.getStateHome(context, '50000');
    provider.postcodeController.text = '10000';
    expect(await provider.getStateHome(context, '10000')).toBe(true);
    expect(await old).toBe(false);
    expect([provider.stateController.text, provider.stateAbbreviation, provider.isPostcodeValid]).toEqual(['Pulau Pinang', 'PNG', true]);
  });
});

describe('the growing "/customer/add-kyc" form', () => {
  // The date of birth, the gender and the passport's number and expiry are required by the first
  // screen's rule but are not among the keys of this form.
  const STEP_1 = ['name', 'email', 'address[address_1]', 'address[address_2]', 'address[duration]', 'address[postcode]', 'address[state]'];
  const STEP_2 = ['company[occupation]', 'company[position]', 'company[industry]', 'company[employer_type]'];
  const STEP_3 = ['company[name]', 'company[experience]', 'company[salary]', 'company[income_frequency]'];
  const STEP_4 = [0, 1].flatMap((i) => [`emergency_contact[${i}][name]`, `emergency_contact[${i}][contact]`, `emergency_contact[${i}][relationship]`]);

  // The form is cumulative: 7 keys at step 1, 11 at step 2, 15 at step 3 and 22 at step 4, where
  // the six contact keys and is_done join. Comparing the arrays checks the order as well as the
  // presence of each key.
  it.each([
    [1, false, STEP_1],
    [2, false, [...STEP_1, ...STEP_2]],
    [3, false, [...STEP_1, ...STEP_2, ...STEP_3]],
    [4, true, [...STEP_1, ...STEP_2, ...STEP_3, ...STEP_4, 'is_done']],
  ])('step %i repeats every earlier step, in order', (step, isDone, keys) => {
    const { provider, context } = makeApp();
    fill(provider, context);
    expect(Object.keys(provider.buildForm(step, { isDone }))).toEqual(keys);
  });

  // What is sent differs from what is shown: the state goes as KUL rather than its full name, and
  // a relationship as "friend" rather than "Friend". Contact 1 and contact 2 on the screen become
  // indexes 0 and 1.
  it('sends each contact as "60-" and the digits as typed, the ids and the state abbreviation', () => {
    const { provider, context } = makeApp();
    fill(provider, context);
    expect(provider.buildForm(4, { isDone: true })).toMatchObject({
      'address[state]': 'KUL',
      'address[duration]': 'one_year',
      'emergency_contact[0][contact]': '60-123456789',
      'emergency_contact[1][contact]': '60-1987654321',
      'emergency_contact[1][relationship]': 'friend',
      is_done: '1',
    });
  });

  it('leaves an empty name out rather than blank the one the server holds; the stored name fills it once', async () => {
    const { provider, context } = makeApp();
    fill(provider, context);
    provider.fullNameController.clear();
    // The test is on the key itself, since a name that is present but empty could overwrite the
    // stored one.
    expect('name' in provider.buildForm(1)).toBe(false);
    await SharedPreferences.setString('icName', 'Nur Aisyah binti Ahmad');
    // The stored name is read asynchronously, so the form must not be built before this has
    // finished.
    await provider.prefillName();
    expect(provider.buildForm(1).name).toBe('Nur Aisyah binti Ahmad');
  });

  it('the last step is saved on the record, with every step\'s fields; the session token reaches no log, report or preference', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const { provider, context, router } = makeApp();
    fill(provider, context);
    provider.postcodeController.text = '50000';
    // fill only wrote the postcode's state in by hand; this look-up replaces it with the service's
    // real answer before anything is sent.
    expect(await provider.getStateHome(context, '50000')).toBe(true);
    for (const step of [1, 2, 3]) expect(await provider.addKyc(context, step)).toBe(true);
    expect(await provider.addKyc(context, 4, { isDone: true })).toBe(true);
    // The record is read back from the simulator, not from the provider, so it shows what the
    // server kept. A value from each of steps 1, 3 and 4 is checked there.
    const { record } = (await control('GET', `kyc/record?customerId=${customerId}`)) as { record: { passport: Record<string, string>; passportDone: boolean } };
    expect(record.passportDone).toBe(true);
    expect(record.passport).toMatchObject({ 'address[postcode]': '50000', 'company[salary]': '3500', 'emergency_contact[0][contact]': '60-123456789' });
    expect(alerts(router)).toEqual([]);
    stop();
    expectSecretNowhere(device, lines, device.secureValues.get('token') ?? 'no token');
  });

  it('a field the lender refuses shows its text and answers false; the values stay', async () => {
    const { provider, context, router } = makeApp();
    fill(provider, context);
    // The number is changed after fill has run its checks, and addKyc sends it all the same. The
    // message expected below is the lender's, not the "Please enter a valid phone number" of the
    // provider's own check.
    provider.contact2PhoneController.text = '1';
    expect(await provider.addKyc(context, 4, { isDone: true })).toBe(false);
    expect(alerts(router).map((alert) => alert.message)).toEqual(['The contact number is not a valid mobile number.']);
    expect(provider.contact2PhoneController.text).toBe('1');
  });

  // Step 2 repeats the fields of step 1, and a fresh provider has neither. Unlike an empty name,
  // which is just left out, these gaps stop the call before any request: it answers false, leaves
  // one report and shows a general message.
  it('a step opened before the earlier ones were filled sends nothing, is reported and told', async () => {
    const { provider, context, router } = makeApp();
    expect(await provider.addKyc(context, 2)).toBe(false);
    expect(await simControl.requests(sim, '/customer/add-kyc')).toEqual([]);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(alerts(router).map((alert) => alert.message)).toEqual(['Something went wrong']);
  });
});

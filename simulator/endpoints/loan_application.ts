/*
 * Serves the loan application steps of a simulated lender: option lists, the disbursement bank,
 * the application itself and the agreement page. App routes check a form and either refuse it with
 * a bilingual text or change the customer's dashboard. Control routes alter what those app routes
 * and the outside page answer, through one set of records per state data object. That set holds
 * replaced lists, accepted applications and a replaced template, and it is looked up anew on each
 * use, so a reset takes effect at once. An application is judged on the dashboard facts of the
 * moment, so earlier dashboard changes decide whether it passes.
 */
import { ok, type SimulatorModule } from '../api.ts';
import { customersOf, isPinFormat, pinMatches } from '../customers.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';
import { AUTH_TEXTS, languageOf, Refusal, refusing, type Bilingual } from './auth.ts';
import { BadControl, bodyOf, controlled, dashboardFactsOf, moveDashboardTo, patchCustomerDetails } from './dashboard.ts';

// The loan application road: the forms' option lists ("/dropdowns"), the disbursement account
// ("customer/update-disburse-bank"), the application itself ("loan/apply") and the agreement
// template on the outside origin, with the control routes that set the lists and read the
// applications:
//
//   POST   /__sim/dropdowns        { key, list }      the list served for one key ([] for the empty one)
//   POST   /__sim/dropdowns        { key, missing }   a reply whose "dropdown" lacks the key
//   DELETE /__sim/dropdowns                           the built-in lists again
//   GET    /__sim/applications                        the applications accepted, oldest first
//   POST   /__sim/agreement-template { html, contentType? }  the template the site serves instead of its own
//                                                     (text/html unless told), until a reset
//
// Failing replies of every path come from the general faults (/__sim/faults); with
// "handledFirst": true a delay or drop takes the application and then holds back or loses its reply.

export const AGREEMENT_TEMPLATE_PATH = '/agreement-template/main.html';
/** The template's script asks for this; the request log shows whether it ever ran. */
export const AGREEMENT_SCRIPT_BEACON = '/agreement-template/script-ran';

const item = (id: number, name: string, display: string) => ({ id, name, display });

/** The banks a disbursement may go to; the dashboard's saved bank (id 3) is among them. */
export const BANKS = [
  item(1, 'Affin Bank', 'AFFIN'),
  item(2, 'Alliance Bank', 'ALLIANCE'),
  item(3, 'Maybank', 'MBB'),
  item(4, 'AmBank', 'AMBANK'),
  item(5, 'Bank Islam', 'BIMB'),
  item(6, 'Bank Rakyat', 'BKRM'),
  item(7, 'BSN', 'BSN'),
  item(8, 'CIMB Bank', 'CIMB'),
  item(9, 'Hong Leong Bank', 'HLB'),
  item(10, 'HSBC Bank', 'HSBC'),
  item(11, 'OCBC Bank', 'OCBC'),
  item(12, 'Public Bank', 'PBB'),
  item(13, 'RHB Bank', 'RHB'),
  item(14, 'Standard Chartered', 'SCB'),
  item(15, 'UOB Bank', 'UOB'),
];

/**
 * Ids follow position, counting from 1: in "ethnic", malay gets 1 and other gets 5. Inserting or
 * reordering an entry therefore renumbers those after it.
 */
const list = (entries: [string, string][]) => entries.map(([name, display], index) => item(index + 1, name, display));

/** The eleven keys the lender serves, spelled as it spells them. */
export const BUILT_IN: Readonly<Record<string, unknown[]>> = {
  ethnic: list([['malay', 'Malay'], ['chinese', 'Chinese'], ['indian', 'Indian'], ['bumiputera', 'Bumiputera (Sabah/Sarawak)'], ['other', 'Other']]),
  kyc_education: list([['primary', 'Primary School'], ['secondary', 'Secondary School (SPM)'], ['diploma', 'Diploma'], ['degree', "Bachelor's Degree"], ['postgraduate', 'Postgraduate']]),
  kyc_residential_duration: list([['less_one_year', 'Less than 1 year'], ['one_year', '1 - 3 years'], ['three_years', '3 - 5 years'], ['five_years', 'More than 5 years']]),
  marital_status: list([['single', 'Single'], ['married', 'Married'], ['divorced', 'Divorced'], ['widowed', 'Widowed']]),
  kyc_occupation: list([['employed', 'Employed'], ['self_employed', 'Self-employed'], ['student', 'Student'], ['unemployed', 'Unemployed'], ['retired', 'Retired']]),
  kyc_working_industry: list([['retail', 'Retail'], ['manufacturing', 'Manufacturing'], ['government', 'Government'], ['education', 'Education'], ['healthcare', 'Healthcare'], ['technology', 'Technology'], ['other', 'Other']]),
  kyc_employer_type: list([['government', 'Government'], ['private', 'Private Company'], ['gl', 'Government-linked Company'], ['own', 'Own Business']]),
  kyc_working_experirence: list([['less_one_year', 'Less than 1 year'], ['one_year', '1 - 3 years'], ['three_years', '3 - 5 years'], ['five_years', 'More than 5 years']]),
  kyc_income_frquency: list([['monthly', 'Monthly'], ['biweekly', 'Every two weeks'], ['weekly', 'Weekly'], ['daily', 'Daily']]),
  bank_name: BANKS,
  loan_purpose: list([['bills', 'Bills and utilities'], ['medical', 'Medical'], ['education', 'Education'], ['business', 'Business'], ['emergency', 'Emergency'], ['other', 'Other']]),
};

export const DROPDOWN_KEYS = Object.keys(BUILT_IN);

/**
 * "satisfies" makes the compiler demand both languages for each entry while keeping the exact
 * keys, so a misspelled TEXTS name fails to compile.
 */
const TEXTS = {
  dropdownInvalid: { en: 'The selected dropdown is invalid.', ms: 'Senarai pilihan yang dipilih tidak sah.' },
  bankRequired: { en: 'Please select a bank.', ms: 'Sila pilih bank.' },
  bankInvalid: { en: 'The selected bank is invalid.', ms: 'Bank yang dipilih tidak sah.' },
  accountRequired: { en: 'Please enter your bank account number.', ms: 'Sila masukkan nombor akaun bank anda.' },
  accountInvalid: { en: 'The bank account number must be 1 to 30 digits.', ms: 'Nombor akaun bank mestilah 1 hingga 30 digit.' },
  stepInvalid: { en: 'The selected step is invalid.', ms: 'Langkah yang dipilih tidak sah.' },
  packageInvalid: { en: 'The selected loan package is not available.', ms: 'Pakej pinjaman yang dipilih tidak tersedia.' },
  spInvalid: { en: 'The special price is not available for this package.', ms: 'Harga istimewa tidak tersedia untuk pakej ini.' },
  kycNotDone: { en: 'Please complete your KYC before applying.', ms: 'Sila lengkapkan KYC anda sebelum memohon.' },
  frozen: { en: 'Your account is frozen. Please contact customer service.', ms: 'Akaun anda dibekukan. Sila hubungi khidmat pelanggan.' },
  duplicate: {
    en: 'You already have a loan application or a running loan.',
    ms: 'Anda sudah mempunyai permohonan pinjaman atau pinjaman yang sedang berjalan.',
  },
} satisfies Record<string, Bilingual>;

export interface AcceptedApplication {
  customerId: string;
  packageId: number;
  /**
   * Kept as the form's own text flag, not a boolean; the checks in "loan/apply" narrow it to these
   * two values before a record is built.
   */
  isSp: '0' | '1';
  acceptedAt: string;
}

interface Records {
  /**
   * Three cases per key: no entry means the built-in list, an array (even an empty one) is served
   * as it stands, and 'missing' means the reply leaves the key out.
   */
  lists: Map<string, unknown[] | 'missing'>;
  applications: AcceptedApplication[];
  /** A template set by a test (a hostile one, a reply that is no template), served as given. */
  template?: { html: string; contentType: string };
}

// Hung off the state's data object: a reset replaces that object, and these records go with it.
const records = new WeakMap<SimulatorData, Records>();

/**
 * Creates the records on first use for the current data object. Call it each time rather than
 * keeping the result: after a reset state.data is another object, and a kept result would still
 * point at the old records.
 */
function recordsOf(state: SimulatorState): Records {
  let found = records.get(state.data);
  if (!found) {
    found = { lists: new Map(), applications: [] };
    records.set(state.data, found);
  }
  return found;
}

/** The page the lender's web site serves: every placeholder (the amount twice) and a script that must never run. */
function agreementTemplate(outsideOrigin: string): string {
  // Only the script's fetch address is filled in here. The double-brace markers mean nothing to a
  // template literal and go out as written. The data-field attributes name the spot each value
  // lands in, with "amount-again" telling the second amount from the first.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Loan Agreement</title>
<style>
body{font-family:Arial,sans-serif;font-size:12px;line-height:1.5;color:#181818;margin:0;padding:12px}
h1{font-size:16px;text-align:center;margin:0 0 8px}
h2{font-size:13px;margin:12px 0 4px}
table{border-collapse:collapse;width:100%}
td{border:1px solid #d0d0d0;padding:4px;vertical-align:top}
td:first-child{width:42%;color:#555}
</style>
</head>
<body>
<h1>LOAN AGREEMENT</h1>
<p>This agreement is made on <span data-field="dateTime">{{dateTime}}</span> between <b data-field="companyName">{{companyName}}</b>
(company no. <span data-field="companyRegistrationNumber">{{companyRegistrationNumber}}</span>, moneylending licence
<span data-field="companyLicenseNumber">{{companyLicenseNumber}}</span>) of <span data-field="companyAddress">{{companyAddress}}</span>
("the Lender") and the Borrower named below.</p>
<h2>1. The Borrower</h2>
<table>
<tr><td>Name</td><td data-field="applicantName">{{applicantName}}</td></tr>
<tr><td>NRIC</td><td data-field="applicantIc">{{applicantIc}}</td></tr>
<tr><td>Address</td><td data-field="applicantAddress">{{applicantAddress}}</td></tr>
<tr><td>Phone</td><td data-field="applicantPhoneNumber">{{applicantPhoneNumber}}</td></tr>
</table>
<h2>2. The Loan</h2>
<table>
<tr><td>Principal</td><td><span data-field="currency">{{currency}}</span> <span data-field="amount">{{amount}}</span></td></tr>
<tr><td>In words</td><td><span data-field="amountInWords">{{amountInWords}}</span> ringgit</td></tr>
<tr><td>First due date</td><td data-field="dueDate">{{dueDate}}</td></tr>
<tr><td>Repayment date</td><td data-field="repaymentDate">{{repaymentDate}}</td></tr>
<tr><td>Total payable</td><td>{{currency}} <span data-field="totalPayable">{{totalPayable}}</span></td></tr>
</table>
<h2>3. Repayment</h2>
<p>The Borrower shall repay {{currency}} <span data-field="amount-again">{{amount}}</span> and the charges stated above on or before
the repayment date. Late repayment adds the penalty permitted by the Moneylenders Act 1951.</p>
<script>
document.body.setAttribute('data-script-ran', 'yes');
fetch('${outsideOrigin}${AGREEMENT_SCRIPT_BEACON}', { mode: 'no-cors' });
</script>
</body>
</html>
`;
}

export const loanApplicationEndpoints: SimulatorModule = ({ api, control, outside, state, origins }) => {
  api.route({
    method: 'POST',
    path: '/dropdowns',
    auth: 'token',
    // Refusals here are built by hand instead of thrown: an unknown key still gets HTTP 200, with
    // status false and a null dropdown. A missing form field counts as the empty key.
    handler: ({ form, headers }) => {
      const key = form.dropdown ?? '';
      const language = languageOf(headers);
      // The income and relationship lists are the app's own: the server knows no list for "".
      if (key === '') return { httpStatus: 200, body: { status: true, dropdown: {} } };
      if (!(key in BUILT_IN)) return { httpStatus: 200, body: { status: false, dropdown: null, message: TEXTS.dropdownInvalid[language] } };
      const set = recordsOf(state).lists.get(key);
      if (set === 'missing') return { httpStatus: 200, body: { status: true, dropdown: {} } };
      // The fallback applies only when no list was set, so a list set to [] is served empty
      // instead of bringing the built-in one back.
      return { httpStatus: 200, body: { status: true, dropdown: { [key]: set ?? BUILT_IN[key] } } };
    },
  });

  api.route({
    method: 'POST',
    path: 'customer/update-disburse-bank',
    auth: 'token',
    handler: refusing(({ form, token }) => {
      // The bank id is trimmed but the account number is not: " 3 " finds Maybank, while an
      // account of " 123" fails the digits check below.
      const bankId = (form.bank_id ?? '').trim();
      const account = form.bank_account_number ?? '';
      if (bankId === '') throw new Refusal('bank_id', TEXTS.bankRequired);
      // Ids are compared as text, so "3" matches but "03" does not, and no number parsing can let
      // "3abc" through.
      const bank = BANKS.find((candidate) => String(candidate.id) === bankId);
      if (!bank) throw new Refusal('bank_id', TEXTS.bankInvalid);
      if (account === '') throw new Refusal('bank_account_number', TEXTS.accountRequired);
      // Anchored at both ends, so spaces and dashes are refused. The number stays a string
      // throughout, which keeps leading zeros and all 30 digits; a JavaScript number would lose
      // both.
      if (!/^\d{1,30}$/.test(account)) throw new Refusal('bank_account_number', TEXTS.accountInvalid);
      // Id and name come from the matched BANKS entry, not from the form, so the saved pair always
      // agrees. This runs after every check, so a refused form changes nothing.
      patchCustomerDetails(state, token!.customerId, { bank_id: bank.id, bank_name: bank.name, bank_acc_number: account });
      return ok({ bank_id: bank.id, bank_name: bank.name, bank_acc_number: account });
    }),
  });

  api.route({
    method: 'POST',
    path: 'loan/apply',
    auth: 'token',
    handler: refusing(async ({ form, token }) => {
      // The non-null assertion leans on auth: 'token' above; changing the route's auth would break
      // it.
      const customerId = token!.customerId;
      // The order of the checks decides which refusal a customer with several problems sees: form
      // fields first, then the PIN, then the account's own state. A frozen customer with a wrong
      // PIN is told about the PIN.
      if (form.step !== '2') throw new Refusal('step', TEXTS.stepInvalid);
      const facts = dashboardFactsOf(state, customerId, origins);
      // The package must be among those this customer's dashboard offers right now; form values
      // are text, hence the String() on the id.
      const offered = facts.packages.find((pkg) => String(pkg.package_id) === form.package_id);
      if (!offered) throw new Refusal('package_id', TEXTS.packageInvalid);
      if (form.is_sp !== '0' && form.is_sp !== '1') throw new Refusal('is_sp', TEXTS.spInvalid);
      // Asking for the special price needs a package whose own sp.is_sp is '1'. A package with sp
      // null is refused for "1" but passes for "0".
      if (form.is_sp === '1' && (offered.sp as { is_sp?: string } | null | undefined)?.is_sp !== '1') throw new Refusal('is_sp', TEXTS.spInvalid);
      const customer = customersOf(state).ofToken(customerId);
      const pin = form.password ?? '';
      // No stored PIN, a malformed PIN and a wrong PIN all give the same refusal. The short
      // circuit means pinMatches only runs with a stored PIN and a well-formed entry.
      if (!customer?.pin || !isPinFormat(pin) || !(await pinMatches(pin, customer.pin))) throw new Refusal('password', AUTH_TEXTS.pinWrong);
      if (facts.frozen) throw new Refusal('customer', TEXTS.frozen);
      // Only these three statuses block; any other value goes on to the loan check. The empty
      // string is listed explicitly and is refused like the others.
      if (facts.lastKycStatus === 'in-progress' || facts.lastKycStatus === 'rejected' || facts.lastKycStatus === '') {
        throw new Refusal('kyc', TEXTS.kycNotDone);
      }
      // Duplicates are judged by the loan in the dashboard facts, not by the applications recorded
      // below.
      if (facts.loan !== null) throw new Refusal('loan', TEXTS.duplicate);
      const application: AcceptedApplication = {
        customerId,
        packageId: offered.package_id as number,
        isSp: form.is_sp,
        acceptedAt: new Date().toISOString(),
      };
      recordsOf(state).applications.push(application);
      // The recorded list is only read back by the control route, so this move is what carries the
      // acceptance over to the customer's dashboard.
      moveDashboardTo(state, customerId, 'loan_review');
      return ok({ package_id: application.packageId, status: 'pending' });
    }),
  });

  control.route({
    method: 'POST',
    path: 'dropdowns',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const given = bodyOf(request.body);
        const key = given.key;
        if (typeof key !== 'string' || !(key in BUILT_IN)) throw new BadControl(`"key" must be one of ${DROPDOWN_KEYS.join(', ')}`);
        // Only a literal true counts, and it wins over a list sent along with it.
        if (given.missing === true) {
          recordsOf(state).lists.set(key, 'missing');
          return { ok: true };
        }
        // Kept as given, malformed items included, so that a test can hand the app what it must refuse.
        if (!Array.isArray(given.list)) throw new BadControl('"list" must be a list of items (or give "missing": true)');
        // Reached only after the checks have passed, so a refused request leaves the earlier
        // setting for the key in place.
        recordsOf(state).lists.set(key, given.list);
        return { ok: true };
      }),
  });

  control.route({
    method: 'DELETE',
    path: 'dropdowns',
    // Drops replaced lists and 'missing' marks together; applications and the template stay.
    handler: async () => {
      recordsOf(state).lists.clear();
      return { ok: true };
    },
  });

  control.route({ method: 'GET', path: 'applications', handler: async () => ({ applications: recordsOf(state).applications }) });

  control.route({
    method: 'POST',
    path: 'agreement-template',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const given = bodyOf(request.body);
        if (typeof given.html !== 'string') throw new BadControl('"html" must be a text');
        if (given.contentType !== undefined && typeof given.contentType !== 'string') throw new BadControl('"contentType" must be a text');
        // Replaces the whole template: leaving contentType out goes back to the HTML default
        // instead of keeping an earlier type. An empty html is kept and served as an empty page,
        // since the route below falls back only when no template is set.
        recordsOf(state).template = { html: given.html, contentType: given.contentType ?? 'text/html; charset=utf-8' };
        return { ok: true };
      }),
  });

  outside.get(AGREEMENT_TEMPLATE_PATH, async (_request, reply) => {
    const set = recordsOf(state).template;
    // The no-store header keeps a browser from reusing an earlier copy after a test has changed
    // the template.
    return reply
      .type(set?.contentType ?? 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(set?.html ?? agreementTemplate(origins.outside));
  });
  // An empty 204 is enough, because the template's no-cors fetch cannot read the reply; the
  // arrival of the request is the whole signal.
  outside.get(AGREEMENT_SCRIPT_BEACON, async (_request, reply) => reply.code(204).send());
};

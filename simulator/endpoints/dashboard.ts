/*
 * Answers an app's dashboard and banner requests from a small record kept per customer, which
 * control routes set or schedule to change. The record holds a state name, a package choice and a
 * base moment; packages, loan figures, due dates and offer windows are computed from these on each
 * request, so no reply is stored. A dashboard request first plays any change that has come due and
 * counts itself, and the reply is built after that. Records are created on first use, by reads as
 * well as writes. The exported functions let other endpoints read or move the same record without
 * counting as a dashboard reply.
 */
import type { IncomingHttpHeaders } from 'node:http';
import Big from 'big.js';
import { DateTime } from 'luxon';
import { fail, ok, type ApiReply, type Origins, type SimulatorModule } from '../api.ts';
import { customersOf } from '../customers.ts';
import { adjustLatestLoan, BadControl, bodyOf, controlled, customerIdOf } from '../customer_state.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';
import { noticeCountsOf } from './notices.ts';

export { BadControl, bodyOf, controlled, customerIdOf } from '../customer_state.ts';

// The lender's dashboard ("dashboard" and "/apps-dashboard": one reply, the app picks the path by
// its mode) and its banners ("banner/list"), with the control routes that put a customer in each
// state the home, loan-status and payment screens show:
//
//   POST /__sim/dashboard/state       { customerId | mobile, state, packages?, mode?, notification?, customer?, now? }
//   POST /__sim/dashboard/transition  { customerId | mobile, after, state, packages?, mode?, notification?, customer?, now? }
//   GET  /__sim/dashboard/state?customerId=… | ?mobile=…
//   GET | POST | DELETE /__sim/banners

export const DASHBOARD_STATES = [
  'new',
  'kyc_pending',
  'approved',
  'rejected',
  'loan_review',
  'loan_running',
  'loan_overdue',
  'frozen',
  'kyc_frozen',
] as const;
export type DashboardState = (typeof DASHBOARD_STATES)[number];

/**
 * "none" sends an empty list and "default" the three standard plans. The "live", "future" and
 * "expired" names put an offer window on the middle plan, and "extra_sp" appends a fourth package
 * instead.
 */
export const PACKAGE_SETS = ['default', 'none', 'live_sp', 'future_sp', 'expired_sp', 'extra_sp'] as const;
/** A named set, or a count of plain packages (for long lists). */
export type PackageSet = (typeof PACKAGE_SETS)[number] | number;
/**
 * Bounds the count form of a package set. settingOf enforces it, and packagesOf relies on that
 * check because it builds as many packages as it is told to.
 */
export const MAX_PACKAGES = 500;

/** "full": every key of the reply; "minimal": only "notification", and "latest_loan" while there is a loan. */
export const REPLY_MODES = ['full', 'minimal'] as const;
export type ReplyMode = (typeof REPLY_MODES)[number];

/**
 * Strings, not numbers, because they are compared with the raw "type" of a query string and used
 * as record keys. The banner sets themselves carry the type as a number.
 */
export const BANNER_TYPES = ['1', '2', '3'] as const;
export type BannerType = (typeof BANNER_TYPES)[number];
/** Where the banner pictures are drawn, on the outside origin. */
export const BANNER_IMAGE_PATH = '/banners';

/**
 * Dates in the replies are wall-clock times of this zone, whatever the zone of the machine running
 * the simulator. At 20:00 UTC the lender's date is already the next day.
 */
const LENDER_ZONE = 'Asia/Kuala_Lumpur';
/**
 * Numbering starts here again after a reset, since the counter lives in the records tied to the
 * data object.
 */
const FIRST_LOAN_ID = 5001;

export interface NotificationCounts {
  all: number;
  inbox: number;
  notification: number;
}

/** What one customer's dashboard answers; everything else in the reply is derived from it. */
interface DashboardSetting {
  state: DashboardState;
  packages: PackageSet;
  mode: ReplyMode;
  /** The moment offers, due dates and repayments are placed around, in epoch milliseconds. */
  base: number;
  /**
   * Used as long as the notice records give no counts for this customer; once they do, those
   * counts win in the reply, though the control view still shows these.
   */
  notification: NotificationCounts;
  /** Keys of "customer_details" replaced or added as given (null sends null). */
  customer: Record<string, unknown>;
}

/**
 * A change waiting for its turn, counted in replies and not in time, so a polling app meets it at
 * a predictable request.
 */
interface ScheduledChange {
  /** Dashboard replies still to give in the current setting before the change. */
  remaining: number;
  /**
   * A null base means the change is placed around the moment it plays, not the moment it was
   * requested. A base given in the request is kept as it is.
   */
  next: Omit<DashboardSetting, 'base'> & { base: number | null };
}

interface CustomerDashboard {
  /**
   * Replaced as a whole on each change and not edited in place. Settings may share their nested
   * objects with the one they were built from, so writing into "customer" or "notification"
   * directly could alter a scheduled setting too.
   */
  setting: DashboardSetting;
  /** Dashboard replies given to this customer, on either path. */
  answered: number;
  /**
   * There is one slot: scheduling again replaces the waiting change, and setting or moving the
   * state clears it.
   */
  scheduled: ScheduledChange | null;
  /** The customer's one loan: the same loan goes from review to running. */
  loanId: number;
}

interface DashboardRecords {
  customers: Map<string, CustomerDashboard>;
  /**
   * A type without an entry falls back to the default sets. An empty list is an entry, so it is
   * served as an empty list.
   */
  banners: Partial<Record<BannerType, unknown[]>>;
  nextLoanId: number;
}

// Hung off the state's data object like the customers: a reset replaces that object, and these
// records go with it.
const records = new WeakMap<SimulatorData, DashboardRecords>();

/**
 * Looks the records up through the current data object on each call and creates them when that
 * object has none. Callers should not hold the result across a reset, because it would then belong
 * to the data object that was replaced.
 */
function recordsOf(state: SimulatorState): DashboardRecords {
  let found = records.get(state.data);
  if (!found) {
    found = { customers: new Map(), banners: {}, nextLoanId: FIRST_LOAN_ID };
    records.set(state.data, found);
  }
  return found;
}

/**
 * Builds new nested objects for each customer, so no two customers start out sharing counts or
 * overrides.
 */
const defaultSetting = (base: number): DashboardSetting => ({
  state: 'new',
  packages: 'default',
  mode: 'full',
  base,
  notification: { all: 0, inbox: 0, notification: 0 },
  customer: {},
});

/**
 * Returns the live record, creating it on first sight of the customer id. A new customer starts in
 * "new" with the base set to that moment, and takes a loan id at once even without a loan: the
 * first customer touched gets 5001, the next 5002. Loan ids therefore follow the order in which
 * customers are first looked up.
 */
function dashboardOf(state: SimulatorState, customerId: string): CustomerDashboard {
  const all = recordsOf(state);
  let found = all.customers.get(customerId);
  if (!found) {
    found = { setting: defaultSetting(Date.now()), answered: 0, scheduled: null, loanId: all.nextLoanId++ };
    all.customers.set(customerId, found);
  }
  return found;
}

/** What another group of endpoints may know of a customer's dashboard: its facts and its offered packages. */
export function dashboardFactsOf(state: SimulatorState, customerId: string, origins: Origins) {
  const dashboard = dashboardOf(state, customerId);
  const facts = FACTS[dashboard.setting.state];
  return {
    state: dashboard.setting.state,
    lastKycStatus: (dashboard.setting.customer.last_kyc_status as string | undefined) ?? facts.lastKycStatus,
    frozen: facts.frozen || facts.kycFrozen,
    loan: facts.loan,
    packages: packagesOf(dashboard.setting.packages, dashboard.setting.base, origins),
  };
}

/** Keys of "customer_details" replaced from now on (the disbursement bank, say). */
export function patchCustomerDetails(state: SimulatorState, customerId: string, patch: Record<string, unknown>): void {
  const dashboard = dashboardOf(state, customerId);
  // A shallow merge: keys given earlier stay unless the patch names them, and a nested value is
  // replaced whole. The state, the base moment and any scheduled change are left alone.
  dashboard.setting = { ...dashboard.setting, customer: { ...dashboard.setting.customer, ...patch } };
}

/** Moves the customer's dashboard to another state (an accepted application puts the loan under review). */
export function moveDashboardTo(state: SimulatorState, customerId: string, next: DashboardState): void {
  const dashboard = dashboardOf(state, customerId);
  // The base moves to now, so due dates and offer windows are counted from this step. Packages,
  // reply mode, counts, overrides and the loan id carry over, which keeps it the same loan from
  // review to running.
  dashboard.setting = { ...dashboard.setting, state: next, base: Date.now() };
  // Otherwise a change scheduled earlier would later overwrite the state just moved to.
  dashboard.scheduled = null;
}

// ---- figures ----------------------------------------------------------------------------------

const money = (value: Big | number) => new Big(value).toFixed(2);
/**
 * Offer windows and repayments carry the time of day, while a loan's due date is sent as a bare
 * date by the function below.
 */
const lenderDateTime = (ms: number) => DateTime.fromMillis(ms, { zone: LENDER_ZONE }).toFormat('yyyy-MM-dd HH:mm:ss');
const lenderDate = (ms: number) => DateTime.fromMillis(ms, { zone: LENDER_ZONE }).toFormat('yyyy-MM-dd');
const HOUR = 3_600_000;
/**
 * A fixed 24 hours. The lender's zone has no daylight saving, so adding whole days keeps the same
 * time of day there.
 */
const DAY = 24 * HOUR;

interface PackagePlan {
  id: number;
  name: string;
  display: string;
  amount: number;
  tenure: number;
}

const LEGAL_FEE = 50;
const STAMP_FEE = 10;
/** Fees are taken from the amount at disbursement; the customer repays the amount. */
const figuresOf = (amount: number, serviceRate: number) => {
  // Decimal arithmetic, so the fee carries no binary rounding error. For 1500 at a rate of 0.1 the
  // service fee is 150, and 1500 - 50 - 10 - 150 leaves 1290 receivable.
  const service = new Big(amount).times(serviceRate).round(2);
  return { service, receivable: new Big(amount).minus(LEGAL_FEE).minus(STAMP_FEE).minus(service) };
};

/**
 * The order matters: the second entry is also the plan of the customer's loan, and packagesOf
 * takes exactly the first three by position.
 */
const DEFAULT_PLANS: PackagePlan[] = [
  { id: 101, name: 'Package A', display: 'Starter', amount: 1000, tenure: 7 },
  { id: 102, name: 'Package B', display: 'Popular', amount: 1500, tenure: 14 },
  { id: 103, name: 'Package C', display: 'Premium', amount: 2000, tenure: 30 },
];
/** The package the customer's loan was taken on. */
const LOAN_PLAN = DEFAULT_PLANS[1]!;

function agreementJson(origins: Origins) {
  return {
    company_name: 'Sendalu Kredit Sdn. Bhd.',
    company_registration_number: '202301012345 (1500123-K)',
    company_license_number: 'WL-2023-0142',
    company_address: 'Level 12, Menara Sendalu, Jalan Ampang, 50450 Kuala Lumpur',
    representative_name: 'Tan Mei Ling',
    representative_signature: `${origins.outside}/storage/agreement/representative_signature.png`,
    lawyer_name: 'Haris bin Abdullah',
    lawyer_signature: `${origins.outside}/storage/agreement/lawyer_signature.png`,
  };
}

interface OfferWindow {
  isSp: '0' | '1';
  start: number;
  end: number;
}

/**
 * The offer raises the amount by 500, doubles the tenure and charges 8% where the plain package
 * charges 10%. Package B goes from 1500 over 14 to 2000 over 28, with a service fee of 160.00 and
 * 1780.00 receivable. The window only supplies the flag and the two moments; whether the offer is
 * open is not worked out here.
 */
function spJson(plan: PackagePlan, window: OfferWindow) {
  const spAmount = plan.amount + 500;
  const { service, receivable } = figuresOf(spAmount, 0.08);
  return {
    is_sp: window.isSp,
    sp_tigger_duration: '24',
    sp_amount: money(spAmount),
    sp_service_fee: money(service),
    sp_tenure: plan.tenure * 2,
    sp_penalty: '0.50',
    sp_penalty_cap: '50.00',
    sp_receivable_amount: money(receivable),
    start_from: lenderDateTime(window.start),
    end_at: lenderDateTime(window.end),
  };
}

/**
 * Adds 500 to the amount but keeps the tenure and the 10% fee. Package C becomes 2500.00 with a
 * service fee of 250.00 and 2190.00 receivable.
 */
const upgradeJson = (plan: PackagePlan) => {
  const upgraded = plan.amount + 500;
  const { service, receivable } = figuresOf(upgraded, 0.1);
  return {
    is_upgrade: '1',
    upgraded_score: '720',
    upgraded_tenure: String(plan.tenure),
    upgraded_amount: money(upgraded),
    upgraded_legal_fee: money(LEGAL_FEE),
    upgraded_stamp_fee: money(STAMP_FEE),
    upgraded_service_fee: money(service),
    upgraded_receivable_amount: money(receivable),
  };
};

/**
 * One package in the reply's key order. `nested` says, per nested record, whether it is sent as an
 * object, as null or not at all: a real reply mixes all three.
 */
function packageJson(
  plan: PackagePlan,
  origins: Origins,
  nested: { extra?: string | null; sp?: OfferWindow | null; upgrade?: boolean | null },
): Record<string, unknown> {
  const { service, receivable } = figuresOf(plan.amount, 0.1);
  const json: Record<string, unknown> = {
    package_id: plan.id,
    name: plan.name,
    display: plan.display,
    amount: money(plan.amount),
    tenure: plan.tenure,
    receivable_amount: money(receivable),
    legal_fee: money(LEGAL_FEE),
    stamp_fee: money(STAMP_FEE),
    service_fee: money(service),
  };
  // Leaving "upgrade" out omits the key, while null and false both send null; true sends the
  // record and also sets "is_upgradeable" to 1 below. The assignments stay in this sequence
  // because JSON keeps the order in which keys are added.
  if (nested.upgrade !== undefined) json.upgrade = nested.upgrade ? upgradeJson(plan) : null;
  json.penalty = '1.00';
  json.interest = '0.00';
  json.total_repayment = money(plan.amount);
  // The string '0' still sends an object, saying the package is not an extra one. Null sends null,
  // and leaving it out drops the key.
  if (nested.extra !== undefined) json.extra = nested.extra === null ? null : { is_extra: nested.extra };
  if (nested.sp !== undefined) json.sp = nested.sp === null ? null : spJson(plan, nested.sp);
  json.is_upgradeable = nested.upgrade ? 1 : 0;
  json.agreement = agreementJson(origins);
  return json;
}

/**
 * Turns a set into full packages, with offer windows placed relative to the base and not to the
 * time of the request. A "live_sp" offer therefore runs out as real time passes: it ends 1 day, 2
 * hours, 3 minutes and 4 seconds after the base.
 */
function packagesOf(set: PackageSet, base: number, origins: Origins): Record<string, unknown>[] {
  if (typeof set === 'number') {
    // Amounts climb by 100 and tenures cycle through four values: the fifth package has id 1005,
    // amount 900.00 and tenure 7. A count of 0 gives an empty list, like "none".
    return Array.from({ length: set }, (_, index) =>
      packageJson(
        { id: 1001 + index, name: `Package ${index + 1}`, display: `P${index + 1}`, amount: 500 + 100 * index, tenure: [7, 14, 21, 30][index % 4]! },
        origins,
        { extra: '0', sp: null },
      ),
    );
  }
  if (set === 'none') return [];
  const [a, b, c] = DEFAULT_PLANS as [PackagePlan, PackagePlan, PackagePlan];
  // The middle package carries the offer of the named sets; the default one is switched off.
  const offers: Partial<Record<PackageSet, OfferWindow>> = {
    live_sp: { isSp: '1', start: base - HOUR, end: base + DAY + 2 * HOUR + 3 * 60_000 + 4_000 },
    future_sp: { isSp: '1', start: base + HOUR, end: base + DAY + HOUR },
    expired_sp: { isSp: '1', start: base - 2 * DAY, end: base - HOUR },
  };
  const list = [
    packageJson(a, origins, { extra: '0', sp: null, upgrade: null }),
    packageJson(b, origins, offers[set] ? { extra: null, sp: offers[set], upgrade: false } : { upgrade: false }),
    packageJson(c, origins, { sp: { isSp: '0', start: base - DAY, end: base + 6 * DAY }, upgrade: true }),
  ];
  // The extra package joins the three standard ones at the end, with its own window from one hour
  // before the base to two hours after it.
  if (set === 'extra_sp') {
    const extra: PackagePlan = { id: 104, name: 'Extra Cash', display: 'Extra', amount: 800, tenure: 7 };
    list.push(packageJson(extra, origins, { extra: '1', sp: { isSp: '1', start: base - HOUR, end: base + 2 * HOUR } }));
  }
  return list;
}

// ---- the reply --------------------------------------------------------------------------------

interface StateFacts {
  kycApproved: number;
  lastKycStatus: string;
  hasBank: boolean;
  hasAddress: boolean;
  frozen: boolean;
  kycFrozen: boolean;
  /**
   * Independent of "loan": a rejected customer has a last status but no loan, so "latest_loan" is
   * null there.
   */
  lastLoanStatus: string | null;
  loan: 'review' | 'running' | 'overdue' | null;
}

/**
 * One row for each state, and the record type makes the compiler demand a row when a state is
 * added. "frozen" and "kyc_frozen" set separate flags in the reply, while dashboardFactsOf joins
 * them into one for other endpoints. Neither of the two has a loan.
 */
const FACTS: Record<DashboardState, StateFacts> = {
  new: { kycApproved: 0, lastKycStatus: 'in-progress', hasBank: false, hasAddress: false, frozen: false, kycFrozen: false, lastLoanStatus: null, loan: null },
  kyc_pending: { kycApproved: 0, lastKycStatus: 'pending', hasBank: false, hasAddress: true, frozen: false, kycFrozen: false, lastLoanStatus: null, loan: null },
  approved: { kycApproved: 1, lastKycStatus: 'approved', hasBank: true, hasAddress: true, frozen: false, kycFrozen: false, lastLoanStatus: null, loan: null },
  rejected: { kycApproved: 0, lastKycStatus: 'rejected', hasBank: false, hasAddress: true, frozen: false, kycFrozen: false, lastLoanStatus: 'rejected', loan: null },
  loan_review: { kycApproved: 1, lastKycStatus: 'approved', hasBank: true, hasAddress: true, frozen: false, kycFrozen: false, lastLoanStatus: 'pending', loan: 'review' },
  loan_running: { kycApproved: 1, lastKycStatus: 'approved', hasBank: true, hasAddress: true, frozen: false, kycFrozen: false, lastLoanStatus: 'disbursed', loan: 'running' },
  loan_overdue: { kycApproved: 1, lastKycStatus: 'approved', hasBank: true, hasAddress: true, frozen: false, kycFrozen: false, lastLoanStatus: 'overdue', loan: 'overdue' },
  frozen: { kycApproved: 1, lastKycStatus: 'approved', hasBank: true, hasAddress: true, frozen: true, kycFrozen: false, lastLoanStatus: null, loan: null },
  kyc_frozen: { kycApproved: 0, lastKycStatus: 'rejected', hasBank: false, hasAddress: true, frozen: false, kycFrozen: true, lastLoanStatus: null, loan: null },
};

/** Who a token's customer is when the sign-in records do not know them (a test that only issued a token). */
const STAND_IN = { name: 'Nur Aisyah binti Ahmad', icNo: '900101145678', mobile: '123456789', dialCode: '60' };

/**
 * Builds the record from three layers: the person, the facts of the state, then the overrides. The
 * overrides are spread last, so they win over both, even where they contradict the state.
 */
function customerDetails(state: SimulatorState, customerId: string, setting: DashboardSetting, facts: StateFacts) {
  const known = customersOf(state).ofToken(customerId);
  const person = known ? { name: known.name, icNo: known.icNo, mobile: known.mobile, dialCode: known.dialCode } : STAND_IN;
  // An unknown customer still gets a usable id: "42" is sent as the number 42, while "test-a"
  // stays a string.
  return {
    customer_id: known ? known.id : /^\d+$/.test(customerId) ? Number(customerId) : customerId,
    name: person.name,
    ic_no: person.icNo,
    mobile_no: person.mobile,
    dial_code: person.dialCode,
    address: facts.hasAddress
      ? { address_1: 'No. 12, Jalan Bukit Bintang', address_2: 'Taman Seri Bintang', postcode: '55100', state: 'Kuala Lumpur', country: 'Malaysia' }
      : null,
    kyc_approved: facts.kycApproved,
    last_kyc_status: facts.lastKycStatus,
    bank_id: facts.hasBank ? 3 : null,
    bank_name: facts.hasBank ? 'Maybank' : null,
    bank_acc_number: facts.hasBank ? '514012345678' : null,
    is_freezed: facts.frozen,
    is_kyc_freezed: facts.kycFrozen,
    last_loan_status: facts.lastLoanStatus,
    ...setting.customer,
  };
}

/**
 * Works out the loan from its plan, its kind and the base. Running: 1500 less 200 repaid leaves
 * 1300.00, due 7 days after the base. Overdue: 3 days at 15 add a penalty of 45, giving 1345.00
 * due 3 days before the base. A loan under review has no due date, no repayments and null for the
 * due figures.
 */
function latestLoanJson(loanId: number, kind: NonNullable<StateFacts['loan']>, base: number) {
  const { service, receivable } = figuresOf(LOAN_PLAN.amount, 0.1);
  const repaid = new Big(200);
  const overdueDays = 3;
  const penalty = new Big(15).times(overdueDays);
  const running = kind !== 'review';
  // Sent as "due_days" too, so an overdue loan reports "-3". It is fixed by the kind and does not
  // count down as real days pass.
  const dueDays = kind === 'overdue' ? -overdueDays : 7;
  const dueAmount = new Big(LOAN_PLAN.amount).minus(repaid).plus(kind === 'overdue' ? penalty : 0);
  // The first string of the pair is the code and the second the text to display.
  const status = { review: ['pending', 'Pending Review'], running: ['disbursed', 'Disbursed'], overdue: ['overdue', 'Overdue'] }[kind];
  return {
    loan_id: loanId,
    loan_code: `SDL${loanId}`,
    package_name: LOAN_PLAN.name,
    package_display: LOAN_PLAN.display,
    tenure: String(LOAN_PLAN.tenure),
    amount: money(LOAN_PLAN.amount),
    legal_fee: money(LEGAL_FEE),
    stamp_fee: money(STAMP_FEE),
    service_fee: money(service),
    received_amount: money(receivable),
    status: status[0],
    status_display: status[1],
    due_date: running ? lenderDate(base + dueDays * DAY) : null,
    due_days: running ? String(dueDays) : null,
    due_amount: running ? money(dueAmount) : null,
    able_to_extend: running,
    repayment: running
      ? [{ created_at: lenderDateTime(base - DAY), amount: money(repaid), status: 'success', status_display: 'Successful' }]
      : [],
    // The lender sends this one as a number.
    repayment_amount: running ? repaid.toNumber() : 0,
    days_penalty: running ? { days: kind === 'overdue' ? overdueDays : 0, amount: money(kind === 'overdue' ? penalty : 0) } : null,
  };
}

function dashboardData(state: SimulatorState, customerId: string, dashboard: CustomerDashboard, origins: Origins) {
  const { setting } = dashboard;
  const facts = FACTS[setting.state];
  // Computed before the mode is looked at, because both reply forms carry the loan.
  const latestLoan = latestLoanOfDashboard(state, customerId, dashboard);
  // A customer whose inbox was set is told its real unread counts.
  const notification = { ...(noticeCountsOf(state, customerId) ?? setting.notification) };
  if (setting.mode === 'minimal') {
    // Without a loan the key is left out here, whereas the full reply sends "latest_loan" as null.
    return { ...(latestLoan ? { latest_loan: latestLoan } : {}), notification };
  }
  return {
    customer_details: customerDetails(state, customerId, setting, facts),
    latest_loan: latestLoan,
    notification,
    loan_packages: packagesOf(setting.packages, setting.base, origins),
    Ga_all_new_purchase: facts.loan === 'running' || facts.loan === 'overdue' ? 1 : 0,
  };
}

function latestLoanOfDashboard(state: SimulatorState, customerId: string, dashboard: CustomerDashboard) {
  const kind = FACTS[dashboard.setting.state].loan;
  // The adjustment by the shared customer state is applied on each read, so the dashboard and
  // latestLoanOf show the same loan. It is not called when the state has no loan.
  return kind ? adjustLatestLoan(state, customerId, latestLoanJson(dashboard.loanId, kind, dashboard.setting.base)) : null;
}

/** The customer's latest loan as the next dashboard would show it (none without one). */
export function latestLoanOf(state: SimulatorState, customerId: string) {
  // Neither counts as a reply nor plays a waiting change, so the loan shown is that of the current
  // setting even when a change is due at the next request.
  return latestLoanOfDashboard(state, customerId, dashboardOf(state, customerId));
}

/** Plays a scheduled change that has come due, then counts the reply about to be given. */
function answerOnce(dashboard: CustomerDashboard): void {
  // With "after" at 2, the first two replies lower the count to 1 and then 0 and still show the
  // old setting; the third finds 0 and shows the new one. With 0 the very next reply is already
  // changed.
  const scheduled = dashboard.scheduled;
  if (scheduled) {
    if (scheduled.remaining === 0) {
      // The waiting setting replaces the current one whole, and a base left open is fixed now, so
      // due dates start from this reply.
      dashboard.setting = { ...scheduled.next, base: scheduled.next.base ?? Date.now() };
      dashboard.scheduled = null;
    } else {
      scheduled.remaining -= 1;
    }
  }
  dashboard.answered += 1;
}

// ---- banners ----------------------------------------------------------------------------------

type Language = 'en' | 'ms' | 'zh';
/**
 * Each language needs the same three entries, because bannerSvg picks by item number modulo 3.
 */
const HEADLINES: Record<Language, string[]> = {
  en: ['Cash in minutes', 'Repay on time, borrow more', 'Refer a friend'],
  ms: ['Tunai dalam beberapa minit', 'Bayar tepat masa, pinjam lebih', 'Rujuk rakan'],
  zh: ['几分钟内到账', '按时还款，借得更多', '推荐好友'],
};

/** The default banner sets of each type; pictures are drawn by this module on the outside origin. */
function defaultBanners(type: BannerType, origins: Origins): unknown[] {
  // The name must keep the form that the picture route at the end of the module parses, since the
  // drawing is derived from the name alone.
  const image = (set: number, language: Language, item: number) =>
    `${origins.outside}${BANNER_IMAGE_PATH}/t${type}-s${set}-${language}-${item}.svg`;
  const link = `${origins.outside}/en/terms-and-conditions`;
  const items = (set: number, language: Language, count: number) =>
    Array.from({ length: count }, (_, index) => {
      const item = index + 1;
      // The first item links somewhere, the second has an empty link, the rest none at all.
      return item === 1 ? { image: image(set, language, item), url: link } : item === 2 ? { image: image(set, language, item), url: '' } : { image: image(set, language, item) };
    });
  // Ids combine type and set number: set 2 of type 1 is 102. "details" holds a list for each
  // language named in the counts, and a language left out has no key there.
  const set = (id: number, counts: Partial<Record<Language, number>>) => ({
    id: Number(type) * 100 + id,
    type: Number(type),
    details: Object.fromEntries(Object.entries(counts).map(([language, count]) => [language, items(id, language as Language, count)])),
  });
  // Covers each banner type, so no fallback is needed; callers check a type from a request before
  // it gets here.
  switch (type) {
    case '1':
      // The second set is English only: a Malay reader gets an empty carousel, not English pictures.
      return [set(1, { en: 2, ms: 2, zh: 1 }), set(2, { en: 1 })];
    case '2':
      return [set(1, { en: 3, ms: 3, zh: 3 })];
    case '3':
      return [set(1, { en: 1, ms: 1 })];
  }
}

/**
 * Writes each special character as a numeric reference, "&" as "&#38;", which is valid both in
 * text and in attributes.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function bannerSvg(type: string, set: string, language: Language, item: string): string {
  // Item numbers wrap around: item 4 gives (4 - 1) % 3 = 0, the first headline. Item 0 gives -1,
  // which has no entry, so the headline is empty.
  const headline = HEADLINES[language][(Number(item) - 1) % 3] ?? '';
  // Gives each type and set its own tint at the far end of the gradient: type 2, set 1 gives 140 +
  // 25 = 165 degrees. The remainder keeps the value within the colour circle.
  const hue = (Number(type) * 70 + Number(set) * 25) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="450" viewBox="0 0 1080 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FD0E7C"/><stop offset="1" stop-color="hsl(${hue},60%,35%)"/></linearGradient></defs>
<rect width="1080" height="450" rx="36" fill="url(#g)"/>
<circle cx="930" cy="110" r="170" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="1010" cy="400" r="120" fill="#ffffff" fill-opacity="0.08"/>
<text x="72" y="200" font-family="Mulish, Arial, sans-serif" font-size="64" font-weight="800" fill="#ffffff">${escapeXml(headline)}</text>
<text x="72" y="272" font-family="Mulish, Arial, sans-serif" font-size="34" fill="#ffffff" fill-opacity="0.85">Sendalu · ${escapeXml(`${type}-${set}-${language}-${item}`)}</text>
</svg>
`;
}

// ---- control helpers --------------------------------------------------------------------------


const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The setting a control request asks for, on top of the customer's current one. */
function settingOf(given: Record<string, unknown>, current: DashboardSetting): Omit<DashboardSetting, 'base'> & { base: number | null } {
  // Checks the whole request before returning anything, so a bad field throws and the customer's
  // setting stays as it was. Optional fields left out are taken from the current setting at the
  // time of the request; a scheduled change thus carries the values that were current when it was
  // scheduled.
  const { state, packages, mode, notification, customer, now } = given;
  // The one field without a fallback: a request must name the state even when it only means to
  // change the packages or the mode.
  if (!DASHBOARD_STATES.includes(state as DashboardState)) throw new BadControl(`"state" must be one of ${DASHBOARD_STATES.join(', ')}`);
  if (
    packages !== undefined &&
    !PACKAGE_SETS.includes(packages as (typeof PACKAGE_SETS)[number]) &&
    !(isCount(packages) && packages <= MAX_PACKAGES)
  ) {
    throw new BadControl(`"packages" must be one of ${PACKAGE_SETS.join(', ')} or a count from 0 to ${MAX_PACKAGES}`);
  }
  if (mode !== undefined && !REPLY_MODES.includes(mode as ReplyMode)) throw new BadControl(`"mode" must be one of ${REPLY_MODES.join(', ')}`);
  let counts = current.notification;
  if (notification !== undefined) {
    // The three counts are given together or not at all. They are not checked against each other,
    // so "all" need not be the sum of the other two.
    const n = bodyOf(notification);
    if (!isCount(n.all) || !isCount(n.inbox) || !isCount(n.notification)) {
      throw new BadControl('"notification" must hold the whole numbers "all", "inbox" and "notification"');
    }
    counts = { all: n.all, inbox: n.inbox, notification: n.notification };
  }
  if (customer !== undefined && (typeof customer !== 'object' || customer === null || Array.isArray(customer))) {
    throw new BadControl('"customer" must be an object of "customer_details" keys');
  }
  // Stays null when "now" is left out, and the caller decides what that means: the present moment
  // for a state set directly, the moment of the change for a scheduled one.
  let base: number | null = null;
  if (now !== undefined) {
    // Text that is no date and values of other types both end up as NaN, so the one check below
    // refuses them all.
    base = typeof now === 'number' ? now : typeof now === 'string' ? Date.parse(now) : Number.NaN;
    if (!Number.isFinite(base)) throw new BadControl('"now" must be epoch milliseconds or an ISO date-time');
  }
  return {
    state: state as DashboardState,
    packages: (packages as PackageSet | undefined) ?? current.packages,
    mode: (mode as ReplyMode | undefined) ?? current.mode,
    notification: counts,
    customer: customer === undefined ? current.customer : { ...(customer as Record<string, unknown>) },
    base,
  };
}

/**
 * Shows the stored setting and not the reply derived from it. "after" is the number of replies
 * still left, so it falls as the app asks, and "now" is in UTC, unlike the dates in the dashboard.
 */
function view(customerId: string, dashboard: CustomerDashboard) {
  const { setting, scheduled } = dashboard;
  return {
    customerId,
    state: setting.state,
    packages: setting.packages,
    mode: setting.mode,
    now: new Date(setting.base).toISOString(),
    notification: setting.notification,
    customer: setting.customer,
    loanId: dashboard.loanId,
    answered: dashboard.answered,
    scheduled: scheduled ? { after: scheduled.remaining, state: scheduled.next.state } : null,
  };
}

function languageOf(headers: IncomingHttpHeaders): 'en' | 'ms' {
  // When the header arrives as a list, the last value counts. The match is exact apart from case
  // and surrounding spaces, so "MS" selects Malay while "ms-MY" gets English.
  const lang = headers.lang;
  return (Array.isArray(lang) ? lang[lang.length - 1] : lang)?.trim().toLowerCase() === 'ms' ? 'ms' : 'en';
}

const BANNER_TEXTS = {
  typeMissing: { en: 'The type field is required.', ms: 'Medan jenis diperlukan.' },
  typeInvalid: { en: 'The selected type is invalid.', ms: 'Jenis yang dipilih tidak sah.' },
};

// ---- the module -------------------------------------------------------------------------------

export const dashboardEndpoints: SimulatorModule = ({ api, control, outside, state, origins }) => {
  // Both paths share this handler, so a request on either one uses up a step of the same scheduled
  // change.
  const answerDashboard = ({ token }: { token: { customerId: string } | null }): ApiReply => {
    if (!token) return fail('Unauthorized', { httpStatus: 401 });
    const dashboard = dashboardOf(state, token.customerId);
    // Must come before the data is built: the reply that finds a change due already has to show
    // the new setting. A request without a token returns earlier and is not counted.
    answerOnce(dashboard);
    return ok(dashboardData(state, token.customerId, dashboard, origins));
  };
  api.route({ method: 'GET', path: 'dashboard', auth: 'token', handler: answerDashboard });
  api.route({ method: 'GET', path: '/apps-dashboard', auth: 'token', handler: answerDashboard });

  api.route({
    method: 'GET',
    path: 'banner/list',
    auth: 'token',
    handler: ({ query, headers }) => {
      const language = languageOf(headers);
      const type = query.type;
      if (type === undefined || type === '') {
        // Validation errors name the field with a list of messages and repeat the message at the
        // top, with 422 as the error code. A missing type and an empty one get the same text.
        return fail({ type: [BANNER_TEXTS.typeMissing[language]] }, { message: BANNER_TEXTS.typeMissing[language], err_code: 422 });
      }
      if (!BANNER_TYPES.includes(type as BannerType)) {
        return fail({ type: [BANNER_TEXTS.typeInvalid[language]] }, { message: BANNER_TEXTS.typeInvalid[language], err_code: 422 });
      }
      const banners = recordsOf(state).banners;
      // Falls back only when nothing was set for the type, so a test can show an empty carousel by
      // posting an empty list.
      return ok({ list: banners[type as BannerType] ?? defaultBanners(type as BannerType, origins) });
    },
  });

  // ---- control API ----

  control.route({
    method: 'POST',
    path: 'dashboard/state',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const given = bodyOf(request.body);
        const customerId = customerIdOf(state, given);
        const dashboard = dashboardOf(state, customerId);
        const next = settingOf(given, dashboard.setting);
        // Without "now" the base becomes the present moment and does not keep the earlier one, so
        // repeating a request also moves the due dates.
        dashboard.setting = { ...next, base: next.base ?? Date.now() };
        // A state set by hand replaces whatever change was still scheduled.
        dashboard.scheduled = null;
        return { ok: true, dashboard: view(customerId, dashboard) };
      }),
  });

  control.route({
    method: 'POST',
    path: 'dashboard/transition',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const given = bodyOf(request.body);
        const customerId = customerIdOf(state, given);
        if (!isCount(given.after)) throw new BadControl('"after" must be a whole number of dashboard replies, 0 or more');
        const dashboard = dashboardOf(state, customerId);
        // The request is validated now, not when the change plays, so a mistake is reported to
        // whoever schedules it. The current setting stays in force, and the view returned shows it
        // beside the waiting change.
        dashboard.scheduled = { remaining: given.after, next: settingOf(given, dashboard.setting) };
        return { ok: true, dashboard: view(customerId, dashboard) };
      }),
  });

  control.route({
    method: 'GET',
    path: 'dashboard/state',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const customerId = customerIdOf(state, bodyOf(request.query));
        // Reading does not advance a scheduled change or raise "answered", but it does create a
        // record for a customer not seen before.
        return { dashboard: view(customerId, dashboardOf(state, customerId)) };
      }),
  });

  control.route({
    method: 'GET',
    path: 'banners',
    handler: async () => ({
      banners: Object.fromEntries(BANNER_TYPES.map((type) => [type, recordsOf(state).banners[type] ?? defaultBanners(type, origins)])),
    }),
  });

  control.route({
    method: 'POST',
    path: 'banners',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const { type, list } = bodyOf(request.body);
        if (!BANNER_TYPES.includes(type as BannerType)) throw new BadControl(`"type" must be one of ${BANNER_TYPES.join(', ')}`);
        // Kept as given, malformed sets included, so that a test can hand the app what it must refuse.
        if (!Array.isArray(list)) throw new BadControl('"list" must be a list of banner sets');
        // Replaces the whole list of this one type; the other types keep what they had.
        recordsOf(state).banners[type as BannerType] = list;
        return { ok: true };
      }),
  });

  control.route({
    method: 'DELETE',
    path: 'banners',
    handler: async () => {
      // Puts all types back to their default sets, because a type without an entry falls back to
      // them.
      recordsOf(state).banners = {};
      return { ok: true };
    },
  });

  // ---- outside origin: the banner pictures ----

  outside.get<{ Params: { file: string } }>(`${BANNER_IMAGE_PATH}/:file`, async (request, reply) => {
    // Accepts more names than the default sets use, such as set 7 or item 12, so posted banners
    // can point at pictures of their own. Anything outside this form is answered with 404.
    const match = /^t([1-3])-s(\d{1,2})-(en|ms|zh)-(\d{1,2})\.svg$/.exec(request.params.file);
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // The four groups are all required by the pattern, so the default values serve the type
    // checker and do not come into play.
    const [, type = '', set = '', language = 'en', item = ''] = match;
    // The picture depends on its name alone, so a copy cached for a day stays right even when the
    // simulator's state is reset.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(bannerSvg(type, set, language as Language, item));
  });
};

import { z } from 'zod';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { ValueNotifier } from '@/toolkit/value_notifier';
import { LatestLoan, LoanPackages } from '@/models/home_request';
import { flag, integer, readWith, text } from '@/models/json_read';
import { NotificationCountModel } from '@/models/notification/notification_count_model';
import { NotificationProvider } from '@/providers/notification_provider';
import { ConstantEvent } from '@/utils/constant_event';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { getMd, getOmg } from '@/utils/default_param';
import { GoogleAnalyticsTracker } from '@/utils/google_analytics_tracker';
import { postSubscriptionId } from '@/services/onesignal_service';
import { HttpParser } from '@/utils/http_parse';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { SharedPreferences } from '@/utils/shared_preferences';
import { isJsonMap, textForm } from '@/utils/text_form';

/** A dashboard reply that does not have the shape the app reads. Names the part, never a value. */
export class DashboardReplyError extends Error {
  override readonly name = 'DashboardReplyError';
}

/** The user-timing measures of reading one dashboard reply, and of reading and storing it (see bench/home.bench.ts). */
export const DASHBOARD_READ_MEASURE = 'home:dashboard-read';
export const DASHBOARD_APPLY_MEASURE = 'home:dashboard-apply';

/** Any value, read as its text form; none when absent or null. */
const anyText = () =>
  z
    .unknown()
    .optional()
    .transform((value) => (value === undefined || value === null ? null : textForm(value)));

const addressSchema = z.object({ address_1: text(), address_2: text(), postcode: text(), state: text(), country: text() });

const customerSchema = z.object({
  customer_id: anyText(),
  name: text(),
  ic_no: text(),
  mobile_no: text(),
  dial_code: text(),
  address: addressSchema.nullish().transform((value) => value ?? null),
  kyc_approved: integer(),
  last_kyc_status: text(),
  bank_id: anyText(),
  bank_name: text(),
  bank_acc_number: text(),
  is_freezed: flag(),
  is_kyc_freezed: flag(),
  last_loan_status: anyText(),
});

type CustomerDetails = z.output<typeof customerSchema>;

/** One dashboard reply, read whole before anything of it is applied. */
interface DashboardData {
  readonly customer: CustomerDetails | null;
  readonly latestLoan: LatestLoan | null;
  /** The raw "latest_loan", whose values go to the preferences as their text forms. */
  readonly latestLoanJson: Readonly<Record<string, unknown>> | null;
  readonly counts: NotificationCountModel;
  readonly packages: readonly LoanPackages[] | null;
  /** "Ga_all_new_purchase" read as an integer; none when absent or not one. */
  readonly allNewPurchase: number | null;
}

const LATEST_LOAN_PREFERENCES: readonly (readonly [string, string])[] = [
  ['package_id', 'loan_id'],
  ['display', 'package_display'],
  ['receiveAmount', 'received_amount'],
  ['legalFee', 'legal_fee'],
  ['stampFee', 'stamp_fee'],
  ['serviceFee', 'service_fee'],
  ['tenure', 'tenure'],
  ['amount', 'amount'],
];

/** A whole number written as text ("1", " 2 ", "-3"), else none. */
function integerOfText(value: string | null): number | null {
  if (value === null || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const read = Number(value.trim());
  return Number.isSafeInteger(read) ? read : null;
}

/** The non-empty parts of the address, in order, joined by "," without blanks. */
export function addressText(address: CustomerDetails['address']): string {
  if (!address) return '';
  return [address.address_1, address.address_2, address.postcode, address.state, address.country]
    .map((part) => part ?? '')
    .filter((part) => part !== '')
    .join(',');
}

function readReply(reply: Record<string, unknown>, total: number): DashboardData {
  const data = reply.data;
  if (!isJsonMap(data)) throw new DashboardReplyError('the dashboard reply has no "data" object');
  const customerJson = data.customer_details;
  const customer = customerJson === undefined || customerJson === null ? null : readWith(customerSchema, customerJson, 'customer_details');
  const loanJson = data.latest_loan;
  let latestLoan: LatestLoan | null = null;
  if (loanJson !== undefined && loanJson !== null) {
    if (!isJsonMap(loanJson)) throw new DashboardReplyError('"latest_loan" is not an object');
    latestLoan = LatestLoan.fromJson(loanJson);
  }
  const counts = NotificationCountModel.fromJson(data.notification, total);
  const packagesJson = data.loan_packages;
  const packages = packagesJson === undefined || packagesJson === null ? null : LoanPackages.fromJsonList(packagesJson);
  const purchase = data.Ga_all_new_purchase;
  return {
    customer,
    latestLoan,
    latestLoanJson: latestLoan ? (loanJson as Record<string, unknown>) : null,
    counts,
    packages: packages ? Object.freeze(packages) : null,
    allNewPurchase: purchase === undefined || purchase === null ? null : integerOfText(textForm(purchase)),
  };
}

/**
 * Reads a small dashboard reply and drops it. Each part of the reader sets itself up on its first
 * read; done while the PIN is typed, that is not done between the last digit and the cards.
 */
export function warmDashboardReader(): void {
  try {
    readReply(
      {
        data: {
          customer_details: { customer_id: 1, name: '', address: null, kyc_approved: 0, is_freezed: false },
          latest_loan: null,
          notification: { all: 0, inbox: 0, notification: 0 },
          loan_packages: [{ package_id: 1, amount: '1.00', tenure: 7, sp: { is_sp: '1', end_at: '' }, extra: { is_extra: '0' }, agreement: {} }],
        },
      },
      0,
    );
  } catch {
    // Only a head start: the real reply is read, and judged, as before.
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** How long a dashboard request sent ahead of the loan tab waits for the tab's first load to take it up. */
export const AHEAD_FRESH_MS = 5_000;

/** The app's mode picks the dashboard's path. */
async function dashboardPath(): Promise<string> {
  return (await getMd()) === '0' && (await getOmg()) ? 'dashboard' : '/apps-dashboard';
}

/** The dashboard state: loan packages, the latest loan and the customer's KYC and bank fields. */
export class HomeProvider extends ChangeNotifier {
  static readonly providerKey = 'HomeProvider';

  /** None before the first dashboard; emptied while each request runs. */
  loanPackages: readonly LoanPackages[] | undefined = undefined;
  /** None while a request runs, and when the customer has no loan. */
  latestLoan: LatestLoan | undefined = undefined;
  /** True while a dashboard request runs. */
  isLoading = false;
  /** True after a dashboard request that did not load (the customer was told why); an empty list is then no real one. */
  loadFailed = false;
  name = '';
  /** 1 means approved. */
  kycApproved = 0;
  lastKycStatus = 'in-progress';
  bankId = '';
  bankName = '';
  bankAccNumber = '';
  isFreezed = false;
  isKycFreezed = false;
  /** Set by `triggerRefresh`; tells its listeners only on its first change. */
  readonly refreshNotifier = new ValueNotifier(false);
  readonly crashlytics = CrashlyticsService.instance;

  private inFlight = 0;
  /** A request sent ahead of the loan tab (`sendDashBoardAhead`), until its first load takes it up. */
  private ahead: { readonly reply: Promise<unknown>; readonly sent: number } | undefined;

  /**
   * Reloads the dashboard: true when the server answered with "status" true and the reply was
   * applied; false otherwise, and then the customer has been told why (the API client's dialog,
   * the lender's texts or "Something went wrong", or the no-connection dialog whose "Retry" loads
   * again). A reply that cannot be read is reported. Never raises. Requests may overlap: the last
   * reply to arrive wins, and the loading flag stays set until the last one has ended.
   */
  async getDashBoard(context: BuildContext, { takeAhead = false }: { takeAhead?: boolean } = {}): Promise<boolean> {
    const { loaded, failure } = await this._load(context, takeAhead);
    // The wait goes on through the no-connection dialog, so a screen that reloads on a timer
    // does not stack one dialog on another.
    if (failure !== undefined) return HttpParser.answerFailure(context, failure, () => this.getDashBoard(context), false);
    return loaded;
  }

  /**
   * Sends the dashboard request now, for the loan tab's first load to take up (`takeAhead`) in
   * place of its own: a sign-in that opens the tab need not wait for the tab's first drawing
   * before it asks. Nothing of the provider changes until that load takes the reply; the reply's
   * dialogs, if any, go to `context`. A reply no first load takes up within `AHEAD_FRESH_MS`, or
   * one overtaken by another request, is dropped. Answers once the request has gone out (or
   * cannot go now, or has ended): the tab's first drawing, which holds the main thread for a
   * while, need not hold the request back.
   */
  sendDashBoardAhead(context: BuildContext): Promise<void> {
    let gone!: () => void;
    const left = new Promise<void>((resolve) => (gone = resolve));
    const reply = dashboardPath().then((path) => HttpParser.getNoLoading(context, path, { leaving: gone }));
    // Raised again to the load that takes it up; one that nobody takes up is nobody's failure.
    void reply.then(gone, gone);
    this.ahead = { reply, sent: now() };
    return left;
  }

  /**
   * The latest loan as the lender's dashboard holds it now, asked without a dialog and without
   * touching what the screens show: null when the customer has none; undefined when the dashboard
   * could not be read (no reply, a status other than 200, a refusal, a loan of another shape).
   */
  async askLatestLoan(): Promise<LatestLoan | null | undefined> {
    try {
      const { status, data } = await HttpParser.ask(await dashboardPath());
      if (status !== 200 || !isJsonMap(data) || data.status !== true || !isJsonMap(data.data)) return undefined;
      const loan = data.data.latest_loan;
      if (loan === undefined || loan === null) return null;
      return isJsonMap(loan) ? LatestLoan.fromJson(loan) : undefined;
    } catch {
      return undefined;
    }
  }

  private async _load(context: BuildContext, takeAhead: boolean): Promise<{ loaded: boolean; failure?: unknown }> {
    const ahead = this.ahead;
    this.ahead = undefined;
    const early = takeAhead && ahead && now() - ahead.sent <= AHEAD_FRESH_MS ? ahead.reply : undefined;
    this.latestLoan = undefined;
    this.loanPackages = Object.freeze([]);
    this.inFlight += 1;
    this.isLoading = true;
    this.notifyListeners();
    let loaded = false;
    let ended = false;
    // The request's end for the screens: the loading flag cleared (unless another runs), listeners told.
    const end = (shown: boolean) => {
      ended = true;
      this.inFlight -= 1;
      this.isLoading = this.inFlight > 0;
      this.loadFailed = !shown;
      this.notifyListeners();
    };
    try {
      const reply = await (early ?? HttpParser.getNoLoading(context, await dashboardPath()));
      // The API client has answered this status itself, with its own dialog.
      if (reply === null || reply === undefined) return { loaded };
      if (!isJsonMap(reply)) throw new DashboardReplyError('the dashboard reply is not an object');
      if (reply.status !== true) {
        HttpParser.showUnusableReply(context, reply);
        return { loaded };
      }
      const started = now();
      const notifications = context.read(NotificationProvider);
      const data = readReply(reply, notifications.total);
      measure(DASHBOARD_READ_MEASURE, started);
      this.apply(data, notifications);
      // The reply is drawn now: the stored copies and the analytics memory that follow change
      // nothing a screen shows, and their writes need not hold the packages back. A write that
      // fails is still this load's failure, reported and answered as before.
      end(true);
      await this.store(data);
      await this.recordEvents(data);
      measure(DASHBOARD_APPLY_MEASURE, started);
      loaded = true;
      return { loaded };
    } catch (failure) {
      void this.crashlytics.recordError(failure, { stackTrace: stackOf(failure), fatal: true });
      return { loaded, failure };
    } finally {
      // Cleared on every road, so that no screen waits on placeholders for a request that ended.
      if (!ended) end(loaded);
    }
  }

  /** What the screens show of a reply. */
  private apply(data: DashboardData, notifications: NotificationProvider): void {
    const { customer } = data;
    // A reply without "customer_details" does not say who the customer is: the stored identity
    // stays as it was (empty texts here would sign the customer out at the next start).
    if (customer) {
      this.name = customer.name ?? '-';
      this.kycApproved = customer.kyc_approved ?? 0;
      this.lastKycStatus = customer.last_kyc_status ?? '';
      this.bankId = customer.bank_id ?? '';
      this.bankName = customer.bank_name ?? '';
      this.bankAccNumber = customer.bank_acc_number ?? '';
      this.isFreezed = customer.is_freezed ?? false;
      this.isKycFreezed = customer.is_kyc_freezed ?? false;
    }
    if (data.latestLoan && data.latestLoanJson) this.latestLoan = data.latestLoan;
    notifications.updateUnreadCount(data.counts);
    if (data.packages) this.loanPackages = data.packages;
  }

  /** What the phone keeps of a reply: the customer's identity and the latest loan's figures. */
  private async store(data: DashboardData): Promise<void> {
    const { customer } = data;
    if (customer) {
      await Promise.all([
        SharedPreferences.setString('customer_id', customer.customer_id ?? ''),
        SharedPreferences.setString('icName', customer.name ?? ''),
        SharedPreferences.setString('icNumber', customer.ic_no ?? ''),
        SharedPreferences.setString('mobileNo', customer.mobile_no ?? ''),
        SharedPreferences.setString('dialNo', customer.dial_code ?? ''),
      ]);
      await SharedPreferences.setString('address', addressText(customer.address));
    }
    if (data.latestLoan && data.latestLoanJson) {
      const json = data.latestLoanJson;
      await Promise.all(
        LATEST_LOAN_PREFERENCES.map(([key, field]) => {
          const value = json[field];
          return SharedPreferences.setString(key, value === undefined || value === null ? '-' : textForm(value));
        }),
      );
    }
  }

  /** The once-only analytics events of one reply, and what the encrypted store remembers of them. */
  private async recordEvents(data: DashboardData): Promise<void> {
    const { customer } = data;
    if (customer) await this.checkIsGaUserMatch(customer.customer_id ?? '');
    await this.logEvent(data);
    await this.logAllNewPurchaseEvent(data);
  }

  /** A different customer on this phone starts with fresh event memory. */
  async checkIsGaUserMatch(customerId: string): Promise<void> {
    const remembered = await SecureStorageUtils.secureReadData('ga_user_id');
    if (remembered === customerId) return;
    await SecureStorageUtils.secureStoreData('ga_user_id', customerId);
    await SecureStorageUtils.secureStoreData('ga_all_new_purchase', null);
    await SecureStorageUtils.secureStoreData('ga_loan_status', null);
  }

  private eventParameters(customer: CustomerDetails | null): Record<string, unknown> {
    return { icNumber: customer?.ic_no ?? null, mobileNo: customer?.mobile_no ?? null };
  }

  /** The reject and purchase events, each once per change of the loan status seen on this phone. */
  async logEvent(data: DashboardData): Promise<void> {
    const { customer, latestLoan } = data;
    // Without a latest loan the status is the customer's; a reply with neither tells nothing.
    if (!latestLoan && !customer) return;
    const remembered = await SecureStorageUtils.secureReadData('ga_loan_status');
    const current = latestLoan ? latestLoan.status : (customer?.last_loan_status ?? null);
    if (!latestLoan && remembered !== 'rejected' && current === 'rejected') {
      void GoogleAnalyticsTracker.logCustomEvent(ConstantEvent.EVENT_Ga_LOANREJECT, this.eventParameters(customer));
    }
    if (latestLoan && remembered !== 'disbursed' && current === 'disbursed') {
      void GoogleAnalyticsTracker.logCustomEvent(ConstantEvent.EVENT_Ga_PURCHASE, this.eventParameters(customer));
    }
    // Written only when it changed: each write is an encryption and a database transaction.
    if (current !== remembered) await SecureStorageUtils.secureStoreData('ga_loan_status', current);
  }

  /** The all-new-purchase event, once each time the server's flag turns 1. */
  async logAllNewPurchaseEvent(data: DashboardData): Promise<void> {
    const rememberedText = await SecureStorageUtils.secureReadData('ga_all_new_purchase');
    const remembered = integerOfText(rememberedText);
    const server = data.allNewPurchase;
    if (server === 1 && remembered !== 1) {
      void GoogleAnalyticsTracker.logCustomEvent(ConstantEvent.EVENT_Ga_ALL_NEW_PURCHASE, this.eventParameters(data.customer));
    }
    const stored = server === null ? null : String(server);
    if (stored !== rememberedText) await SecureStorageUtils.secureStoreData('ga_all_new_purchase', stored);
  }

  /** Posts the push subscription id; true only when the server accepted it. Never fails. */
  updateFCMToken(id: string): Promise<boolean> {
    return postSubscriptionId(id);
  }

  /** Asks whoever listens to `refreshNotifier` to reload; only the first call changes it. */
  triggerRefresh(): void {
    this.refreshNotifier.value = true;
  }
}

function now(): number {
  return typeof performance === 'undefined' ? 0 : performance.now();
}

function measure(name: string, start: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  // Only the latest is kept: the loan-status screen reloads every 5 s for as long as it is open.
  performance.clearMeasures(name);
  performance.measure(name, { start, end: performance.now() });
}

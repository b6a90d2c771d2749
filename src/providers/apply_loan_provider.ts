import { z } from 'zod';
import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { EasyLoading } from '@/toolkit/loading';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import type { LoanPackages } from '@/models/home_request';
import { LoanApplicationDropDownType, type DropDownOption } from '@/models/loan_application_drop_down_type';
import { ConstantEvent } from '@/utils/constant_event';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { GoogleAnalyticsTracker } from '@/utils/google_analytics_tracker';
import { HAPPENED, HttpParser, type Form } from '@/utils/http_parse';
import { rememberPin } from '@/utils/network/redact';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { isJsonMap } from '@/utils/text_form';
import { HomeProvider } from './home_provider';
import { errorMessages } from './auth_provider';
import { applicationOutcome } from './outcome_checks';

export { LoanApplicationDropDownType, type DropDownOption } from '@/models/loan_application_drop_down_type';

/** Which state holder receives an option picked in the option sheet. */
export enum LoanApplicationType {
  typePassport = 'typePassport',
  typeFinalization = 'typeFinalization',
}

/** A raw item of a "/dropdowns" list, kept as the server sent it. */
export type RawOption = Readonly<Record<string, unknown>>;

/** The two trusted contacts' relationships: built into the app, the same in both languages. */
export const RELATIONSHIP_OPTIONS: readonly RawOption[] = Object.freeze(
  [
    ['sibling', 'Sibling'],
    ['parent', 'Parent'],
    ['friend', 'Friend'],
    ['grandparent', 'Grandparent'],
    ['spouse', 'Spouse'],
    ['other', 'Other'],
    ['colleague', 'Colleague'],
  ].map(([id, display]) => Object.freeze({ id, display })),
);

/** A "/dropdowns" reply whose list is missing, or not a list of items the app can read. */
export class DropDownReplyError extends TypeError {
  override readonly name = 'DropDownReplyError';
}

const rawItems = z.array(z.record(z.string(), z.unknown()));

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The request form as a crash report may carry it: never the PIN. */
function reportable(form: Form): Form {
  return Object.fromEntries(Object.entries(form).filter(([name]) => name !== 'password'));
}

export function getPersonalInfoDropDownTypeTitle(context: BuildContext, kind: LoanApplicationDropDownType): string {
  return context.l10n[kind.titleKey];
}

export function getPersonalInfoDropDownTypePlaceholder(context: BuildContext, kind: LoanApplicationDropDownType): string {
  return context.l10n[kind.placeholderKey];
}

/**
 * One loan application, for the life of the process: the package chosen on the loan tab, the
 * option lists of the application forms, the disbursement bank account and the submission.
 */
export class ApplyLoanProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanProvider';

  /** The account holder's name: shown, never sent. */
  readonly nameController = new TextEditingController();
  readonly bankNameController = new TextEditingController();
  readonly accountNumberController = new TextEditingController();
  selectedBankId: string | undefined = undefined;
  /** Set by each Apply on the loan tab, never cleared. */
  selectedPackage: LoanPackages | undefined = undefined;
  readonly relationshipOptions: readonly RawOption[] = RELATIONSHIP_OPTIONS;
  private _rawOptions: ReadonlyMap<LoanApplicationDropDownType, readonly RawOption[]> = new Map(
    LoanApplicationDropDownType.values.map((kind) => [kind, Object.freeze([])]),
  );
  readonly crashlytics = CrashlyticsService.instance;

  /** The kind's list as the server (or the built-in relationships) gave it. */
  rawOptions(kind: LoanApplicationDropDownType): readonly RawOption[] {
    return this._rawOptions.get(kind) ?? [];
  }

  setPreSelectedPackage(_pkg: LoanPackages): void {
    this.notifyListeners();
  }

  setSelectedPackage(pkg: LoanPackages): void {
    this.selectedPackage = pkg;
    this.notifyListeners();
  }

  async kycStepCheck(context: BuildContext): Promise<void> {
    await EasyLoading.show();
    void context.navigator.push('/loan_application_select_type');
    await EasyLoading.dismiss();
  }

  // --- the option lists ------------------------------------------------------------------------

  setDropDownList(kind: LoanApplicationDropDownType, list: readonly RawOption[]): void {
    const next = new Map(this._rawOptions);
    next.set(kind, Object.freeze([...list]));
    this._rawOptions = next;
    this.notifyListeners();
  }

  getDropDownList(kind: LoanApplicationDropDownType): DropDownOption[] {
    return this.rawOptions(kind).map((raw) => kind.toOption(raw));
  }

  setRelationship(): void {
    const next = new Map(this._rawOptions);
    next.set(LoanApplicationDropDownType.contact1Relationship, this.relationshipOptions);
    next.set(LoanApplicationDropDownType.contact2Relationship, this.relationshipOptions);
    this._rawOptions = next;
  }

  /**
   * Fetches one kind's list: true when it was received (and, for a kind the server fills, stored).
   * A refusal is reported and shown while the calling screen is still there; the earlier list stays.
   */
  getDropDown(context: BuildContext, kind: LoanApplicationDropDownType): Promise<boolean> {
    return requestDropDown(context, kind, this.crashlytics, (list) => this.setDropDownList(kind, list));
  }

  // --- the disbursement account --------------------------------------------------------------

  /** Prefills the form from the dashboard: the name always, the bank and the number where it has them. */
  resetDisbursementView(context: BuildContext): void {
    const home = context.read(HomeProvider);
    this.nameController.text = home.name;
    if (home.bankId !== '') {
      this.selectedBankId = home.bankId;
      this.bankNameController.text = home.bankName;
    }
    if (home.bankAccNumber !== '') this.accountNumberController.text = home.bankAccNumber;
  }

  cleanDisbursementView(): void {
    this.nameController.clear();
    this.bankNameController.clear();
    this.accountNumberController.clear();
    this.selectedBankId = undefined;
  }

  setDisburesementBank(option: DropDownOption): void {
    this.selectedBankId = option.id;
  }

  get isLoanDisbursementBtnEnabled(): boolean {
    return this.selectedBankId !== undefined && this.accountNumberController.text !== '';
  }

  /**
   * Sends the disbursement account. A refusal shows the lender's texts (so "Continue" never does
   * nothing without a word) but makes no crash report. Never raises.
   */
  async updateBank(context: BuildContext): Promise<boolean> {
    const form = { bank_id: this.selectedBankId ?? '', bank_account_number: this.accountNumberController.text };
    try {
      const reply = await HttpParser.post(form, context, 'customer/update-disburse-bank');
      if (reply === null || reply === undefined) return false;
      const accepted = isJsonMap(reply) && reply.status === true;
      if (!accepted) HttpParser.showUnusableReply(context, reply);
      this.notifyListeners();
      return accepted;
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      return HttpParser.answerFailure(context, error, () => this.updateBank(context), false);
    }
  }

  // --- the application -------------------------------------------------------------------------

  /**
   * Submits the application with the customer's PIN; true only when the server accepted it.
   * Without a chosen package there is nothing to apply for: false, and nothing is sent. Never raises.
   */
  async applyLoan(context: BuildContext, pin: string): Promise<boolean> {
    const pkg = this.selectedPackage;
    if (!pkg) return false;
    // Masked by its value too, wherever it might be echoed (an error text, a crash report).
    rememberPin(pin);
    const form = {
      step: '2',
      package_id: pkg.packageId === null ? '' : String(pkg.packageId),
      password: pin,
      // Looked at now: an offer that ended on the way here is not applied for.
      is_sp: pkg.isSpApplicable() ? '1' : '0',
    };
    // A reply that does not come is answered by the dashboard: a loan that was not there before.
    const home = context.read(HomeProvider);
    const before = home.latestLoan?.loanId ?? null;
    const check = async () => applicationOutcome(before, await home.askLatestLoan());
    try {
      const reply = await HttpParser.postOnce(form, context, 'loan/apply', check);
      if (reply === null || reply === undefined) return false;
      if (reply === HAPPENED || (isJsonMap(reply) && reply.status === true)) {
        void this.logEvent();
        return true;
      }
      void this.crashlytics.recordError('response fail', { fatal: true, information: ['loan/apply', reportable(form), reply] });
      this._showErrorAlerts(liveContext(context), isJsonMap(reply) ? reply.error : undefined);
      return false;
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      // Only a failure before the request left comes here: "Retry" sends the application once more.
      return HttpParser.answerFailure(context, error, () => this.applyLoan(context, pin), false);
    }
  }

  /** The application event; never waited for, never fails. */
  logEvent(): Promise<void> {
    const pkg = this.selectedPackage;
    const text = (value: string | number | null | undefined) => (value === null || value === undefined ? null : String(value));
    void GoogleAnalyticsTracker.logCustomEvent(ConstantEvent.EVENT_Ga_APPLYLOAN, {
      packageId: text(pkg?.packageId),
      packageName: text(pkg?.display),
      amount: text(pkg?.amount),
      tenure: text(pkg?.tenure),
    });
    return Promise.resolve();
  }

  /**
   * One "Error" alert per message of the reply's "error", opened at once, the last on top; a
   * refusal without any readable message still gets "Something went wrong".
   */
  private _showErrorAlerts(context: BuildContext, error: unknown): void {
    const l10n = context.l10n;
    const { messages, fallback } = errorMessages(error);
    const readable = messages.filter((message) => message.trim() !== '');
    const shown = fallback || readable.length === 0 ? [l10n.loanAppSomethingWentWrong] : readable;
    void withReplyDialogs((dialogs) => {
      for (const message of shown) void dialogs.alert(context, l10n.loanAppErrorTitle, message);
    });
  }
}

/**
 * One option list from "/dropdowns", without the loading overlay, handed to `store` when it came
 * (kinds the server never fills store nothing). A refusal is reported and shown while the screen is
 * there; a transport failure offers "Retry". Never raises: a reply that cannot be used is reported
 * and answered like any failure. The application's forms and the KYC form both ask through this.
 */
export async function requestDropDown(
  context: BuildContext,
  kind: LoanApplicationDropDownType,
  crashlytics: CrashlyticsService,
  store: (list: RawOption[]) => void,
): Promise<boolean> {
  const form = { dropdown: kind.serverKey };
  try {
    const reply = await HttpParser.postWithNoLoading(form, context, '/dropdowns');
    // The API client has answered the status itself.
    if (reply === null || reply === undefined) return false;
    if (isJsonMap(reply) && reply.status === true) {
      if (kind.isFetched) store(listOf(reply, kind));
      return true;
    }
    void crashlytics.recordError('response fail', { fatal: true, information: ['/dropdowns', form, reply] });
    if (context.mounted) {
      const l10n = context.l10n;
      const message = isJsonMap(reply) && typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : l10n.loanAppNoInformation;
      void withReplyDialogs((dialogs) => dialogs.alert(context, l10n.loanAppErrorTitle, message));
    }
    return false;
  } catch (error) {
    void crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
    return HttpParser.answerFailure(context, error, () => requestDropDown(context, kind, crashlytics, store), false);
  }
}

/** The kind's list in a "/dropdowns" reply; a reply without one cannot be used. */
function listOf(reply: Record<string, unknown>, kind: LoanApplicationDropDownType): RawOption[] {
  const dropdown = reply.dropdown;
  if (!isJsonMap(dropdown)) throw new DropDownReplyError('The "/dropdowns" reply has no "dropdown" object');
  const read = rawItems.safeParse(dropdown[kind.serverKey]);
  if (!read.success) throw new DropDownReplyError(`The "/dropdowns" reply has no list of items under "${kind.serverKey}"`);
  return read.data;
}

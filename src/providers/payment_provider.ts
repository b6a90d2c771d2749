import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { ExtendDueDateModel, PaymentMethod, readList, type BankListItem, type PaymentChannels } from '@/models/repayment_models';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { convertToJpeg, formatAmountWihoutComma } from '@/utils/custom_utils';
import { ErrorParser } from '@/utils/error_parser';
import { HAPPENED, HttpParser } from '@/utils/http_parse';
import { newRequestKey } from '@/utils/network/unknown_outcome';
import { HomeProvider } from '@/providers/home_provider';
import { paymentOutcome } from '@/providers/outcome_checks';
import { showUploadFailedToast, uploadS3ic } from '@/providers/aws3/upload_s3';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { buildPaymentForm, NO_PROMO, PROMO_NOT_ELIGIBLE, promoErrorMessage, readPromoResult, type PaymentArguments, type PromoResult } from '@/utils/repayment_rules';
import { isJsonMap, textForm } from '@/utils/text_form';

export const PAYMENT_METHOD_PATH = 'repayment/payment-method';
export const PROMOTION_VALIDATE_PATH = 'promotion/validate';
export const REPAYMENT_PATH = 'repayment/repayment';
/** The receipt's name in storage and the label of its failure toast. */
export const RECEIPT_FILE_NAME = 'bank_receipt';
export const RECEIPT_UPLOAD_LABEL = 'BR Failed';

export class RepaymentReplyError extends Error {
  override readonly name = 'RepaymentReplyError';
}

/** A payment paid on the provider's page (not a receipt claim, not a waiver): its reply brings the page's link. */
function isOnline(form: Readonly<Record<string, unknown>>): boolean {
  return form.payment_channel_credential_id !== undefined && form.attachment === undefined;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** What one "repayment/payment-method" reply carries; a key it lacks leaves the store's copy alone. */
interface MethodsReply {
  readonly methods: readonly PaymentMethod[] | null;
  readonly tickets: readonly ExtendDueDateModel[] | null;
  readonly dueAmount: string | null;
}

function readMethodsReply(data: unknown): MethodsReply {
  if (!isJsonMap(data)) throw new RepaymentReplyError('the payment-method reply has no "data" object');
  const methods = data.payment_method === undefined ? null : readList(data.payment_method, PaymentMethod.fromJson, 'payment_method');
  let tickets: readonly ExtendDueDateModel[] | null = null;
  let dueAmount: string | null = null;
  if (data.loan !== undefined) {
    const loan = data.loan;
    if (!isJsonMap(loan)) throw new RepaymentReplyError('"loan" is not an object');
    tickets = loan.extend_due_date === undefined ? [] : readList(loan.extend_due_date, ExtendDueDateModel.fromJson, 'extend_due_date');
    dueAmount = loan.due_amount === undefined || loan.due_amount === null ? '' : textForm(loan.due_amount);
  }
  return { methods, tickets, dueAmount };
}

/**
 * The whole repayment flow: the running loan's methods and extension tickets, the amount and promo
 * fields, the last promo's result, what the screens chose, the receipt photo and the payment link.
 * One for the life of the process; the screens reset what they rely on when they open or leave.
 */
export class RepaymentProvider extends ChangeNotifier {
  static readonly providerKey = 'RepaymentProvider';

  isLoading = false;
  paymentMethods: readonly PaymentMethod[] | undefined = undefined;
  extendDueDateList: readonly ExtendDueDateModel[] | undefined = undefined;
  readonly amountController = new TextEditingController();
  readonly newDueAmountController = new TextEditingController();
  readonly promoCodeController = new TextEditingController();
  selectedPaymentMethod: PaymentMethod | undefined = undefined;
  selectedPaymentChannel: PaymentChannels | undefined = undefined;
  selectedBankChannel: BankListItem | undefined = undefined;
  selectedDueDateModel: ExtendDueDateModel | undefined = undefined;
  imageFile: File | undefined = undefined;
  isReceiptFilled = false;
  webPaymentLink = '';
  promoApplied = false;
  private promo: PromoResult = NO_PROMO;
  readonly crashlytics = CrashlyticsService.instance;

  constructor() {
    super();
    this.amountController.addListener(this._onListenChanged);
    this.promoCodeController.addListener(this._onListenChanged);
  }

  get promoAmount(): string {
    return this.promo.promoAmount;
  }
  get payableAmount(): string {
    return this.promo.payableAmount;
  }
  get promoDayLabel(): string {
    return this.promo.promoDayLabel;
  }
  get promoDay(): string {
    return this.promo.promoDay;
  }
  get promoDayAmount(): string {
    return this.promo.promoDayAmount;
  }
  get paymentSkip(): boolean {
    return this.promo.paymentSkip;
  }
  /** The promo result as one value, for the screens that keep what they showed. */
  get promoResult(): PromoResult {
    return this.promo;
  }

  // ---- methods and tickets ----

  private async loadMethods(context: BuildContext, loanId: string): Promise<MethodsReply | null> {
    const reply = await HttpParser.getNoLoading(context, PAYMENT_METHOD_PATH, { queryParameters: { loan_id: loanId } });
    // The API client has answered this status itself, with its own dialog.
    if (reply === null || reply === undefined) return null;
    if (!isJsonMap(reply) || reply.status !== true) {
      if (context.mounted) HttpParser.showUnusableReply(context, reply);
      return null;
    }
    const read = readMethodsReply(reply.data);
    if (read.methods) this.paymentMethods = read.methods;
    if (read.tickets) this.extendDueDateList = read.tickets;
    return read;
  }

  /**
   * Before the extension screen: clears the chosen ticket and puts the due amount (whole) into the
   * amount field. False when the methods could not be had, and then the customer has been told why.
   */
  async getRepaymentMethod(context: BuildContext, loanId: string): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    this.selectedDueDateModel = undefined;
    try {
      const read = await this.loadMethods(context, loanId);
      if (!read) return false;
      if (read.dueAmount !== null) this.amountController.text = formatAmountWihoutComma(read.dueAmount);
      return true;
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      return await HttpParser.answerFailure(context, error, () => this.getRepaymentMethod(context, loanId), false);
    } finally {
      // Cleared on every road: the ticket placeholders must never outlive the request.
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Before a method screen: the methods and tickets only. Never raises. */
  async getRepaymentList(context: BuildContext, loanId: string): Promise<boolean> {
    try {
      const read = await this.loadMethods(context, loanId);
      this.notifyListeners();
      return read !== null;
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      this.notifyListeners();
      return HttpParser.answerFailure(context, error, () => this.getRepaymentList(context, loanId), false);
    }
  }

  // ---- promo code ----

  async addPromo(context: BuildContext, loanId: string): Promise<boolean> {
    const form = { code: this.promoCodeController.text, loan_id: loanId, amount: this.amountController.text };
    try {
      const reply = await HttpParser.post(form, context, PROMOTION_VALIDATE_PATH);
      if (reply === null || reply === undefined) return false;
      const outcome = isJsonMap(reply) && reply.status === true ? readPromoResult(reply.data, this.promo, context.l10n.repaymentDaysSuffix) : null;
      if (outcome?.result) {
        this.promo = outcome.result;
        if (outcome.newDue !== null) this.newDueAmountController.text = outcome.newDue;
        if (outcome.clearsTicket) this.setSelectedDueDateModel(undefined);
        return true;
      }
      // An accepted code that names no discount the app knows has nothing to apply: taken as
      // applied, it would empty the amount to pay. It is refused like a code the lender refused.
      this.reportFailure(PROMOTION_VALIDATE_PATH, form, reply);
      if (context.mounted) this.alert(context, outcome ? PROMO_NOT_ELIGIBLE : promoErrorMessage(reply));
      return false;
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      return await HttpParser.answerFailure(context, error, () => this.addPromo(context, loanId), false);
    }
  }

  // ---- the payment ----

  /**
   * Sends the payment. The receipt photo is dropped only once the lender has accepted it, so that
   * a refused or lost request can be sent again with the same photo.
   */
  async submitPayment(context: BuildContext, args: PaymentArguments): Promise<boolean> {
    this.webPaymentLink = '';
    this.notifyListeners();
    const form = buildPaymentForm(
      {
        amountText: this.amountController.text,
        newDueText: this.newDueAmountController.text,
        promoApplied: this.promoApplied,
        promo: this.promo,
        ticket: this.selectedDueDateModel ?? null,
        hasBankChoice: this.selectedBankChannel !== undefined,
      },
      args,
    );
    // A reply that does not come is answered by the loan's repayments on the dashboard: one of
    // this amount that was not there at the press.
    const home = context.read(HomeProvider);
    // The loan is not held while the dashboard is read again: the baseline is then asked of the
    // lender before the press leaves, so an older line of the same amount is never taken for it.
    const held = home.latestLoan ?? (await home.askLatestLoan());
    const before = held === undefined ? undefined : (held?.repayment ?? []);
    const check = async () => paymentOutcome(before, await home.askLatestLoan(), textForm(form.amount ?? ''));
    const key = newRequestKey();
    try {
      let reply = await HttpParser.postOnce(form, context, REPAYMENT_PATH, check, key);
      // An online payment that was made still needs its page: the same press once more under its
      // key, which a lender that honours the key answers with that payment's own link.
      if (reply === HAPPENED && isOnline(form)) reply = await HttpParser.postOnce(form, context, REPAYMENT_PATH, check, key);
      if (reply === null || reply === undefined) return false;
      if (reply === HAPPENED || (isJsonMap(reply) && reply.status === true)) {
        const data = isJsonMap(reply) ? reply.data : undefined;
        if (isJsonMap(data) && Object.keys(data).length > 0) {
          const link = data.payment_link;
          if (link !== undefined && link !== null && typeof link !== 'string') throw new RepaymentReplyError('"payment_link" is not a text');
          this.webPaymentLink = link ?? '';
        }
        this.imageFile = undefined;
        this.receiveFillChecking();
        return true;
      }
      this.reportFailure(REPAYMENT_PATH, form, reply);
      if (context.mounted) this.alert(context, ErrorParser.parse(reply, context.l10n.repaymentErrorTitle));
      return false;
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      // Only a failure before the request left comes here: "Retry" sends the same form again.
      return await HttpParser.answerFailure(context, error, () => this.submitPayment(context, args), false);
    }
  }

  // ---- the receipt ----

  /**
   * Uploads the held receipt photo through a signed form and answers its object key, or "" when
   * there is none to be had (the customer has then been told why: the failure toast, or the API
   * client's own dialog). An upload that fails on its way to storage shows the toast and raises.
   */
  async getAwsBank(context: BuildContext): Promise<string> {
    const form = { filename: RECEIPT_FILE_NAME, content_type: 'image/jpeg', min_size: '1', max_size: '10000000' };
    let reply: unknown;
    try {
      reply = await HttpParser.postForAws(form, context);
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      throw error;
    }
    if (reply === null || reply === undefined) return '';
    if (!isJsonMap(reply) || reply.status !== true || reply.data === undefined || reply.data === null) {
      showUploadFailedToast(context, RECEIPT_UPLOAD_LABEL);
      return '';
    }
    const photo = this.imageFile;
    if (!photo) return '';
    try {
      // The upload reports its own failures to crash reports.
      return await uploadS3ic(context, RECEIPT_UPLOAD_LABEL, photo, reply.data, RECEIPT_FILE_NAME);
    } catch (error) {
      // The one toast layer shows it once, whether or not the upload already raised it.
      showUploadFailedToast(context, RECEIPT_UPLOAD_LABEL);
      throw error;
    }
  }

  /**
   * Keeps the photo as the receipt, always re-encoded as JPEG (which also drops its metadata).
   * False, and nothing kept, when the file could not be decoded: it is never sent unchanged under
   * a JPEG name.
   */
  async setImageFile(file: File): Promise<boolean> {
    const jpeg = await convertToJpeg(file);
    if (jpeg === file) return false;
    this.imageFile = jpeg;
    this.receiveFillChecking();
    return true;
  }

  /** Drops the held photo (a photo that could not be re-encoded is never kept). */
  clearImageFile(): void {
    this.imageFile = undefined;
    this.receiveFillChecking();
  }

  receiveFillChecking(): void {
    this.isReceiptFilled = this.imageFile !== undefined;
    this.notifyListeners();
  }

  // ---- setters ----

  setPromoApplied(value: boolean): void {
    this.promoApplied = value;
    this.notifyListeners();
  }

  setSelectedDueDateModel(value: ExtendDueDateModel | undefined): void {
    this.selectedDueDateModel = value;
    this.notifyListeners();
  }

  setSelectedPaymentMethod(value: PaymentMethod): void {
    this.selectedPaymentMethod = value;
    this.notifyListeners();
  }

  setSelectedPaymentChannel(value: PaymentChannels | undefined): void {
    this.selectedPaymentChannel = value;
    this.notifyListeners();
  }

  setSelectedBankChannel(value: BankListItem | undefined): void {
    this.selectedBankChannel = value;
    this.notifyListeners();
  }

  /** An emptied promo field while no promo is applied resets every promo result. */
  private readonly _onListenChanged = (): void => {
    if (this.promoCodeController.text === '' && !this.promoApplied) {
      this.setPromoApplied(false);
      this.promo = NO_PROMO;
    }
    this.notifyListeners();
  };

  private reportFailure(endpoint: string, form: Readonly<Record<string, unknown>>, reply: unknown): void {
    void this.crashlytics.recordError('response fail', { fatal: true, information: [endpoint, form, reply] });
  }

  private alert(context: BuildContext, message: string): void {
    const title = context.l10n.repaymentErrorTitle;
    void withReplyDialogs((dialogs) => dialogs.alert(context, title, message));
  }
}

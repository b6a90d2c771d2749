import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { EasyLoading } from '@/toolkit/loading';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { F } from '@/flavors';
import { LoanApplicationDropDownType, type DropDownOption } from '@/models/loan_application_drop_down_type';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { formatToddmmyyyy, isValidEmail, isValidMalaysiaPhoneNoWithout60 } from '@/utils/custom_utils';
import { HttpParser } from '@/utils/http_parse';
import { toHttpFailure } from '@/utils/network/http_failure';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { SharedPreferences } from '@/utils/shared_preferences';
import { isJsonMap } from '@/utils/text_form';

/** A step's form cannot be built: a choice it sends was never made (a later step opened by its address). */
export class PassportFormError extends TypeError {
  override readonly name = 'PassportFormError';
}

/** A postcode answer the app cannot read. */
export class PostcodeReplyError extends TypeError {
  override readonly name = 'PostcodeReplyError';
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

const POSTCODE_LENGTH = 5;

/**
 * The passport road of an application, for the life of the process: every text, choice and date
 * of its three detail steps and the trusted contacts, their checks, the state of the postcode,
 * the "Next" rule of each screen and the growing "/customer/add-kyc" form each step sends.
 */
export class ApplyLoanPassportProvider extends ChangeNotifier {
  static readonly providerKey = 'ApplyLoanPassportProvider';

  readonly fullNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly addressLine1Controller = new TextEditingController();
  readonly addressLine2Controller = new TextEditingController();
  readonly postcodeController = new TextEditingController();
  readonly stateController = new TextEditingController();
  readonly residentialDurationController = new TextEditingController();
  readonly occupationStatusController = new TextEditingController();
  readonly jobTitleController = new TextEditingController();
  readonly workFieldController = new TextEditingController();
  readonly employerTypeController = new TextEditingController();
  readonly companyNameController = new TextEditingController();
  readonly companyDurationController = new TextEditingController();
  readonly incomeController = new TextEditingController();
  readonly incomeIntervalController = new TextEditingController();
  readonly contact1RelationshipController = new TextEditingController();
  readonly contact1NameController = new TextEditingController();
  readonly contact1PhoneController = new TextEditingController();
  readonly contact2RelationshipController = new TextEditingController();
  readonly contact2NameController = new TextEditingController();
  readonly contact2PhoneController = new TextEditingController();
  readonly dobController = new TextEditingController();
  readonly passportNumberController = new TextEditingController();
  readonly passportExpiryController = new TextEditingController();

  emailError: string | undefined = undefined;
  isPostcodeValid: boolean | undefined = undefined;
  postcodeError: string | undefined = undefined;
  isContact1PhoneValid: boolean | undefined = undefined;
  isContact2PhoneValid: boolean | undefined = undefined;
  contact1PhoneError: string | undefined = undefined;
  contact2PhoneError: string | undefined = undefined;
  stateAbbreviation: string | undefined = undefined;
  residentialDurationId: string | undefined = undefined;
  occupationStatusId: string | undefined = undefined;
  workFieldId: string | undefined = undefined;
  employerTypeId: string | undefined = undefined;
  companyDurationId: string | undefined = undefined;
  incomeIntervalId: string | undefined = undefined;
  contact1RelationshipId: string | undefined = undefined;
  contact2RelationshipId: string | undefined = undefined;
  dob: Date | undefined = undefined;
  passportExpiry: Date | undefined = undefined;
  gender: 'male' | 'female' | undefined = undefined;
  readonly crashlytics = CrashlyticsService.instance;

  /** Counts the postcode look-ups, so that only the latest one's answer is taken. */
  private _lookup = 0;

  /**
   * The name on the passport as the account holds it: the field takes no typing, so it shows the
   * stored name and is filled once; a name already there is kept.
   */
  async prefillName(): Promise<void> {
    if (this.fullNameController.text !== '') return;
    const name = ((await SharedPreferences.getString('icName')) ?? '').trim();
    if (name === '' || this.fullNameController.text !== '') return;
    this.fullNameController.text = name;
    this.notifyListeners();
  }

  // --- the form ----------------------------------------------------------------------------

  /** The fields of steps 1 to `step`, each step's after the earlier ones'. Raises when a choice it sends is missing. */
  buildForm(step: number, { isDone = false }: { isDone?: boolean } = {}): Record<string, string> {
    const chosen = (value: string | undefined, what: string): string => {
      if (value === undefined) throw new PassportFormError(`No ${what} was chosen`);
      return value;
    };
    const form: Record<string, string> = {};
    if (step >= 1) {
      // An empty name would blank the one the server holds: it is left out instead.
      const name = this.fullNameController.text;
      if (name.trim() !== '') form.name = name;
      form.email = this.emailController.text;
      form['address[address_1]'] = this.addressLine1Controller.text;
      form['address[address_2]'] = this.addressLine2Controller.text;
      form['address[duration]'] = chosen(this.residentialDurationId, 'length of stay');
      form['address[postcode]'] = this.postcodeController.text;
      form['address[state]'] = chosen(this.stateAbbreviation, 'state');
    }
    if (step >= 2) {
      form['company[occupation]'] = chosen(this.occupationStatusId, 'occupation status');
      form['company[position]'] = this.jobTitleController.text;
      form['company[industry]'] = chosen(this.workFieldId, 'work field');
      form['company[employer_type]'] = chosen(this.employerTypeId, 'employer type');
    }
    if (step >= 3) {
      form['company[name]'] = this.companyNameController.text;
      form['company[experience]'] = chosen(this.companyDurationId, 'time at the current job');
      form['company[salary]'] = this.incomeController.text;
      form['company[income_frequency]'] = chosen(this.incomeIntervalId, 'income frequency');
    }
    if (step >= 4) {
      form['emergency_contact[0][name]'] = this.contact1NameController.text;
      form['emergency_contact[0][contact]'] = `60-${this.contact1PhoneController.text}`;
      form['emergency_contact[0][relationship]'] = chosen(this.contact1RelationshipId, 'relationship of the first contact');
      form['emergency_contact[1][name]'] = this.contact2NameController.text;
      form['emergency_contact[1][contact]'] = `60-${this.contact2PhoneController.text}`;
      form['emergency_contact[1][relationship]'] = chosen(this.contact2RelationshipId, 'relationship of the second contact');
    }
    if (isDone) form.is_done = '1';
    return form;
  }

  /**
   * Sends everything gathered up to `step`; true only when the server took it. A refusal shows
   * the lender's texts; a lost connection offers "Retry", which sends the same step again.
   * Every value stays as it was. Never raises.
   */
  async addKyc(context: BuildContext, step: number, { isDone = false }: { isDone?: boolean } = {}): Promise<boolean> {
    try {
      const form = this.buildForm(step, { isDone });
      const reply = await HttpParser.postWithNoLoading(form, context, '/customer/add-kyc');
      // The API client has answered the status itself.
      if (reply === null || reply === undefined) return false;
      const accepted = isJsonMap(reply) && reply.status === true;
      // The customer must learn which field the lender refused, or "Next" would do nothing at all.
      if (!accepted && context.mounted) HttpParser.showUnusableReply(context, reply);
      this.notifyListeners();
      return accepted;
    } catch (error) {
      if (!toHttpFailure(error)) void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      this.notifyListeners();
      return HttpParser.answerFailure(context, error, () => this.addKyc(context, step, { isDone }), false);
    }
  }

  // --- choices and dates -------------------------------------------------------------------

  /** Keeps the picked option's id; the option sheet notifies afterwards. */
  setSelectedDropDown(kind: LoanApplicationDropDownType, option: DropDownOption): void {
    switch (kind) {
      case LoanApplicationDropDownType.residentialDuration:
        this.residentialDurationId = option.id;
        break;
      case LoanApplicationDropDownType.occupationStatus:
        this.occupationStatusId = option.id;
        break;
      case LoanApplicationDropDownType.workField:
        this.workFieldId = option.id;
        break;
      case LoanApplicationDropDownType.employerType:
        this.employerTypeId = option.id;
        break;
      case LoanApplicationDropDownType.companyDuration:
        this.companyDurationId = option.id;
        break;
      case LoanApplicationDropDownType.incomeInterval:
        this.incomeIntervalId = option.id;
        break;
      case LoanApplicationDropDownType.contact1Relationship:
        this.contact1RelationshipId = option.id;
        break;
      case LoanApplicationDropDownType.contact2Relationship:
        this.contact2RelationshipId = option.id;
        break;
      default:
        break;
    }
  }

  setDob(date: Date): void {
    this.dob = date;
    this.dobController.text = formatToddmmyyyy(date);
    this.notifyListeners();
  }

  setPassportExpiry(date: Date): void {
    this.passportExpiry = date;
    this.passportExpiryController.text = formatToddmmyyyy(date);
    this.notifyListeners();
  }

  setGender(gender: 'male' | 'female'): void {
    this.gender = gender;
    this.notifyListeners();
  }

  // --- checks --------------------------------------------------------------------------------

  validateEmail(context: BuildContext): boolean {
    const l10n = context.l10n;
    const email = this.emailController.text;
    this.emailError = email === '' ? l10n.passportFieldRequired : isValidEmail(email) ? undefined : l10n.passportInvalidFormat;
    this.notifyListeners();
    return this.emailError === undefined;
  }

  validateResidentialPostcode(context: BuildContext): void {
    const postcode = this.postcodeController.text;
    this.stateController.clear();
    this.isPostcodeValid ??= false;
    if (postcode === '') {
      this.isPostcodeValid = false;
      this.postcodeError = undefined;
    } else if ([...postcode].length >= POSTCODE_LENGTH) {
      void this.getStateHome(context, postcode);
    } else {
      this.isPostcodeValid = false;
      this.postcodeError = context.l10n.passportInvalidFormat;
    }
    this.notifyListeners();
  }

  /**
   * Looks the postcode's state up at the public postcode service, which gets none of the lender's
   * headers. Only the latest look-up's answer is taken, and only while the field still holds its
   * postcode. Never raises.
   */
  async getStateHome(context: BuildContext, postcode: string): Promise<boolean> {
    const lookup = ++this._lookup;
    const isCurrent = () => lookup === this._lookup && this.postcodeController.text === postcode;
    this.postcodeError = undefined;
    this.stateAbbreviation = undefined;
    void EasyLoading.show();
    const base = F.postcodeApiUrl;
    let failure: unknown;
    let found = false;
    try {
      const reply = await HttpParser.getFreeAPIReply(context, `${base}MY/${encodeURIComponent(postcode)}`);
      if (!isCurrent()) return false;
      if (reply === null) {
        // The client has told the customer (offline, the screen gone): the code counts as not found.
        this._notFound(context);
      } else if (reply.status !== 200) {
        this._notFound(context);
      } else {
        found = this._readAnswer(context, reply.data, base);
      }
    } catch (error) {
      if (!isCurrent()) return false;
      this._notFound(context);
      failure = error;
      if (!toHttpFailure(error)) void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
    } finally {
      // A newer look-up holds the overlay now and takes it away itself.
      if (lookup === this._lookup) void EasyLoading.dismiss();
      this.notifyListeners();
    }
    // A lost connection offers "Retry", which looks the same code up again.
    if (failure !== undefined && toHttpFailure(failure)) {
      return HttpParser.answerFailure(context, failure, () => this.getStateHome(context, postcode), false);
    }
    return found;
  }

  private _readAnswer(context: BuildContext, data: unknown, base: string): boolean {
    if (!isJsonMap(data)) throw new PostcodeReplyError('The postcode answer is no JSON object');
    if (!('country' in data)) {
      this._notFound(context);
      void this.crashlytics.recordError('response fail', { fatal: true, information: [base, {}, data] });
      if (context.mounted) {
        const live = liveContext(context);
        const l10n = live.l10n;
        const message = typeof data.message === 'string' && data.message.trim() !== '' ? data.message : l10n.loanAppNoInformation;
        void withReplyDialogs((dialogs) => dialogs.alert(live, l10n.loanAppErrorTitle, message));
      }
      return false;
    }
    const places = data.places ?? [];
    if (!Array.isArray(places)) throw new PostcodeReplyError('The postcode answer\'s "places" is no list');
    const first: unknown = places[0];
    if (first === undefined) return true;
    if (!isJsonMap(first)) throw new PostcodeReplyError('A place of the postcode answer is no JSON object');
    const abbreviation = first['state abbreviation'];
    if (abbreviation !== undefined && abbreviation !== null && typeof abbreviation !== 'string') {
      throw new PostcodeReplyError('The postcode answer\'s "state abbreviation" is no text');
    }
    const state = first.state;
    this.isPostcodeValid = true;
    this.stateAbbreviation = abbreviation ?? undefined;
    this.stateController.text = typeof state === 'string' ? state : '';
    return true;
  }

  private _notFound(context: BuildContext): void {
    this.isPostcodeValid = false;
    this.stateController.clear();
    this.postcodeError = context.l10n.passportInvalidFormat;
  }

  validateContact1(context: BuildContext): void {
    const [valid, error] = this._phoneCheck(context, this.contact1PhoneController.text);
    this.isContact1PhoneValid = valid;
    this.contact1PhoneError = error;
    this.notifyListeners();
  }

  validateContact2(context: BuildContext): void {
    const [valid, error] = this._phoneCheck(context, this.contact2PhoneController.text);
    this.isContact2PhoneValid = valid;
    this.contact2PhoneError = error;
    this.notifyListeners();
  }

  private _phoneCheck(context: BuildContext, phone: string): [boolean, string | undefined] {
    if (phone === '') return [false, undefined];
    if (isValidMalaysiaPhoneNoWithout60(phone)) return [true, undefined];
    return [false, context.l10n.passportInvalidPhone];
  }

  // --- the "Next" rules ------------------------------------------------------------------------

  get isLoanApplication1BtnEnabled(): boolean {
    return (
      this.dob !== undefined &&
      this.gender !== undefined &&
      this.emailController.text !== '' &&
      this.emailError === undefined &&
      this.passportNumberController.text !== '' &&
      this.passportExpiry !== undefined &&
      this.addressLine1Controller.text !== '' &&
      this.addressLine2Controller.text !== '' &&
      this.isPostcodeValid === true &&
      this.stateController.text !== '' &&
      this.residentialDurationId !== undefined
    );
  }

  get isLoanApplication2BtnEnabled(): boolean {
    return (
      this.occupationStatusId !== undefined &&
      this.jobTitleController.text !== '' &&
      this.workFieldId !== undefined &&
      this.employerTypeId !== undefined
    );
  }

  get isLoanApplication3BtnEnabled(): boolean {
    return (
      this.companyNameController.text !== '' &&
      this.companyDurationId !== undefined &&
      this.incomeController.text !== '' &&
      this.incomeIntervalId !== undefined
    );
  }

  get isLoanApplication5BtnEnabled(): boolean {
    const complete = (relationship: TextEditingController, name: TextEditingController, phone: TextEditingController, valid: boolean | undefined) =>
      relationship.text !== '' && name.text !== '' && phone.text !== '' && valid === true;
    return (
      complete(this.contact1RelationshipController, this.contact1NameController, this.contact1PhoneController, this.isContact1PhoneValid) &&
      complete(this.contact2RelationshipController, this.contact2NameController, this.contact2PhoneController, this.isContact2PhoneValid)
    );
  }
}

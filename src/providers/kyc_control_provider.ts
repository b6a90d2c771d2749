import { z } from 'zod';
import { F } from '@/flavors';
import negeriText from '@/assets/country/negeri.json?raw';
import type { KycControlInputModel } from '@/models/kyc_control/kyc_control_input_model';
import { readKycControlDocument, type KycControlStepModel } from '@/models/kyc_control/kyc_control_step_model';
import { LoanApplicationDropDownType, type DropDownOption } from '@/models/loan_application_drop_down_type';
import { ModelFormatError } from '@/models/model_format_error';
import { developerLog } from '@/platform/developer_log';
import { ApplyLoanProvider, RELATIONSHIP_OPTIONS, requestDropDown, type RawOption } from '@/providers/apply_loan_provider';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { HomeProvider } from '@/providers/home_provider';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { addDashesToNumber, isValid12DigitNumber, isValidEmail, isValidMalaysiaPhoneNoWithout60, stripPhoneNumber } from '@/utils/custom_utils';
import { errorMessagesOf, HttpParser } from '@/utils/http_parse';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { SharedPreferences } from '@/utils/shared_preferences';
import { isJsonMap, textForm } from '@/utils/text_form';
import {
  buildAddKycForm,
  displayOf,
  isButtonEnabled,
  matchOnOf,
  recordObject,
  recordText,
  selectFromRecord,
  stateTable,
  stepAfterPop,
  unwalkableReason,
} from './kyc_control_form';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The kinds whose chosen id the form keeps (income and the bank are chosen elsewhere). */
function keepsChoice(kind: LoanApplicationDropDownType): boolean {
  return kind !== LoanApplicationDropDownType.income && kind !== LoanApplicationDropDownType.disbursementBank;
}

const postcodeTable = z.record(z.string(), z.unknown());
const NEGERI: ReadonlyMap<string, string> = stateTable(negeriText);

/**
 * The public table of Malaysian postcodes to state codes. It is kept beside the form definition, in
 * the same public storage (so it is never sent the lender's headers and follows the flavour).
 */
export function postcodeTableUrl(): string {
  try {
    return new URL('/storage/public/my_postcodes.json', F.kycControlJsonLink).href;
  } catch {
    return '';
  }
}

/**
 * The identity-card KYC flow of a loan application: the lender's form definition, one text per
 * input, the option lists of the choice fields, the step the customer is on, the saved record read
 * into the form and the answers posted back. One for the life of the process.
 *
 * Typing notifies the listeners (so the Next button follows), but the texts live in their own
 * controllers: a view that draws one field listens to that field's controller and selects what it
 * needs of this holder, so a keystroke redraws the field typed in and the button, not the form.
 */
export class KycControlProvider extends ChangeNotifier {
  static readonly providerKey = 'KycControlProvider';

  steps: readonly KycControlStepModel[] | null = null;
  inputs: readonly KycControlInputModel[] = [];
  controllers: ReadonlyMap<string, TextEditingController> = new Map();
  fieldErrors: ReadonlyMap<string, string> = new Map();
  readonly relationships: readonly RawOption[] = RELATIONSHIP_OPTIONS;
  isStateSelectable = true;
  negeriData: ReadonlyMap<string, string> = new Map();
  private _optionLists: ReadonlyMap<LoanApplicationDropDownType, readonly RawOption[]> = new Map();
  private _selectedOptionIds: ReadonlyMap<LoanApplicationDropDownType, string | null> = new Map();
  /** The kinds the customer has picked in the sheets since the run started. */
  private readonly _pickedThisRun = new Set<LoanApplicationDropDownType>();
  currentStep = 1;
  eKycResult: string | null = null;
  readonly crashlytics = CrashlyticsService.instance;

  /** Which run of the flow the pages on the stack belong to; a finished or new run leaves the old ones be. */
  private _run = 0;
  /** Pages the flow replaced by the next one: their closing is no step back. */
  private readonly _replacedPages = new Set<string>();
  /** A step move is out: another one would start from a step number about to change. */
  private _moving = false;

  // --- reading the state --------------------------------------------------------------------

  optionList(kind: LoanApplicationDropDownType): readonly RawOption[] {
    return this._optionLists.get(kind) ?? [];
  }

  selectedOptionId(kind: LoanApplicationDropDownType): string | null {
    return this._selectedOptionIds.get(kind) ?? null;
  }

  controllerOf(valueSource: string): TextEditingController | undefined {
    return this.controllers.get(valueSource);
  }

  textOf(valueSource: string): string {
    return this.controllers.get(valueSource)?.text ?? '';
  }

  private _firstInput(valueSource: string): KycControlInputModel | undefined {
    return this.inputs.find((input) => input.valueSource === valueSource);
  }

  private _texts(): Map<string, string> {
    return new Map([...this.controllers].map(([source, controller]) => [source, controller.text]));
  }

  getCurrentStepModel(): KycControlStepModel | null {
    return this.getCurrentStepModelByStep(this.currentStep);
  }

  getCurrentStepModelByStep(step: number): KycControlStepModel | null {
    if (!this.steps || step < 1) return null;
    return this.steps[step - 1] ?? null;
  }

  getAdvancedKycStepModel(): KycControlStepModel | null {
    return this.steps?.find((step) => step.type === 'ic') ?? null;
  }

  isButtonEnabled(inputs: readonly KycControlInputModel[]): boolean {
    // Asked on every keystroke: reads the page's texts where they are rather than copying the whole form's.
    return isButtonEnabled(inputs, { get: (source) => this.controllers.get(source)?.text }, this.fieldErrors, (input) => this._hasChoice(input));
  }

  /** Whether a choice field holds a chosen id that the posted form will carry. */
  private _hasChoice(input: KycControlInputModel): boolean {
    let kind: LoanApplicationDropDownType;
    if (input.type === 'select') kind = LoanApplicationDropDownType.loanDropDownTypeFromValue(input.dropdownName ?? '');
    else if (input.type === 'relationship')
      kind = input.valueSource === 'emergency_contact.0.relationship' ? LoanApplicationDropDownType.contact1Relationship : LoanApplicationDropDownType.contact2Relationship;
    else return false;
    const id = this.selectedOptionId(kind);
    return keepsChoice(kind) && id !== null && id !== '' && id !== '0';
  }

  // --- errors ---------------------------------------------------------------------------------

  setFieldError(valueSource: string, text: string | null): void {
    if ((this.fieldErrors.get(valueSource) ?? null) === text) return;
    const next = new Map(this.fieldErrors);
    if (text === null) next.delete(valueSource);
    else next.set(valueSource, text);
    this.fieldErrors = next;
  }

  cleanErrors(): void {
    this.fieldErrors = new Map();
  }

  // --- option lists -------------------------------------------------------------------------

  setDropDownList(kind: LoanApplicationDropDownType, list: readonly RawOption[]): void {
    const next = new Map(this._optionLists);
    next.set(kind, Object.freeze([...list]));
    this._optionLists = next;
    this._showLandedChoices(kind);
    this.notifyListeners();
  }

  /**
   * A list that lands after the saved record was read: the choices of its kind that the record gave
   * (an id, no text yet) now show their option.
   */
  private _showLandedChoices(kind: LoanApplicationDropDownType): void {
    const id = this.selectedOptionId(kind);
    const matchOn = matchOnOf(kind);
    if (id === null || matchOn === null) return;
    for (const input of this.inputs) {
      if (input.type !== 'select' || LoanApplicationDropDownType.loanDropDownTypeFromValue(input.dropdownName ?? '') !== kind) continue;
      const controller = this.controllers.get(input.valueSource);
      if (controller && controller.text === '') controller.text = displayOf(this.optionList(kind), matchOn, id, kind.displayFrom);
    }
  }

  getDropDownList(kind: LoanApplicationDropDownType): DropDownOption[] {
    return this.optionList(kind).map((raw) => kind.toOption(raw));
  }

  setSelectedDropDown(kind: LoanApplicationDropDownType, option: DropDownOption): void {
    if (!keepsChoice(kind)) return;
    this._setChosenId(kind, option.id);
    this._pickedThisRun.add(kind);
  }

  private _setChosenId(kind: LoanApplicationDropDownType, id: string | null): void {
    const next = new Map(this._selectedOptionIds);
    next.set(kind, id);
    this._selectedOptionIds = next;
  }

  setRelationship(): void {
    const next = new Map(this._optionLists);
    next.set(LoanApplicationDropDownType.contact1Relationship, this.relationships);
    next.set(LoanApplicationDropDownType.contact2Relationship, this.relationships);
    this._optionLists = next;
  }

  /** One option list from "/dropdowns", as the application's forms ask for theirs; true when it came. */
  getDropDown(context: BuildContext, kind: LoanApplicationDropDownType): Promise<boolean> {
    return requestDropDown(context, kind, this.crashlytics, (list) => this.setDropDownList(kind, list));
  }

  // --- the definition ---------------------------------------------------------------------------

  /**
   * Loads the form definition and registers its inputs. False when the file did not come (the API
   * client has told the customer) or cannot be read (then this says so: the flow does not start).
   */
  async getKycControlSetting(context: BuildContext): Promise<boolean> {
    this.cleanErrors();
    this.inputs = [];
    this.controllers = new Map();
    this._pickedThisRun.clear();
    const json = await HttpParser.getPublicAPI(context, F.kycControlJsonLink);
    if (json === null || json === undefined) return false;
    let steps: readonly KycControlStepModel[];
    try {
      steps = readKycControlDocument(json);
      // A form the customer could never get through is as unreadable as a broken file.
      const unwalkable = unwalkableReason(steps);
      if (unwalkable !== null) throw new ModelFormatError('KycControlStepModel', '', unwalkable);
    } catch (error) {
      if (!(error instanceof ModelFormatError)) throw error;
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      this._showUnreadableForm(context);
      return false;
    }
    this.steps = steps;
    const inputs: KycControlInputModel[] = [];
    const controllers = new Map<string, TextEditingController>();
    const [icName, icNumber] = await Promise.all([SharedPreferences.getString('icName'), SharedPreferences.getString('icNumber')]);
    developerLog(`KYC form: ${steps.length} steps`);
    steps.forEach((step, stepIndex) => {
      developerLog(`KYC step ${stepIndex}: ${step.type}, ${step.sections?.length ?? 0} sections`);
      step.sections?.forEach((section, sectionIndex) => {
        section.inputs.forEach((input, inputIndex) => {
          developerLog(`KYC input ${stepIndex}.${sectionIndex}.${inputIndex}: ${input.type} ${input.valueSource}`);
          inputs.push(input);
          const controller = new TextEditingController();
          if (input.valueSource === 'name') controller.text = icName ?? '';
          if (input.valueSource === 'ic_no') controller.text = addDashesToNumber(icNumber ?? '');
          controllers.set(input.valueSource, controller);
        });
      });
    });
    this.inputs = inputs;
    this.controllers = controllers;
    for (const input of inputs) {
      if (input.type !== 'select') continue;
      // Not waited for: a list that lands after the saved record shows the saved choice then.
      void this.getDropDown(context, LoanApplicationDropDownType.loanDropDownTypeFromValue(input.dropdownName ?? ''));
    }
    this.notifyListeners();
    return true;
  }

  private _showUnreadableForm(context: BuildContext): void {
    if (!context.mounted) return;
    const l10n = context.l10n;
    void withReplyDialogs((dialogs) => dialogs.alert(context, l10n.kycErrorTitle, l10n.kycUnreadableForm));
  }

  // --- moving through the steps -------------------------------------------------------------

  /** Starts a run: the definition, the saved record, then the first step's screen. */
  async kycStartStep(context: BuildContext): Promise<void> {
    this._run += 1;
    this.currentStep = 1;
    if (!(await this.getKycControlSetting(context))) return;
    if (!(await this.getKycDetail(context))) return;
    const first = this.steps?.[0];
    if (!first || !context.mounted) return;
    if (first.type === 'form') {
      this._open(context, '/kyc/1', false);
      return;
    }
    if (first.type !== 'ekyc' && first.type !== 'ic') return;
    if (this.eKycResult !== '1') {
      this._open(context, first.type === 'ekyc' ? '/loan_application_ekyc_front_view' : '/loan_application_id_scanning_front_view', false);
      return;
    }
    if (await this.isIcAllowed(context)) await this.kycStepCheck(context);
  }

  /**
   * Moves on to the next step (or finishes the flow past the last): the step number, the saved
   * record read for an identity step and the page that opens change together or not at all. A
   * failure anywhere leaves the customer on the step they were on, told (a lost connection with a
   * Retry that repeats this same move); a second call while one move is out does nothing. True
   * when the flow moved.
   */
  async kycStepCheck(context: BuildContext, { pushReplacement = false }: { pushReplacement?: boolean } = {}): Promise<boolean> {
    if (this._moving) return false;
    this._moving = true;
    try {
      return await HttpParser.guard(context, () => this._moveOn(context, pushReplacement), false);
    } finally {
      this._moving = false;
    }
  }

  /** The walk from the current step to the first the customer must see; nothing is kept before it opens. */
  private async _moveOn(context: BuildContext, replace: boolean): Promise<boolean> {
    const steps = this.steps;
    if (!steps || steps.length === 0) return false;
    for (let next = this.currentStep + 1; ; next += 1) {
      if (next > steps.length) {
        if (!(await this.finish(context))) return false;
        this.currentStep = next;
        return true;
      }
      const step = steps[next - 1]!;
      if (step.type === 'form') {
        this.currentStep = next;
        this._open(context, `/kyc/${next}`, replace);
        return true;
      }
      if (step.type !== 'ekyc' && step.type !== 'ic') {
        this._showUnreadableForm(context);
        return false;
      }
      // The record says whether the eKYC check has passed since the run started; unread, nothing moves.
      if (!(await this.getKycDetail(context)) || !context.mounted) return false;
      if (this.eKycResult !== '1') {
        this.currentStep = next;
        this._open(context, step.type === 'ekyc' ? '/loan_application_ekyc_front_view' : '/loan_application_id_scanning_front_view', replace);
        return true;
      }
      // A passed step is skipped only for an NRIC that is the customer's own.
      if (!(await this.isIcAllowed(context))) return false;
    }
  }

  /** The end of the flow: the record marked done, then the finalization screen (or the loan tab). */
  async finish(context: BuildContext): Promise<boolean> {
    if (!(await this.addKyc(context, { isDone: true }))) return false;
    this._run += 1;
    const apply = context.read(ApplyLoanProvider);
    const home = context.read(HomeProvider);
    if (apply.selectedPackage) {
      context.navigator.go('/bottom');
      void context.navigator.push('/loan_application_finalization');
    } else {
      home.triggerRefresh();
      context.navigator.go('/bottom');
    }
    return true;
  }

  /**
   * A page of the step in place of the top one (the step's own decision page): its pop is a step
   * back like any of the flow's pages, and the page it replaces is none.
   */
  openInPlace(context: BuildContext, location: string): void {
    this._open(context, location, true);
  }

  /**
   * Takes a page of a step the flow has since moved past off the stack: a decision page left under
   * the vendor's page or the selfie camera, which would otherwise greet the customer coming back
   * from the next step with a Retry for a step already passed. Its going is no step back.
   */
  passOver(context: BuildContext, key: string): void {
    this._replacedPages.add(key);
    if (!context.navigator.remove(key)) this._replacedPages.delete(key);
  }

  /**
   * Opens a page of the flow. When the customer leaves it by going back, the step number follows
   * (`onPop`); a page the flow replaced or left behind at its end is no step back.
   */
  private _open(context: BuildContext, location: string, replace: boolean): void {
    const navigator = context.navigator;
    const replaced = replace ? navigator.top : undefined;
    const run = this._run;
    const opened = navigator.push(location);
    const key = navigator.top?.key;
    if (replaced) {
      this._replacedPages.add(replaced.key);
      navigator.remove(replaced.key);
    }
    void opened.then(() => {
      if (key !== undefined && this._replacedPages.delete(key)) return;
      if (run === this._run) this.onPop();
    });
  }

  onPop(): void {
    this.currentStep = stepAfterPop(this.steps, this.currentStep);
  }

  /** The NRIC duplicate check before a passed step is skipped; a taken NRIC offers only a new sign-in. */
  async isIcAllowed(context: BuildContext): Promise<boolean> {
    if (!context.mounted) return false;
    const upload = context.read(ApplyLoanUploadProvider);
    if (!(await upload.icDupCheck(context))) return false;
    const phone = upload.duplicatePhone;
    if (phone === undefined) return true;
    if (!context.mounted) return false;
    // The kit draws the dialog (installed at start-up): this floor only says which.
    void withReplyDialogs((dialogs) => dialogs.relogin(context, phone)).catch(() => undefined);
    return false;
  }

  // --- field checks -------------------------------------------------------------------------

  /**
   * A keystroke in a typed field of the form: a refusal from the lender is dropped (it stands
   * until the customer changes the answer), the field's own check runs (one of the `check…`
   * below, which set the error and tell nobody), and then the listeners are told once, and only
   * when the keystroke changed what they read of this holder: the field's error, or whether the
   * field is answered (the Next button's rule). The text itself lives in the field's controller,
   * which the field listens to: a keystroke that changes neither redraws the field alone.
   */
  answerTyped(valueSource: string, text: string, previous: string, check?: (text: string) => void): void {
    const errors = this.fieldErrors;
    this.setFieldError(valueSource, null);
    check?.(text);
    if (this.fieldErrors.get(valueSource) === errors.get(valueSource)) {
      // Dropped and set again: the same errors, kept as the same value for the selectors.
      this.fieldErrors = errors;
      if ((text === '') === (previous === '')) return;
    }
    this.notifyListeners();
  }

  private _check(context: BuildContext, text: string, input: KycControlInputModel, valid: (text: string) => boolean): boolean {
    const l10n = context.l10n;
    if (text === '') this.setFieldError(input.valueSource, input.validation.required ? l10n.kycFieldRequired : null);
    else this.setFieldError(input.valueSource, valid(text) ? null : l10n.kycInvalidFormat);
    return !this.fieldErrors.has(input.valueSource);
  }

  checkIc(context: BuildContext, text: string, input: KycControlInputModel): boolean {
    return this._check(context, text, input, isValid12DigitNumber);
  }

  checkEmail(context: BuildContext, text: string, input: KycControlInputModel): boolean {
    return this._check(context, text, input, isValidEmail);
  }

  checkContact(context: BuildContext, text: string, input: KycControlInputModel): void {
    const valid = text === '' || isValidMalaysiaPhoneNoWithout60(text);
    this.setFieldError(input.valueSource, valid ? null : context.l10n.kycInvalidPhone);
  }

  /** The NRIC check, telling the listeners. */
  validateIc(context: BuildContext, text: string, input: KycControlInputModel): boolean {
    const valid = this.checkIc(context, text, input);
    this.notifyListeners();
    return valid;
  }

  /** The e-mail check, telling the listeners. */
  validateEmail(context: BuildContext, text: string, input: KycControlInputModel): boolean {
    const valid = this.checkEmail(context, text, input);
    this.notifyListeners();
    return valid;
  }

  /** The phone check, telling the listeners. */
  validateContact(context: BuildContext, text: string, input: KycControlInputModel): void {
    this.checkContact(context, text, input);
    this.notifyListeners();
  }

  /** The postcode check: an edit unlocks the state; five characters look it up. */
  async validateResidentialPostcode(context: BuildContext, valueSource: string): Promise<void> {
    const postcode = this.textOf('address.postcode');
    this.isStateSelectable = true;
    if (postcode === '') {
      this.setFieldError(valueSource, null);
    } else if (postcode.length >= 5) {
      this.setFieldError(valueSource, null);
      this.notifyListeners();
      await this.getPoskodList(context, postcode);
    } else {
      this.setFieldError(valueSource, context.l10n.kycInvalidFormat);
    }
    this.notifyListeners();
  }

  /** Looks the state of a postcode up in the public table; a known one fills and locks the state. */
  async getPoskodList(context: BuildContext, postcode: string): Promise<boolean> {
    const json = await HttpParser.getPublicAPI(context, postcodeTableUrl());
    if (json === null || json === undefined) return false;
    const table = postcodeTable.safeParse(json);
    if (!table.success) {
      HttpParser.showUnusableReply(context);
      return false;
    }
    // A reply for a postcode the customer has typed over since is not applied.
    if (this.textOf('address.postcode') !== postcode) return true;
    const code = table.data[postcode];
    if (code !== undefined && code !== null) {
      const states = await this.loadNegeriData();
      const name = states.get(textForm(code));
      if (name !== undefined) {
        this.isStateSelectable = false;
        const state = this.controllers.get('address.state');
        if (state) state.text = name;
      } else {
        this.isStateSelectable = true;
      }
    }
    this.notifyListeners();
    return true;
  }

  /**
   * The app's table of state codes to state names. It ships inside the app's code (a few hundred
   * bytes), so it is there offline and never fails to load.
   */
  async loadNegeriData(): Promise<ReadonlyMap<string, string>> {
    this.negeriData = await Promise.resolve(NEGERI);
    return this.negeriData;
  }

  // --- the saved record -----------------------------------------------------------------------

  /**
   * Reads the saved KYC record into the form. True when the server answered "status" true. A
   * refusal shows the lender's texts (or "Something went wrong"); a record of the wrong shape is
   * reported and raised, so the screen that asked tells the customer.
   */
  async getKycDetail(context: BuildContext): Promise<boolean> {
    void EasyLoading.show();
    try {
      this.setRelationship();
      const reply = await HttpParser.getNoLoading(context, 'customer/get-kyc-details');
      if (reply === null || reply === undefined) return false;
      if (!isJsonMap(reply)) throw new ModelFormatError('KycDetail', '', 'the reply is not an object');
      if (reply.status !== true) {
        this.notifyListeners();
        HttpParser.showUnusableReply(context, reply);
        return false;
      }
      const data = reply.data;
      if (data === undefined || data === null || (isJsonMap(data) && Object.keys(data).length === 0) || (Array.isArray(data) && data.length === 0)) {
        this.notifyListeners();
        return true;
      }
      if (!isJsonMap(data)) throw new ModelFormatError('KycDetail', 'data', 'expected an object');
      this.eKycResult = data.e_kyc_result === undefined || data.e_kyc_result === null ? null : textForm(data.e_kyc_result);
      await this._applyKycDetailToAllControllers(context, data);
      this.notifyListeners();
      return true;
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      throw error;
    } finally {
      void EasyLoading.dismiss();
    }
  }

  private async _applyKycDetailToAllControllers(context: BuildContext, record: Readonly<Record<string, unknown>>): Promise<void> {
    for (const [valueSource, controller] of this.controllers) this._syncKycDetailController(valueSource, controller, record);
    const set = (valueSource: string, text: string | null) => {
      const controller = this.controllers.get(valueSource);
      if (controller) controller.text = text ?? '';
    };

    const address = recordObject(record, 'address');
    if (address && Object.keys(address).length > 0) {
      set('address.address_1', recordText(address, 'address_1', 'address'));
      set('address.address_2', recordText(address, 'address_2', 'address'));
      if (address.postcode !== undefined && address.postcode !== null) {
        set('address.postcode', textForm(address.postcode));
        await this.validateResidentialPostcode(context, 'address.postcode');
      }
      const state = recordText(address, 'state', 'address');
      if (state !== null) {
        const states = await this.loadNegeriData();
        if ([...states.values()].includes(state) && this.controllers.has('address.state')) set('address.state', state);
      }
    }

    const company = recordObject(record, 'company');
    if (company && Object.keys(company).length > 0) {
      set('company.name', recordText(company, 'name', 'company'));
      set('company.salary', recordText(company, 'salary', 'company'));
      set('company.position', recordText(company, 'position', 'company'));
    }

    const contacts = record.emergency_contact;
    if (contacts !== undefined && contacts !== null && !Array.isArray(contacts)) throw new ModelFormatError('KycDetail', 'emergency_contact', 'expected a list');
    const kinds = [LoanApplicationDropDownType.contact1Relationship, LoanApplicationDropDownType.contact2Relationship] as const;
    (contacts ?? []).slice(0, 2).forEach((contact: unknown, index) => {
      if (!isJsonMap(contact)) throw new ModelFormatError('KycDetail', `emergency_contact[${index}]`, 'expected an object');
      const where = `emergency_contact[${index}]`;
      set(`emergency_contact.${index}.name`, recordText(contact, 'name', where));
      set(`emergency_contact.${index}.contact`, stripPhoneNumber(recordText(contact, 'contact', where) ?? ''));
      if (this.controllers.has(`emergency_contact.${index}.relationship`)) {
        const id = recordText(contact, 'relationship', where);
        const kind = kinds[index] ?? LoanApplicationDropDownType.contact2Relationship;
        this._setChosenId(kind, id);
        set(`emergency_contact.${index}.relationship`, displayOf(this.relationships, 'id', id, 'display'));
      }
    });
  }

  private _syncKycDetailController(valueSource: string, controller: TextEditingController, record: Readonly<Record<string, unknown>>): void {
    const input = this._firstInput(valueSource);
    if (!input) return;
    if (input.type !== 'select') {
      const text = recordText(record, valueSource, '');
      if (text !== null) controller.text = text;
      return;
    }
    const kind = LoanApplicationDropDownType.loanDropDownTypeFromValue(input.dropdownName ?? '');
    const { chosenId, text } = selectFromRecord(record, input, kind, this.optionList(kind));
    // A choice picked on a page not sent yet is in no record: it stands, as typed text does, when
    // the flow reads the record again on the way (a step passed, a return through the eKYC page).
    if ((chosenId ?? null) === null && this._pickedThisRun.has(kind)) return;
    if (chosenId !== undefined) this._setChosenId(kind, chosenId);
    else if (kind === LoanApplicationDropDownType.contact1Relationship || kind === LoanApplicationDropDownType.contact2Relationship) this.setRelationship();
    controller.text = text;
  }

  // --- posting the answers -------------------------------------------------------------------

  /** The flat form of every answer, as "/customer/add-kyc" takes it. */
  addKycForm(isDone: boolean): Record<string, string> {
    return buildAddKycForm(
      {
        inputs: this.inputs,
        texts: this._texts(),
        chosenIds: new Map([...this._selectedOptionIds].map(([kind, id]) => [kind.name, id])),
        kindOf: (name) => LoanApplicationDropDownType.loanDropDownTypeFromValue(name),
      },
      isDone,
    );
  }

  /**
   * Posts every answer. True only when the server answered "status" true. A refusal puts the
   * lender's texts under the fields it names (the page stays as typed) and shows what this page
   * cannot show in one alert; nothing of it is reported as a crash.
   */
  async addKyc(context: BuildContext, { isDone = false }: { isDone?: boolean } = {}): Promise<boolean> {
    const form = this.addKycForm(isDone);
    const reply = await HttpParser.post(form, context, '/customer/add-kyc');
    if (reply === null || reply === undefined) return false;
    if (isJsonMap(reply) && reply.status === true) {
      this.notifyListeners();
      return true;
    }
    const unplaced = isJsonMap(reply) ? this._placeFieldErrors(reply.error) : null;
    this.notifyListeners();
    if (unplaced === null || unplaced.length > 0 || !isJsonMap(reply)) {
      HttpParser.showUnusableReply(context, unplaced !== null && unplaced.length > 0 ? { error: unplaced } : reply);
    }
    return false;
  }

  /**
   * Puts each message of a refusal's error map under the input it names (by form key or value
   * source); answers the messages the customer cannot see there: those that name no input of this
   * form, and those under an input of another page. Null when the error is no map.
   */
  private _placeFieldErrors(error: unknown): string[] | null {
    if (!isJsonMap(error)) return null;
    const byKey = new Map<string, string>();
    for (const valueSource of this.controllers.keys()) {
      byKey.set(valueSource, valueSource);
      byKey.set(valueSource.split('.').reduce((key, part, index) => (index === 0 ? part : `${key}[${part}]`), ''), valueSource);
    }
    const shown = new Set((this.getCurrentStepModel()?.sections ?? []).flatMap((section) => section.inputs.map((input) => input.valueSource)));
    const unplaced: string[] = [];
    for (const [key, value] of Object.entries(error)) {
      const messages = errorMessagesOf({ [key]: value });
      const valueSource = byKey.get(key);
      if (valueSource !== undefined && messages.length > 0) this.setFieldError(valueSource, messages.join('\n'));
      if (valueSource === undefined || !shown.has(valueSource)) unplaced.push(...messages);
    }
    return unplaced;
  }
}

import { F, isOn } from '@/flavors';
import { developerLog } from '@/platform/developer_log';
import { CrispService } from '@/services/crisp_service';
import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { clock, periodic, type TimerHandle } from '@/toolkit/clock';
import { EasyLoading } from '@/toolkit/loading';
// The text fields are plain notifiers that the kit's inputs bind to; the provider owns their text.
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { ConstantEvent } from '@/utils/constant_event';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { isValid12DigitNumber, isValidMalaysiaPhoneNoWithout60, removeDashes } from '@/utils/custom_utils';
import { LogEncryptor } from '@/utils/encryptor';
import { GoogleAnalyticsTracker } from '@/utils/google_analytics_tracker';
import { HttpParser, ReplyFormatError, type Form } from '@/utils/http_parse';
import { rememberPin } from '@/utils/network/redact';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { SharedPreferences } from '@/utils/shared_preferences';
import { isJsonMap, textForm } from '@/utils/text_form';

/** The fields of a request form that hold a PIN or a one-time code: never part of a report. */
const SECRET_FIELDS: ReadonlySet<string> = new Set(['password', 'password_confirmation', 'tac']);

const PIN_LENGTH = 6;

type Send = (form: Form, context: BuildContext, path: string) => Promise<unknown>;

const postWithNoLoading: Send = (form, context, path) => HttpParser.postWithNoLoading(form, context, path);
const postWithLoading: Send = (form, context, path) => HttpParser.post(form, context, path);

type BusyFlag = 'isVerifying' | 'isSendingCode' | 'isRegistering' | 'isResettingPin' | 'isSavingNameIc';

interface RequestSpec {
  readonly path: string;
  readonly form: Form;
  readonly send: Send;
  readonly busy?: BusyFlag;
  readonly onSuccess: (data: unknown) => Promise<void> | void;
  readonly notifyOnSuccess: boolean;
}

/** A reply key that is not of the type the lender documents: the request counts as failed. */
export { ReplyFormatError };

function fieldsOf(data: unknown): Record<string, unknown> {
  if (!isJsonMap(data)) throw new ReplyFormatError('The reply has no "data" object');
  return data;
}

function booleanOf(data: Record<string, unknown>, key: string): boolean {
  const value = data[key];
  if (typeof value !== 'boolean') throw new ReplyFormatError(`"${key}" is not a boolean`);
  return value;
}

function integerOf(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ReplyFormatError(`"${key}" is not an integer`);
  return value;
}

/** A text, or undefined for an absent or null key; anything else is refused. */
function optionalTextOf(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" is not a text`);
  return value;
}

/** The messages of a refusal's "error", one alert each (Algorithms 2 of the sign-in requests). */
export function errorMessages(error: unknown): { messages: string[]; fallback: boolean } {
  if (error === undefined || error === null) return { messages: [], fallback: false };
  if (isJsonMap(error)) {
    const messages: string[] = [];
    for (const value of Object.values(error)) {
      if (Array.isArray(value)) messages.push(...value.map(textForm));
      else if (typeof value === 'string') messages.push(value);
    }
    return { messages, fallback: false };
  }
  if (Array.isArray(error)) return { messages: error.map(textForm), fallback: false };
  return { messages: [], fallback: true };
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** A textual IPv4 or IPv6 address, and nothing else (no port, no zone, no blanks). */
export function isIpAddress(text: string): boolean {
  if (IPV4.test(text)) return true;
  if (!text.includes(':') || !/^[0-9a-fA-F:.]{2,45}$/.test(text)) return false;
  try {
    return new URL(`http://[${text}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/** The echo service's answer: the address and one line end; anything else gives "". */
export function parseEchoReply(reply: unknown): string {
  if (typeof reply !== 'string') return '';
  const address = reply.replace(/\r?\n$/, '');
  return isIpAddress(address) ? address : '';
}

const PRINTABLE_COUNTRY = /^[\p{L}\p{M}][\p{L}\p{M} .,'’()&-]{0,63}$/u;
/**
 * The same rule for a name in Latin letters only, which most answers are: the pattern above is
 * built at its first use, and its letter classes cost more than the rest of the sign-in's reply
 * handling at that moment. What this one accepts, the one above accepts too.
 */
const PLAIN_COUNTRY = /^[A-Za-z][A-Za-z .,'’()&-]{0,63}$/;

/** The geolocation answer's country when the lookup succeeded and the name is a plain name; "NA" otherwise. */
export function parseLocationReply(reply: unknown): string {
  if (!isJsonMap(reply) || reply.response_code !== '200') return 'NA';
  const name = reply.country_name;
  if (typeof name !== 'string') return 'NA';
  const trimmed = name.trim();
  return PLAIN_COUNTRY.test(trimmed) || PRINTABLE_COUNTRY.test(trimmed) ? trimmed : 'NA';
}

/**
 * The state of every signed-out screen: what was typed, the validity flags, what the server said
 * about the number, the one-time-code countdown, the public address sent with each sign-in, one
 * busy flag per request, and the sign-in requests themselves.
 */
export class AuthProvider extends ChangeNotifier {
  static readonly providerKey = 'AuthProvider';

  countdownTimer: TimerHandle | undefined;
  validSeconds = 0;
  isMobileValid = false;
  isPinValid = false;
  isConfirmPinValid = false;
  customerExists = false;
  hasPassword = false;
  isNameValid = false;
  isNricValid = false;
  registerIp = '';
  isVerifying = false;
  isSendingCode = false;
  isRegistering = false;
  isResettingPin = false;
  isSavingNameIc = false;

  readonly dialCodeController = new TextEditingController('+60');
  readonly mobileController = new TextEditingController();
  readonly otpController = new TextEditingController();
  readonly pinController = new TextEditingController();
  readonly confirmPinController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly nricController = new TextEditingController();
  readonly resetOtpController = new TextEditingController();
  readonly resetPinController = new TextEditingController();
  readonly resetConfirmPinController = new TextEditingController();

  readonly crashlyticsService = CrashlyticsService.instance;

  private get _dialCode(): string {
    return this.dialCodeController.text.replace(/\+/g, '');
  }

  private get _mobile(): string {
    return this.mobileController.text;
  }

  // --- requests ------------------------------------------------------------------------------

  authVerifyUser(context: BuildContext): Promise<boolean> {
    return this._request(context, {
      path: 'auth/verify-password',
      form: { dial_code: this._dialCode, mobile_no: this._mobile },
      send: postWithNoLoading,
      busy: 'isVerifying',
      notifyOnSuccess: false,
      onSuccess: (data) => {
        const fields = fieldsOf(data);
        this.customerExists = booleanOf(fields, 'customer_exists');
        if ('has_password' in fields) {
          const value = fields.has_password;
          if (value !== null && typeof value !== 'boolean') throw new ReplyFormatError('"has_password" is not a boolean');
          this.hasPassword = value ?? false;
        }
      },
    });
  }

  authRegister(context: BuildContext): Promise<boolean> {
    return this._askForCode(context, 'auth/mobile-register', this.otpController);
  }

  /** Step 1 of a coded request: the server sends a code; its lifetime starts the countdown. */
  private _askForCode(context: BuildContext, path: string, codeField: TextEditingController): Promise<boolean> {
    this._stopCountdown();
    return this._request(context, {
      path,
      form: { step: '1', dial_code: this._dialCode, mobile_no: this._mobile },
      send: postWithNoLoading,
      busy: 'isSendingCode',
      notifyOnSuccess: true,
      onSuccess: (data) => {
        this.validSeconds = integerOf(fieldsOf(data), 'valid_seconds');
        codeField.clear();
        this.startTimer(this.validSeconds);
      },
    });
  }

  /** `tac` is the code as it stood when the customer submitted it, which later typing must not change. */
  authRegisterConfirm(context: BuildContext, tac = this.otpController.text): Promise<boolean> {
    return this._request(context, {
      path: 'auth/mobile-register',
      form: {
        step: '2',
        dial_code: this._dialCode,
        mobile_no: this._mobile,
        tac,
        register_ip: this.registerIp,
      },
      send: postWithNoLoading,
      busy: 'isRegistering',
      notifyOnSuccess: false,
      onSuccess: async (data) => {
        await this._storeSignIn(data, false);
        // The code has done its work: it must not stay in memory.
        this.otpController.clear();
      },
    });
  }

  authConfirm(context: BuildContext, pin: string): Promise<boolean> {
    return this._request(context, {
      path: 'auth/mobile-login',
      form: { step: '2', dial_code: this._dialCode, mobile_no: this._mobile, password: pin, register_ip: this.registerIp },
      send: postWithLoading,
      notifyOnSuccess: true,
      onSuccess: (data) => this._storeSignIn(data, true),
    });
  }

  authResetPin(context: BuildContext): Promise<boolean> {
    return this._askForCode(context, 'reset-password', this.resetOtpController);
  }

  authConfirmResetPin(context: BuildContext): Promise<boolean> {
    return this._request(context, {
      path: 'reset-password',
      form: {
        step: '2',
        dial_code: this._dialCode,
        mobile_no: this._mobile,
        password: this.resetPinController.text,
        password_confirmation: this.resetConfirmPinController.text,
        tac: this.resetOtpController.text,
      },
      send: postWithNoLoading,
      busy: 'isResettingPin',
      notifyOnSuccess: false,
      onSuccess: () => {
        void SharedPreferences.setBool('has_password', true);
        // A used code is worth nothing; it goes at once.
        this.resetOtpController.clear();
      },
    });
  }

  resetPinLogin(context: BuildContext): Promise<boolean> {
    return this._request(context, {
      path: 'customer/reset-password',
      form: {
        step: '2',
        dial_code: this._dialCode,
        mobile_no: this._mobile,
        password: this.pinController.text,
        password_confirmation: this.confirmPinController.text,
      },
      send: postWithLoading,
      busy: 'isResettingPin',
      notifyOnSuccess: false,
      onSuccess: () => undefined,
    });
  }

  updateNameIC(context: BuildContext): Promise<boolean> {
    return this._request(context, {
      path: 'customer/add-kyc',
      form: { name: this.nameController.text, ic_no: removeDashes(this.nricController.text) },
      send: postWithNoLoading,
      busy: 'isSavingNameIc',
      notifyOnSuccess: false,
      onSuccess: () => {
        void this.logEvent();
      },
    });
  }

  /**
   * The device's public address and its country, kept in `registerIp` for the sign-in requests.
   * The echo service is asked once; its answer must be an IP address. A location that cannot be
   * had counts as "NA": it is a detail of the request, not a reason to refuse every sign-in.
   * Neither service gets any header of ours (`HttpParser.getFreeAPI`). The address is a condition
   * of sign-in, so a lookup that fails says why: "Retry" for a transport failure, "Something went
   * wrong" for an answer that is no address. Never raises.
   */
  async getPublicIpAddress(context: BuildContext): Promise<boolean> {
    void EasyLoading.show();
    try {
      const address = await this._echoAddress(context);
      if (address === undefined) return false;
      if (address === '') {
        HttpParser.showUnusableReply(context);
        return false;
      }
      const country = await this._countryOf(liveContext(context), address);
      this.registerIp = `${address} (${country})`;
      const line = `🔥🔥🔥Public API: userIp: ${this.registerIp}`;
      developerLog(isOn(F.isProduction) ? await LogEncryptor.encryptLog(line) : line);
      await SharedPreferences.setString('userIpAddress', this.registerIp);
      return true;
    } catch (error) {
      void EasyLoading.dismiss();
      return HttpParser.answerFailure(context, error, () => this.getPublicIpAddress(context), false);
    } finally {
      void EasyLoading.dismiss();
    }
  }

  /** The echoed address; "" for an answer that is none; undefined when the client has answered already. */
  private async _echoAddress(context: BuildContext): Promise<string | undefined> {
    if (!F.ipEchoUrl) return '';
    const reply = await HttpParser.getFreeAPIReply(context, F.ipEchoUrl);
    if (reply === null) return undefined;
    return reply.status === 200 ? parseEchoReply(reply.data) : '';
  }

  private async _countryOf(context: BuildContext, address: string): Promise<string> {
    if (!F.ipGeoUrl) return 'NA';
    try {
      const url = new URL(F.ipGeoUrl);
      url.searchParams.set('ip', address);
      return parseLocationReply(await HttpParser.getFreeAPI(context, url.toString()));
    } catch (error) {
      developerLog(`Public IP location failed: ${error instanceof Error ? error.name : typeof error}`);
      return 'NA';
    }
  }

  // --- the one-time-code countdown -------------------------------------------------------------

  /** Counts whole seconds down from `seconds` by the wall clock, so a late tick never slows it. */
  startTimer(seconds: number): void {
    this.countdownTimer?.cancel();
    const start = clock.now();
    this.countdownTimer = periodic(1000, () => {
      const left = seconds - Math.floor((clock.now() - start) / 1000);
      if (left < 1) {
        this.validSeconds = 0;
        this.countdownTimer?.cancel();
      } else {
        this.validSeconds = left;
      }
      this.notifyListeners();
    });
  }

  private _stopCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = undefined;
    this.validSeconds = 0;
  }

  // --- checks ----------------------------------------------------------------------------------

  checkMobileLength(): void {
    this.isMobileValid = isValidMalaysiaPhoneNoWithout60(this.mobileController.text);
    this.notifyListeners();
  }

  checkPinFormat(): void {
    this.isPinValid = this.resetPinController.text.length === PIN_LENGTH;
    this.notifyListeners();
  }

  checkConfirmPinFormat(): void {
    const confirmation = this.resetConfirmPinController.text;
    this.isConfirmPinValid = confirmation.length === PIN_LENGTH && confirmation === this.resetPinController.text;
    this.notifyListeners();
  }

  checkNricLength(): void {
    this.isNricValid = isValid12DigitNumber(this.nricController.text);
    this.notifyListeners();
  }

  checkNameFormat(): void {
    this.isNameValid = this.nameController.text.length >= 3;
    this.notifyListeners();
  }

  // --- end of a flow ---------------------------------------------------------------------------

  /** The PINs of the sign-up road, once they were sent and stored where they belong. */
  clearSignUpPins(): void {
    this.pinController.clear();
    this.confirmPinController.clear();
  }

  /** The new PIN, its confirmation and the code of the forgotten-PIN road, once it ended. */
  clearResetSecrets(): void {
    this.resetOtpController.clear();
    this.resetPinController.clear();
    this.resetConfirmPinController.clear();
    this.isPinValid = false;
    this.isConfirmPinValid = false;
    this.notifyListeners();
  }

  // --- analytics -------------------------------------------------------------------------------

  async logEvent(): Promise<void> {
    await GoogleAnalyticsTracker.logCustomEvent(ConstantEvent.EVENT_Ga_REGISTER, {
      ic: removeDashes(this.nricController.text),
      fullname: this.nameController.text,
    });
  }

  override dispose(): void {
    this.countdownTimer?.cancel();
    super.dispose();
  }

  // --- the shared request procedure --------------------------------------------------------------

  private _setBusy(flag: BusyFlag | undefined, value: boolean): void {
    if (!flag || this[flag] === value) return;
    this[flag] = value;
    // The buttons draw their busy look from these flags.
    this.notifyListeners();
  }

  /**
   * Sends one request and answers whether the server accepted it. Every other outcome has told
   * the customer: the API client's own dialog, the lender's texts (or "Something went wrong") for
   * a refusal or an unusable reply, the no-connection dialog whose "Retry" sends it again. Never
   * raises, so no screen is left with an unhandled failure.
   */
  private async _request(context: BuildContext, spec: RequestSpec): Promise<boolean> {
    // A PIN or code echoed under another name (an error text, a crash report) is masked by its value.
    for (const name of SECRET_FIELDS) if (typeof spec.form[name] === 'string') rememberPin(spec.form[name]);
    this._setBusy(spec.busy, true);
    let reply: unknown;
    try {
      reply = await spec.send(spec.form, context, spec.path);
      // The API client has answered this one itself.
      if (reply === null || reply === undefined) {
        this._setBusy(spec.busy, false);
        return false;
      }
      if (isJsonMap(reply) && reply.status === true) {
        await spec.onSuccess(reply.data);
        this._setBusy(spec.busy, false);
        if (spec.notifyOnSuccess) this.notifyListeners();
        return true;
      }
    } catch (error) {
      this._setBusy(spec.busy, false);
      void this.crashlyticsService.recordError(error, {
        ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
        fatal: true,
        phoneNoControllerText: this._mobile,
      });
      return HttpParser.answerFailure(context, error, () => this._request(context, spec), false);
    }
    void this.crashlyticsService.recordError('response fail', {
      fatal: true,
      information: [spec.path, this._reportableForm(spec.form), reply],
      phoneNoControllerText: this._mobile,
    });
    HttpParser.showUnusableReply(context, reply);
    this._setBusy(spec.busy, false);
    return false;
  }

  private _reportableForm(form: Form): Form {
    return Object.fromEntries(Object.entries(form).filter(([name]) => !SECRET_FIELDS.has(name)));
  }

  /**
   * What a sign-in reply leaves on the phone, in this order. The whole reply is read first: one
   * without a session token, or with a key of the wrong type, is no sign-in and leaves nothing.
   */
  private async _storeSignIn(data: unknown, setChatUser: boolean): Promise<void> {
    const fields = fieldsOf(data);
    const name = optionalTextOf(fields, 'name');
    const icNo = optionalTextOf(fields, 'ic_no');
    const auth = fields.auth;
    if (!isJsonMap(auth)) throw new ReplyFormatError('The sign-in reply has no "auth" object');
    const token = optionalTextOf(auth, 'token');
    if (token === undefined || token.trim() === '') throw new ReplyFormatError('The sign-in reply has no session token');
    const id = fields.id === undefined || fields.id === null ? undefined : integerOf(fields, 'id');
    const dialCode = optionalTextOf(fields, 'dial_code');
    const mobile = optionalTextOf(fields, 'mobile_no');
    const hasPassword = booleanOf(fields, 'has_password');
    const countryId = fields.country_id;
    const md = fields.md;

    if (name !== undefined && icNo !== undefined) {
      await SharedPreferences.setString('icName', name);
      await SharedPreferences.setString('icNumber', icNo);
    }
    await SecureStorageUtils.secureStoreData('token', token);
    await Promise.all([
      SharedPreferences.setBool('login', true),
      SharedPreferences.setString('customer_id', id === undefined ? '' : String(id)),
      SharedPreferences.setString('dialCode', dialCode ?? ''),
      SharedPreferences.setString('mobileNo', mobile ?? ''),
      SharedPreferences.setString('countryId', countryId === undefined ? '' : textForm(countryId)),
      SharedPreferences.setString('md', md === undefined || md === null ? '' : textForm(md)),
      SharedPreferences.setBool('has_password', hasPassword),
    ]);
    if (setChatUser) {
      const phone = `+${(dialCode ?? '').replace(/\+/g, '')}${mobile ?? ''}`;
      CrispService.setUser(name, phone, id === undefined ? undefined : String(id));
    }
  }
}

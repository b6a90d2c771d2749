import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { Colour } from '@/utils/colour';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { errorMessagesOf, HAPPENED, HttpParser, type Form, type OutcomeCheck } from '@/utils/http_parse';
import { rememberPin } from '@/utils/network/redact';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { SharedPreferences } from '@/utils/shared_preferences';
import { snackBar, SNACK_BAR_MS } from '@/utils/snack_bar';
import { isJsonMap } from '@/utils/text_form';
import { pinChangeOutcome, removalOutcome } from './outcome_checks';

export const CHANGE_PIN_PATH = 'customer/change-old-password';
export const REMOVE_ACCOUNT_PATH = 'remove-account';
export const TICK_PINK_ICON = 'assets/icon/icon_tick_pink.svg';

/** The fields of the PIN change that hold a PIN: never part of a report. */
const PIN_FIELDS: ReadonlySet<string> = new Set(['new_password', 'new_password_confirmation', 'old_password']);

const successBar = snackBar({
  className: 'snack-bar snack-bar--success',
  role: 'status',
  testId: 'pin-reset-snack-bar',
  durationMs: SNACK_BAR_MS,
  icon: { asset: TICK_PINK_ICON, size: 16, gap: 8 },
  style: {
    left: '16px',
    right: '16px',
    bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
    padding: '14px 16px',
    borderRadius: '8px',
    background: Colour.white1,
    color: Colour.black3,
    fontWeight: '400',
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.2)',
  },
});

export const hidePinResetSnackBar = successBar.hide;

/**
 * The messages of a refusal's "error", one alert each: every text of a map's values (a list gives
 * one per item, a text one, anything else none) or of a list; blank texts are dropped. A reply that names no message at all
 * still tells the customer that it failed, with the fallback, rather than ending in silence.
 */
export function refusalMessages(error: unknown, fallback: string): string[] {
  const messages = errorMessagesOf(error);
  return messages.length > 0 ? messages : [fallback];
}

/**
 * The profile's state: the name and number last read from the preferences, the fields of the
 * personal-information screen and of the profile PIN page with their error texts, and the two
 * requests of the profile, the PIN change and the account removal.
 */
export class ProfileProvider extends ChangeNotifier {
  static readonly providerKey = 'ProfileProvider';

  readonly displayNameController = new TextEditingController();
  readonly displayMobileController = new TextEditingController();
  readonly oldPinController = new TextEditingController();
  readonly newPinController = new TextEditingController();
  readonly confirmNewPinController = new TextEditingController();

  cachedName: string | undefined;
  cachedMobileNo: string | undefined;
  oldPinError: string | undefined;
  newPinError: string | undefined;
  confirmNewPinError: string | undefined;

  readonly crashlyticsService = CrashlyticsService.instance;

  async getUserInfo(): Promise<void> {
    this.cachedName = await SharedPreferences.getString('icName');
    this.cachedMobileNo = await SharedPreferences.getString('mobileNo');
    this.notifyListeners();
  }

  setUpPersonalInformationView(): void {
    this.displayNameController.text = this.cachedName ?? '-';
    this.displayMobileController.text = this.cachedMobileNo ?? '-';
  }

  /** Empties the profile PIN page: its PINs must not outlive the page. */
  clearView(): void {
    this.oldPinController.clear();
    this.newPinController.clear();
    this.confirmNewPinController.clear();
    this.oldPinError = undefined;
    this.newPinError = undefined;
    this.confirmNewPinError = undefined;
  }

  validOldPin(context: BuildContext): boolean {
    this.oldPinError = this.oldPinController.text === '' ? context.l10n.profileFieldRequired : undefined;
    this.notifyListeners();
    return this.oldPinError === undefined;
  }

  validNewPin(context: BuildContext): boolean {
    this.newPinError = this.newPinController.text === '' ? context.l10n.profileFieldRequired : undefined;
    if (this.confirmNewPinController.text !== '') this.validConfirmNewPin(context);
    this.notifyListeners();
    return this.newPinError === undefined;
  }

  validConfirmNewPin(context: BuildContext): boolean {
    const confirmation = this.confirmNewPinController.text;
    if (confirmation === '') this.confirmNewPinError = context.l10n.profileFieldRequired;
    else if (confirmation !== this.newPinController.text) this.confirmNewPinError = context.l10n.profilePinsDoNotMatch;
    else this.confirmNewPinError = undefined;
    this.notifyListeners();
    return this.confirmNewPinError === undefined;
  }

  /**
   * The PIN change; only the server checks the current PIN. True only when it said so. Never
   * raises: a transport failure shows the no-connection dialog, whose "Retry" sends it again.
   */
  async changeOldPassword(context: BuildContext, newPin: string, newPinAgain: string, currentPin: string): Promise<boolean> {
    const form = { new_password: newPin, new_password_confirmation: newPinAgain, old_password: currentPin };
    // A PIN echoed under another name (an error text, a report) is masked by its value.
    for (const pin of [newPin, newPinAgain, currentPin]) if (pin !== '') rememberPin(pin);
    const check = () => pinChangeOutcome(newPin);
    const sent = await this._send(context, CHANGE_PIN_PATH, form, check, () => this.changeOldPassword(context, newPin, newPinAgain, currentPin));
    if ('answered' in sent) return sent.answered;
    const reply = sent.reply;
    if (reply === null || reply === undefined) return false;
    const live = liveContext(context);
    // Carried out though its reply was lost: the lender signed in with the new PIN.
    if (reply === HAPPENED || (isJsonMap(reply) && reply.status === true)) {
      successBar.show(live.l10n.profilePinResetSuccess);
      return true;
    }
    this._reportRefusal(CHANGE_PIN_PATH, form, reply);
    this._showRefusal(live, reply);
    return false;
  }

  /**
   * The account removal. True only when the lender answered "status" true; a refusal is reported
   * and shown, so that the customer, still signed in, knows the account is still there. Never
   * raises, like the PIN change.
   */
  async removeAccount(context: BuildContext): Promise<boolean> {
    const form = {};
    const sent = await this._send(context, REMOVE_ACCOUNT_PATH, form, removalOutcome, () => this.removeAccount(context));
    if ('answered' in sent) return sent.answered;
    const reply = sent.reply;
    if (reply === null || reply === undefined) return false;
    // Carried out though its reply was lost: the lender no longer knows the number.
    if (reply === HAPPENED || (isJsonMap(reply) && reply.status === true)) return true;
    this._reportRefusal(REMOVE_ACCOUNT_PATH, form, reply);
    this._showRefusal(liveContext(context), reply);
    return false;
  }

  /**
   * The reply (`HAPPENED` when it was lost but the lender's state, asked through `check`, says the
   * request was carried out), or, after a failure that the API client passed on (reported without the form),
   * what the no-connection dialog's "Retry" of the whole request answered (false when the screen
   * has gone or the failure was of another kind, which the standard alert then names).
   */
  private async _send(
    context: BuildContext,
    path: string,
    form: Form,
    check: OutcomeCheck,
    retry: () => Promise<boolean>,
  ): Promise<{ reply: unknown } | { answered: boolean }> {
    try {
      return { reply: await HttpParser.postOnce(form, context, path, check) };
    } catch (error) {
      void this.crashlyticsService.recordError(error, {
        ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
        fatal: true,
      });
      return { answered: await HttpParser.answerFailure(context, error, retry, false) };
    }
  }

  private _reportRefusal(path: string, form: Form, reply: unknown): void {
    const reportable = Object.fromEntries(Object.entries(form).filter(([name]) => !PIN_FIELDS.has(name)));
    void this.crashlyticsService.recordError('response fail', { fatal: true, information: [path, reportable, reply] });
  }

  /** One "Error" alert per message, all opened at once, the last on top. */
  private _showRefusal(context: BuildContext, reply: unknown): void {
    const l10n = context.l10n;
    const messages = refusalMessages(isJsonMap(reply) ? reply.error : undefined, l10n.profileSomethingWentWrong);
    void withReplyDialogs((dialogs) => {
      for (const message of messages) void dialogs.alert(context, l10n.profileErrorTitle, message);
    });
  }

  override dispose(): void {
    for (const field of [this.oldPinController, this.newPinController, this.confirmNewPinController]) field.clear();
    super.dispose();
  }
}

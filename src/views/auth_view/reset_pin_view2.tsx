/*
 * Replaces a forgotten PIN with a new one, proved by a six-digit code sent on request. The field
 * texts, validity flags and the code's remaining seconds live in AuthProvider, which the page
 * watches instead of keeping its own copies. A submit starts either from the sixth digit of the
 * code or from the button, and both go through submitAuthConfirmResetPin. Its success leads to the
 * biometric offer, and the outcomes that end the offer meet in finish, which clears the secrets
 * and goes to the sign-in entry.
 */
import { CustomButton1 } from '@/custom/custom_button';
import { CustomTextFormField2, type CustomTextFormField2Props } from '@/custom/custom_text_form_field';
import { PageAuth } from '@/custom/page_widget/page_frames';
import { TextInputFormatters } from '@/toolkit/text_editing_controller';
import { AuthProvider } from '@/providers/auth_provider';
import { liveContext, useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { BiometricUtils } from '@/utils/biometric_utils';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { AuthHeader, CodeRow, codeRowState, FlagPrefix, Gap, VersionText, unfocusAll, useAppVersion } from './auth_parts';

const DIGITS = [TextInputFormatters.allow(/[0-9]/)];

// The phone field's label and hint are the same in every language.
const PHONE_LABEL = 'Phone Number';
const PHONE_HINT = 'Enter Mobile Number';

/** One masked six-digit field of the new PIN, labelled and hinted alike. */
function PinField({ label, ...field }: Pick<CustomTextFormField2Props, 'controller' | 'errorText' | 'onChanged'> & { label: string }) {
  // The caller's props are spread first, so the fixed settings after them win.
  return (
    <CustomTextFormField2
      {...field}
      labelText={label}
      hintText={label}
      keyboardType="number"
      maxLength={6}
      inputFormatters={DIGITS}
      isEnabled
      readOnly={false}
      isPassword
      onTapOutside={unfocusAll}
    />
  );
}

/**
 * A new PIN for a customer who forgot it (or whose number has none): a code for the number typed
 * before, the new PIN twice, then the biometric offer and back to the phone entry to sign in.
 */
export default function ResetPinView2() {
  const context = useBuildContext();
  const auth = useWatch(AuthProvider);
  const l10n = context.l10n;
  const version = useAppVersion();

  const finish = (screen: BuildContext) => {
    // The road ends here: the new PIN and the code leave memory.
    auth.clearResetSecrets();
    // Uses go rather than push, unlike the sign-up steps that lead forward.
    liveContext(screen).navigator.go('/auth_view');
  };

  // Passes itself as the first callback, so the offer can be made again with a context looked up
  // afresh. The second callback finishes without storing anything; the third stores the PIN first
  // when biometrics are enabled.
  const biometricConfirmation = (screen: BuildContext): Promise<void> =>
    BiometricUtils.biometricConfirmation(
      liveContext(screen),
      () => biometricConfirmation(screen),
      () => finish(screen),
      async () => {
        if (await BiometricUtils.isBiometricEnabled()) {
          // Neither write is awaited, but both texts are read here, before finish clears the reset
          // secrets. Calling finish first would hand storePin a cleared field.
          void SecureStorageUtils.secureStoreData('user_number', auth.mobileController.text);
          void BiometricUtils.storePin(auth.resetPinController.text);
        }
        finish(screen);
      },
    );

  const submitAuthConfirmResetPin = async () => {
    // The code field and the button can both ask for a submit, so a second request is dropped
    // while one is running.
    if (auth.isResettingPin) return;
    unfocusAll();
    // A false result, or a page left during the request, ends here with no biometric offer and no
    // navigation.
    if ((await auth.authConfirmResetPin(context)) && context.mounted) await biometricConfirmation(context);
  };

  const sendCode = () => {
    // A new code can be asked for only once the previous one has counted down to 0.
    if (auth.isSendingCode || !auth.isMobileValid || auth.validSeconds !== 0) return;
    void auth.authResetPin(context);
  };

  // A function rather than a value fixed at render, so a handler reads the provider's flags at the
  // moment it runs.
  const allValid = () => auth.isMobileValid && auth.isPinValid && auth.isConfirmPinValid;
  // These texts keep an untouched field quiet: its flag may be false, but an error shows only when
  // the text is not empty.
  const mobile = auth.mobileController.text;
  const newPin = auth.resetPinController.text;
  const confirmation = auth.resetConfirmPinController.text;
  const code = auth.resetOtpController.text;

  return (
    <PageAuth
      body={
        <div className="auth-screen" data-testid="ResetPinView2" data-screen="ResetPinView2">
          <AuthHeader title={l10n.authResetPin} />
          <Gap height={20} />
          <CustomTextFormField2
            labelText={PHONE_LABEL}
            hintText={PHONE_HINT}
            prefixWidget={<FlagPrefix />}
            controller={auth.mobileController}
            keyboardType="phone"
            maxLength={10}
            inputFormatters={DIGITS}
            isEnabled={false}
            readOnly
            isPassword={false}
            errorText={!auth.isMobileValid && mobile !== '' ? l10n.authInvalidPhoneNumber : undefined}
            onChanged={() => auth.checkMobileLength()}
          />
          <Gap height={10} />
          <PinField
            label={l10n.authNewPin}
            controller={auth.resetPinController}
            errorText={!auth.isPinValid && newPin !== '' ? l10n.authPinMustBe6Digits : undefined}
            onChanged={() => {
              // With 123456 in both fields, changing this one to 123457 does not fire the other
              // field's handler, so its check has to be run from here.
              auth.checkPinFormat();
              // The confirmation is judged against the PIN as it now stands.
              if (auth.resetConfirmPinController.text !== '') auth.checkConfirmPinFormat();
            }}
          />
          <Gap height={10} />
          <PinField
            label={l10n.authConfirmNewPin}
            controller={auth.resetConfirmPinController}
            errorText={!auth.isConfirmPinValid && confirmation !== '' ? l10n.authPinMustMatch : undefined}
            onChanged={() => auth.checkConfirmPinFormat()}
          />
          <Gap height={10} />
          <CodeRow
            controller={auth.resetOtpController}
            hint={l10n.authVerificationCode}
            onChanged={(text) => {
              // The sixth digit submits by itself, but only while the other fields are valid and
              // the code's seconds are still running.
              if (text.length === 6 && allValid() && auth.validSeconds !== 0) void submitAuthConfirmResetPin();
            }}
            onSend={sendCode}
            {...codeRowState(auth, l10n)}
          />
          <Gap height={32} />
          <CustomButton1
            text={l10n.authResetPin}
            width="100%"
            isEnabled={allValid() && code.length === 6}
            isLoading={auth.isResettingPin}
            onPressed={() => {
              if (!auth.isResettingPin) void submitAuthConfirmResetPin();
            }}
          />
          <div className="auth-screen__grow" />
          <VersionText label={l10n.authVersion} version={version} />
        </div>
      }
    />
  );
}

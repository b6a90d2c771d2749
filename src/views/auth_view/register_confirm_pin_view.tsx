import { useRef, useState } from 'react';
import { AuthProvider } from '@/providers/auth_provider';
import { CrispService } from '@/services/crisp_service';
import { liveContext, useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useRead } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { BiometricUtils } from '@/utils/biometric_utils';
import { Colour } from '@/utils/colour';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { SharedPreferences } from '@/utils/shared_preferences';
import { Gap } from './auth_parts';
import { PIN_LENGTH, PinBoxes, PinKeypad, PinScreen, PinHeading, usePinBoxesInView, usePinEntry } from './pin_keypad';

export { defaultPinTheme, errorPinTheme } from './pin_keypad';

/**
 * Where a confirmed sign-up goes: home through the first-message gate, or back to the name and
 * NRIC step. The PINs go from memory only once the customer leaves: while the gate holds them back
 * they may confirm again, which compares against the set PIN.
 */
export async function leaveSignUp(auth: AuthProvider, screen: BuildContext): Promise<void> {
  const icName = (await SharedPreferences.getString('icName')) ?? '';
  const icNumber = (await SharedPreferences.getString('icNumber')) ?? '';
  if (auth.customerExists || (icName !== '' && icNumber !== '')) {
    if (!(await CrispService.ensureFirstMessage(liveContext(screen)))) return;
    auth.clearSignUpPins();
    if (screen.mounted) screen.navigator.go('/bottom');
  } else {
    auth.clearSignUpPins();
    liveContext(screen).navigator.go('/setup_name_ic');
  }
}

/**
 * The PIN a second time. When both agree: the PIN is set on the server, the customer signs in with
 * it, the number is remembered, biometric sign-in is offered, and the customer goes home (or back
 * to the name and NRIC step when the server still has neither).
 */
export default function RegisterConfirmPinView() {
  const context = useBuildContext();
  const auth = useRead(AuthProvider);
  const l10n = context.l10n;
  const { scroller, boxes } = usePinBoxesInView();
  const [matches, setMatches] = useState(true);
  // One confirmation at a time: the chain below must not run twice for one PIN.
  const confirming = useRef(false);

  const matchCheck = (text: string): boolean => {
    const ok = !(text.length === PIN_LENGTH && text !== auth.pinController.text);
    setMatches(ok);
    return ok;
  };

  const registerConfirmedAction = (screen: BuildContext) => leaveSignUp(auth, screen);

  const offerBiometrics = (screen: BuildContext): Promise<void> =>
    BiometricUtils.biometricConfirmation(
      liveContext(screen),
      () => offerBiometrics(screen),
      () => registerConfirmedAction(screen),
      async () => {
        if (await BiometricUtils.isBiometricEnabled()) await BiometricUtils.storePin(auth.pinController.text);
        await registerConfirmedAction(screen);
      },
    );

  const completed = async (pin: string) => {
    auth.confirmPinController.text = pin;
    if (!matchCheck(pin) || confirming.current) return;
    confirming.current = true;
    try {
      if (!(await auth.resetPinLogin(context))) return;
      if (!(await auth.getPublicIpAddress(context))) return;
      if (!(await auth.authConfirm(context, pin)) || !context.mounted) return;
      await SecureStorageUtils.secureStoreData('user_number', auth.mobileController.text);
      await offerBiometrics(context);
    } finally {
      confirming.current = false;
    }
  };

  const { pin, onDigit, onBackspace } = usePinEntry(
    (value) => void completed(value),
    (value) => {
      if (value.length < PIN_LENGTH) setMatches(true);
    },
  );

  return (
    <PinScreen
      screen="RegisterConfirmPinView"
      withBack
      backLabel={l10n.authBack}
      scrollerRef={scroller}
      upper={
        <>
          <PinHeading top={24} title={l10n.authConfirmPin} subtitle={l10n.authConfirmPinSubtitle} />
          <div ref={boxes}>
            <PinBoxes value={pin} error={!matches} label={l10n.authConfirmPin} />
          </div>
          {!matches ? (
            <p role="alert" style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.red1, margin: '12px 0 0' }}>
              {l10n.authPinsDoNotMatch}
            </p>
          ) : null}
          <Gap height={24} />
        </>
      }
      keypad={<PinKeypad onDigit={onDigit} onBackspace={onBackspace} backspaceLabel={l10n.authBackspace} />}
    />
  );
}

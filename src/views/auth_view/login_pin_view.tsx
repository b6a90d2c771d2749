import { memo, useEffect, useRef } from 'react';
import { AuthProvider } from '@/providers/auth_provider';
import { HomeProvider } from '@/providers/home_provider';
import { CrispService } from '@/services/crisp_service';
import { hasRootContext, liveContext, rootContext, useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useRead } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { BiometricUtils } from '@/utils/biometric_utils';
import { Colour } from '@/utils/colour';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { SharedPreferences } from '@/utils/shared_preferences';
import { prefetchCode } from '@/utils/prefetch_code';
import { Gap } from './auth_parts';
import { PinKeypad, PinPrompt, PinScreen, scrollToEnd, useOnOpen, usePinBoxesInView, usePinEntry } from './pin_keypad';

export { defaultPinTheme, KeypadButton } from './pin_keypad';

/**
 * The PIN sign-in of a registered customer: typed on the screen's own keypad, or released from
 * the phone's biometric store by a passed prompt when biometric login is on for this very number.
 * It has no props, so it is not drawn again when only the navigator's layers change (an overlay
 * comes or goes).
 */
export default memo(function LoginPinView() {
  const context = useBuildContext();
  const provider = useRead(AuthProvider);
  const l10n = context.l10n;
  // Scrolled to the keypad once the biometric offer is settled, not when the page opens.
  const { scroller, boxes } = usePinBoxesInView({ scrollOnOpen: false });
  // One sign-in at a time: a PIN completed again while one runs is not sent twice.
  const signingIn = useRef(false);

  const goToBottom = async (screen: BuildContext) => {
    if (!screen.mounted) return;
    if (!(await CrispService.ensureFirstMessage(screen)) || !screen.mounted) return;
    // The loan tab's first load takes this request up: it goes out before the tab is drawn, so the
    // reply is on its way while the drawing holds the main thread. Its dialogs go to the root,
    // since this screen is leaving.
    await screen.read(HomeProvider).sendDashBoardAhead(hasRootContext() ? rootContext() : screen);
    if (!screen.mounted) return;
    screen.navigator.go('/bottom');
  };

  const biometricConfirmation = (screen: BuildContext, next: () => Promise<void>, pin: string): Promise<void> =>
    BiometricUtils.biometricConfirmation(
      liveContext(screen),
      () => biometricConfirmation(screen, next, pin),
      next,
      async () => {
        if (await BiometricUtils.isBiometricEnabled()) await BiometricUtils.storePin(pin);
        await next();
      },
    );

  const signIn = async (pin: string) => {
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      // A sign-in that did not go through has told why; the boxes empty so the PIN can be typed again.
      if (!(await provider.getPublicIpAddress(context)) || !(await provider.authConfirm(context, pin))) {
        if (context.mounted) setPin('');
        return;
      }
      // Signed in: a PIN or code typed on an abandoned reset or sign-up has no use any more.
      provider.clearResetSecrets();
      provider.clearSignUpPins();
      if (!context.mounted) return;
      const icName = (await SharedPreferences.getString('icName')) ?? '';
      const icNumber = (await SharedPreferences.getString('icNumber')) ?? '';
      const complete = icName !== '' && icNumber !== '';
      await SecureStorageUtils.secureStoreData('user_number', provider.mobileController.text);
      const next = complete ? () => goToBottom(context) : async () => liveContext(context).navigator.go('/setup_name_ic');
      if (await BiometricUtils.isBiometricEnabled()) await next();
      else await biometricConfirmation(context, next, pin);
    } finally {
      signingIn.current = false;
    }
  };

  const { pin, setPin, onDigit, onBackspace } = usePinEntry((value) => void signIn(value));

  // The loan tab's code, font and pictures load while the PIN is typed, so the dashboard request
  // and the tab's first drawing need not wait for them.
  useEffect(
    () =>
      prefetchCode('the loan tab', () =>
        Promise.all([import('@/views/home/main_home_view'), import('@/views/home/loan_tab_preload').then((module) => module.preloadLoanTab())]),
      ),
    [],
  );

  // Once per screen: a second prompt for the same opening would be one too many.
  useOnOpen(() => {
    const biometricChecking = async () => {
      const number = await SecureStorageUtils.secureReadData('user_number');
      const matches = !!number && number === provider.mobileController.text;
      const stored = await BiometricUtils.hasStoredPin();
      // Biometric release belongs to the customer who last signed in here, and needs a stored PIN.
      if (!matches || !stored) BiometricUtils.setBiometricEnabled(false);
      if (await BiometricUtils.isBiometricEnabled()) {
        const released = await BiometricUtils.releaseStoredPin(context);
        if (released !== null && context.mounted) {
          setPin(released);
          return;
        }
      }
      if (context.mounted) scrollToEnd(scroller.current);
    };
    void biometricChecking();
  });

  return (
    <PinScreen
      screen="LoginPinView"
      withBack={false}
      backLabel={l10n.authBack}
      scrollerRef={scroller}
      upper={
        <>
          <PinPrompt top={40} title={l10n.authEnterPinToLogin} subtitle={l10n.authEnterPinSubtitle} pin={pin} boxes={boxes} />
          <Gap height={24} />
          <button
            type="button"
            className="auth-link"
            style={{ ...AppStyles.TitleMedium, fontSize: 14, color: Colour.black9 }}
            onClick={() => void context.navigator.push('/reset_pin_view')}
          >
            {l10n.authForgotPin}
          </button>
          <Gap height={24} />
        </>
      }
      keypad={<PinKeypad onDigit={onDigit} onBackspace={onBackspace} backspaceLabel={l10n.authBackspace} />}
    />
  );
});

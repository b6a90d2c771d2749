import { useRef } from 'react';
import { requireChosenPackage } from '@/custom/package_gate';
import { SystemBars } from '@/custom/page_widget/frame_parts';
import type { SystemBarsStyle } from '@/platform/ports';
import { Colour } from '@/utils/colour';
import { developerLog } from '@/platform/developer_log';
import { liveContext, useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { ApplyLoanProvider } from '@/providers/apply_loan_provider';
import { HomeProvider } from '@/providers/home_provider';
import { BiometricUtils } from '@/utils/biometric_utils';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { SharedPreferences } from '@/utils/shared_preferences';
import { Gap } from '@/views/auth_view/auth_parts';
import './loan_application.css';
import { PIN_LENGTH, PinHeading, PinKeypad, PinScreen, scrollToEnd, useOnOpen, usePinBoxesInView, usePinEntry } from '@/views/auth_view/pin_keypad';

// A white page: dark status icons over it, the navigation bar black.
const PIN_PAGE_BARS: SystemBarsStyle = { statusBarColor: 'transparent', statusBarIcons: 'dark', navigationBarColor: '#000000', navigationBarIcons: 'light' };

/** The progress of the PIN: one dot per digit, pink once typed, light grey until then. */
export function PinDots({ count, label }: { count: number; label: string }) {
  const dots = [];
  for (let i = 0; i < PIN_LENGTH; i += 1) dots.push(<span key={i} className="pin-dot" style={{ background: i < count ? Colour.pink1 : Colour.grey16 }} />);
  return (
    <div className="pin-dots" role="img" aria-label={`${label}: ${count} / ${PIN_LENGTH}`} data-testid="pin-dots" data-count={count}>
      {dots}
    </div>
  );
}

/** A mobile number as digits of the national number, however it was written. */
function nationalNumber(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '').replace(/^0+/, '');
}

/**
 * "/loan_application_finalization_pin": the application is confirmed with the sign-in PIN, typed
 * on the keypad or released by a passed biometric prompt. An accepted application replaces the
 * whole stack with the loan-status screen, so it can never be submitted twice.
 */
export default function LoanApplicationFinalizationPinView() {
  const context = useBuildContext();
  const { l10n } = context;
  const provider = useWatch(ApplyLoanProvider);
  const { scroller, boxes } = usePinBoxesInView({ scrollOnOpen: false });
  // One submission at a time, and none after an accepted one.
  const submitting = useRef(false);
  const applied = useRef(false);

  const submit = async (pin: string) => {
    if (submitting.current || applied.current) return;
    submitting.current = true;
    try {
      // A refusal or a failure has been told by the provider; a new PIN submits again.
      if (await provider.applyLoan(context, pin)) {
        applied.current = true;
        try {
          await context.read(HomeProvider).getDashBoard(context);
        } catch {
          // Reported by the dashboard; the application stands, and the status screen reloads it.
        }
        liveContext(context).navigator.go('/bottom/loan_status_view');
      }
    } finally {
      submitting.current = false;
      // The PIN never stays on the screen once it has been sent.
      setPin('');
    }
  };

  const { pin, setPin, onDigit, onBackspace } = usePinEntry((value) => void submit(value));

  useOnOpen(() => {
    // A PIN with no package behind it would submit nothing.
    if (!requireChosenPackage(context)) return;
    const biometricChecking = async () => {
      try {
        const stored = await BiometricUtils.hasStoredPin();
        if (!stored) BiometricUtils.setBiometricEnabled(false);
        // Released only for the customer it was stored for.
        const owner = nationalNumber(await SecureStorageUtils.secureReadData('user_number'));
        const signedIn = nationalNumber(await SharedPreferences.getString('mobileNo'));
        if (stored && owner !== '' && owner === signedIn && (await BiometricUtils.isBiometricEnabled())) {
          const released = await BiometricUtils.releaseStoredPin(context);
          if (released !== null && context.mounted) {
            setPin(released.slice(0, PIN_LENGTH));
            return;
          }
        }
      } catch (error) {
        developerLog(`Biometric release skipped: ${error instanceof Error ? error.name : typeof error}`);
      }
      if (context.mounted) scrollToEnd(scroller.current);
    };
    void biometricChecking();
  });

  return (
    <PinScreen
      screen="LoanApplicationFinalizationPinView"
      withBack
      backLabel={l10n.loanAppBack}
      barTitle={l10n.loanAppTitle}
      scrollerRef={scroller}
      upper={
        <>
          <SystemBars style={PIN_PAGE_BARS} />
          <PinHeading top={24} title={l10n.applicationPinTitle} subtitle={l10n.applicationPinSubtitle} />
          <div ref={boxes}>
            <PinDots count={pin.length} label={l10n.applicationPinTitle} />
          </div>
          <Gap height={24} />
        </>
      }
      keypad={<PinKeypad onDigit={onDigit} onBackspace={onBackspace} backspaceLabel={l10n.applicationPinBackspace} />}
    />
  );
}

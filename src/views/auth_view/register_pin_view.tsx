/*
 * Takes the first PIN entry of sign-up from the keypad, keeps it in the shared AuthProvider and
 * opens the confirm screen. That screen compares its own entry with pinController, so the text has
 * to be stored before the push.
 */
import { AuthProvider } from '@/providers/auth_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useRead } from '@/toolkit/provider_scope';
import { Gap } from './auth_parts';
import { PinKeypad, PinPrompt, PinScreen, usePinBoxesInView, usePinEntry } from './pin_keypad';

export { defaultPinTheme } from './pin_keypad';

/** The first of the two keypad screens of sign-up: the PIN the customer chooses. */
export default function RegisterPinView() {
  const context = useBuildContext();
  const auth = useRead(AuthProvider);
  const l10n = context.l10n;
  const { scroller, boxes } = usePinBoxesInView();

  // Runs once the entry is complete. A customer who comes back here and enters another PIN
  // overwrites the stored one.
  const { pin, onDigit, onBackspace } = usePinEntry((completed) => {
    auth.pinController.text = completed;
    void context.navigator.push('/register_confirm_pin_view');
  });

  return (
    <PinScreen
      screen="RegisterPinView"
      withBack
      backLabel={l10n.authBack}
      scrollerRef={scroller}
      upper={
        <>
          <PinPrompt top={24} title={l10n.authSetPin} subtitle={l10n.authSetPinSubtitle} pin={pin} boxes={boxes} />
          <Gap height={24} />
        </>
      }
      keypad={<PinKeypad onDigit={onDigit} onBackspace={onBackspace} backspaceLabel={l10n.authBackspace} />}
    />
  );
}

import { AuthProvider } from '@/providers/auth_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useRead } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { Gap } from './auth_parts';
import { PinBoxes, PinKeypad, PinScreen, PinTile, usePinBoxesInView, usePinEntry } from './pin_keypad';

export { defaultPinTheme } from './pin_keypad';

/** The first of the two keypad screens of sign-up: the PIN the customer chooses. */
export default function RegisterPinView() {
  const context = useBuildContext();
  const auth = useRead(AuthProvider);
  const l10n = context.l10n;
  const { scroller, boxes } = usePinBoxesInView();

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
          <Gap height={24} />
          <PinTile />
          <Gap height={32} />
          <h1 style={{ ...AppStyles.TitleExtraBold, fontSize: 26, color: Colour.black9, margin: 0 }}>{l10n.authSetPin}</h1>
          <Gap height={8} />
          <p style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black8, margin: 0 }}>{l10n.authSetPinSubtitle}</p>
          <Gap height={40} />
          <div ref={boxes}>
            <PinBoxes value={pin} label={l10n.authSetPin} />
          </div>
          <Gap height={24} />
        </>
      }
      keypad={<PinKeypad onDigit={onDigit} onBackspace={onBackspace} backspaceLabel={l10n.authBackspace} />}
    />
  );
}

/*
 * Asks the user whether to turn on biometric sign-in and hands the choice back as a boolean. The
 * exported object opens the dialog and waits for it to close, while the view inside passes each
 * button's choice up through a callback and then removes its own entry from the router. The two
 * halves share one local variable, so the result travels through that callback and not through the
 * dialog's own return value.
 */
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import type { BiometricOfferDialog, BiometricOfferTexts } from '@/utils/biometric_offer';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { assetUrl } from './asset';
import { CustomButton1, CustomButton2 } from './custom_button';
import { showCustomDialog } from './custom_dialog';

export const BIOMETRIC_ICON = 'assets/icons/icon_biometric.svg';

function EnableBiometricDialog({ texts, onAnswer }: { texts: BiometricOfferTexts; onAnswer: (enable: boolean) => void }) {
  const { router, entry } = useStackEntry();
  const answer = (enable: boolean) => {
    // The choice is stored before the entry is removed, so it is already in place when the awaited
    // dialog ends and the caller reads it.
    onAnswer(enable);
    router.remove(entry.key);
  };
  return (
    <div className="kit-column" data-testid="EnableBiometricDialog" style={{ alignItems: 'center', textAlign: 'center' }}>
      <img src={assetUrl(BIOMETRIC_ICON)} width={64} height={64} alt="" />
      <div style={{ height: 16 }} />
      <p style={{ ...AppStyles.TitleBold, fontSize: 18, color: Colour.black9, margin: 0 }}>{texts.title}</p>
      <div style={{ height: 8 }} />
      <p style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black8, margin: 0 }}>{texts.text}</p>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <CustomButton2 text={texts.skip} width="100%" onPressed={() => answer(false)} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <CustomButton1 text={texts.enable} width="100%" isEnabled isLoading={false} onPressed={() => answer(true)} />
        </div>
      </div>
    </div>
  );
}

/** The biometric offer, drawn with the kit: the answer is false until a button sets it. */
export const kitBiometricOfferDialog: BiometricOfferDialog = {
  show: async (context, texts) => {
    let answer = false;
    await showCustomDialog(
      context,
      <EnableBiometricDialog
        texts={texts}
        onAnswer={(enable) => {
          answer = enable;
        }}
      />,
      { barrierDismissible: false, label: texts.title },
    );
    // Read only after the dialog has gone; a dialog removed without either button pressed counts
    // as a refusal.
    return answer;
  },
};

import { useRef } from 'react';
import type { BuildContext } from '@/toolkit/build_context';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { appRestart } from '@/utils/custom_utils';
import { CustomButton4 } from './custom_button';
import { AppLogo, DialogCard, Gap } from './dialog_parts';

function BondDialogView({ message }: { message: string }) {
  // One restart, however often "Okay" is tapped while it runs.
  const restarting = useRef(false);
  return (
    <DialogCard>
      <AppLogo />
      <Gap height={16} />
      <p className="kit-dialog__text" style={{ ...AppStyles.TitleMedium, fontSize: 18, color: Colour.black2 }}>
        {message}
      </p>
      <Gap height={24} />
      <CustomButton4
        text="Okay"
        width="100%"
        isEnabled
        onPressed={() => {
          if (restarting.current) return;
          restarting.current = true;
          void appRestart();
        }}
      />
    </DialogCard>
  );
}

/** The forced restart with the server's message: no tap outside, no back; "Okay" ends the session and restarts. */
export function showBondDialog(context: BuildContext, message: string): void {
  void context.navigator.showDialog(() => <BondDialogView message={message} />, { barrierDismissible: false, canPop: false });
}

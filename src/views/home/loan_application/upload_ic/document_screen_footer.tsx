/*
 * Lays out two buttons of equal width and keeps no state: the screen supplies the texts, decides
 * whether going on is allowed and receives both taps.
 */
import { CustomButton1, CustomButton2 } from '@/custom/custom_button';

/** The identity-document screens' foot: leave the verification, or go on when the screen allows it. */
export function DocumentScreenFooter({ exitText, continueText, canContinue, onExit, onContinue }: {
  exitText: string;
  continueText: string;
  /**
   * Governs the continue button alone; leaving stays possible while this is false.
   */
  canContinue: boolean;
  onExit: () => void;
  onContinue: () => void;
}) {
  return (
    <div className="finalization__footer">
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomButton2 text={exitText} width="100%" onPressed={onExit} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomButton1 text={continueText} width="100%" isEnabled={canContinue} isLoading={false} onPressed={onContinue} />
        </div>
      </div>
    </div>
  );
}

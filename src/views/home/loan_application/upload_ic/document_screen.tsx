/*
 * Gives identity-document screens a common frame: a scrolling heading with the caller's content,
 * above a foot with two buttons. The caller supplies the texts, the continue action and whether it
 * is allowed; leaving is wired here and pops the caller's navigator.
 */
import type { ReactNode } from 'react';
import { CustomButton1, CustomButton2 } from '@/custom/custom_button';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import type { BuildContext } from '@/toolkit/build_context';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';

/** The identity-document screens' foot: leave the verification, or go on when the screen allows it. */
function DocumentScreenFooter({ exitText, continueText, canContinue, onExit, onContinue }: {
  exitText: string;
  continueText: string;
  /**
   * Gates the continue button alone; the exit button stays usable whatever its value.
   */
  canContinue: boolean;
  onExit: () => void;
  onContinue: () => void;
}) {
  // Equal flex shares with a minimum width of 0 keep both buttons at half the row, even when one
  // text is long.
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

/**
 * An identity-document screen of the application: its heading and photo tiles over the foot,
 * whose exit goes back a screen.
 */
export function DocumentScreen({ context, screen, heading, children, footer }: {
  context: BuildContext;
  screen: string;
  heading: string;
  children: ReactNode;
  /**
   * There is no `onExit` here, because the screen sets it itself. It is written after the spread
   * below, so it would win over a passed one.
   */
  footer: { exitText: string; continueText: string; canContinue: boolean; onContinue: () => void };
}) {
  return (
    <Page1WithoutBottomNavWidget
      title={context.l10n.loanAppTitle}
      csType={CsType.afterLogin}
      body={
        <div className="finalization" data-screen={screen}>
          <div className="finalization__scroll">
            <h2 style={{ ...AppStyles.TitleBold, fontSize: 16, margin: 0, color: Colour.black2 }}>{heading}</h2>
            {children}
          </div>
          <DocumentScreenFooter {...footer} onExit={() => void context.navigator.pop()} />
        </div>
      }
    />
  );
}

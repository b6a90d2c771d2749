import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { assetUrl } from '@/custom/asset';
import { CustomButton1 } from '@/custom/custom_button';
import { PageAuth } from '@/custom/page_widget/page_frames';
import { showCustomAnnouncementListDialog } from '@/custom/custom_announcement_list_dialog';
import { LiveChatNotifier } from '@/providers/valuenotifier/live_chat_notifier';
import { useBuildContext } from '@/toolkit/build_context';
import { afterFrame } from '@/toolkit/after_frame';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { formatCurrency } from '@/utils/money_format';
import '@/views/auth_view/auth.css';

export const APP_LOGO_ICON = 'assets/icons/icon_app_logo.svg';
export const MIN_AMOUNT = 5000;
export const MAX_AMOUNT = 50000;
export const START_AMOUNT = 20000;

/**
 * 48, or less where "MYR 50,000" (5.81 em at 48) is wider than the card has room for: the screen
 * less 2 × 24 of page and 2 × 24 of card padding. So the amount is always one line.
 */
const AMOUNT_FONT_SIZE = 'min(48px, calc((100cqw - 96px) / 5.85))';

const money = (amount: number) => formatCurrency(String(Math.round(amount)), { withoutDecimal: true });

/** The landing page of a signed-out person: logo, tagline, a loan amount to play with, and the way in. */
export default function AdvertisingView() {
  const context = useBuildContext();
  const l10n = context.l10n;
  const [loanAmount, setLoanAmount] = useState(START_AMOUNT);
  const fill = `${((loanAmount - MIN_AMOUNT) / (MAX_AMOUNT - MIN_AMOUNT)) * 100}%`;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Once the page's first frame is out (the navigation that opens it runs its effects before that
    // frame): the chat button of this page draws on the live-chat settings, reloaded on opening;
    // then the pop-ups, where a "Don't show again" ticked here is not kept.
    afterFrame(() => {
      if (!context.mounted) return;
      void LiveChatNotifier.fetchLiveChat(context);
      void showCustomAnnouncementListDialog(context, { ignoreDontShow: true, tellsFailures: false });
    });
  }, [context]);

  return (
    <PageAuth
      body={
        <div className="auth-screen" data-testid="AdvertisingView" data-screen="AdvertisingView">
          <div aria-hidden="true" style={{ height: 150, flex: 'none' }} />
          <img src={assetUrl(APP_LOGO_ICON)} width={40} height={40} alt="Sendalu" style={{ display: 'block' }} />
          <p style={{ ...AppStyles.TitleSemiBold, fontSize: 16, color: Colour.white1, margin: '16px 0 0' }}>{l10n.authLandingTagline}</p>
          <div style={{ marginTop: 50, background: Colour.white1, borderRadius: 5, padding: 24 }}>
            <p style={{ ...AppStyles.TitleSemiBold, fontSize: 18, color: Colour.black9, margin: 0 }}>{l10n.authLandingLoanAmount}</p>
            <p data-testid="loan-amount" className="advertising-amount" style={{ ...AppStyles.TitleExtraBold, fontSize: AMOUNT_FONT_SIZE, color: Colour.pink1, margin: '16px 0 0' }}>
              {money(loanAmount)}
            </p>
            <input
              className="advertising-slider"
              type="range"
              min={MIN_AMOUNT}
              max={MAX_AMOUNT}
              step="any"
              value={loanAmount}
              aria-label={l10n.authLandingLoanAmount}
              aria-valuetext={money(loanAmount)}
              onChange={(event) => setLoanAmount(Number(event.target.value))}
              style={{ marginTop: 24, '--fill': fill } as CSSProperties}
            />
            <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
              <span style={{ ...AppStyles.TitleMedium, fontSize: 16, color: Colour.grey13 }}>{money(MIN_AMOUNT)}</span>
              <span style={{ ...AppStyles.TitleMedium, fontSize: 16, color: Colour.grey13 }}>{money(MAX_AMOUNT)}</span>
            </div>
          </div>
          <div style={{ height: 30, flex: 'none' }} />
          <CustomButton1 text={l10n.authLandingGetMyOffer} width="100%" isEnabled isLoading={false} onPressed={() => void context.navigator.push('/auth_view')} />
          <div style={{ height: 24, flex: 'none' }} />
        </div>
      }
    />
  );
}

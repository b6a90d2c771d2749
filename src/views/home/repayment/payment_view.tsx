/*
 * Draws the payment tab from the latest loan held by HomeProvider and starts both follow-up flows
 * from it. The first mount and a pull-down each reload the dashboard through that provider and
 * then bring up the announcement list; the first mount also requests the ads. Pay and extend share
 * one QR notice, and its confirm button hands a mode to understood, which reloads the dashboard
 * again before it opens a screen. Each async step checks context.mounted before it navigates or
 * opens a dialog, because the customer may have left the tab while a request was running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { useCloseThisDialog } from '@/custom/dialog_parts';
import { HomeProvider } from '@/providers/home_provider';
import { AdsProvider } from '@/providers/ads_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { CsType } from '@/models/cs_type';
import { showCustomAnnouncementListDialog } from '@/custom/custom_announcement_list_dialog';
import { showCustomDialog } from '@/custom/custom_dialog';
import { CustomButton1, CustomButton3 } from '@/custom/custom_button';
import { assetUrl } from '@/custom/asset';
import { PagePayment } from '@/custom/page_widget/page_frames';
import { PersistentBottomNavBarStyle16 } from '@/custom/page_widget/persistent_bottom_nav_bar_style16';
import { timer } from '@/toolkit/clock';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { canExtend } from '@/utils/repayment_rules';
import { AdsListWidget } from '../widget/ads_list_widget';
import { PullToRefresh } from '../widget/pull_to_refresh';
import { EXTEND_SCREEN, PROMO_SCREEN, RollingAmount } from './widget/pay_kit';
import './repayment.css';

/**
 * Chosen when a button is tapped and carried through the notice; it decides which branch
 * understood takes after the shared reload.
 */
type NoticeMode = 'payNow' | 'extend';

/**
 * The payment tab ("/bottom/payment_view"): what the running loan owes and when, and the way into
 * a repayment or a later due date, each behind the notice about payment QR codes.
 */
export default function PaymentView() {
  const context = useBuildContext();
  const { l10n } = context;
  const home = useWatch(HomeProvider);
  useWatch(RepaymentProvider);
  const ads = useWatch(AdsProvider);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, so setting it causes no render and it survives a rerun of the effect
  // below.
  const started = useRef(false);

  // The effect depends on context and would run again if that object changed. The flag keeps the
  // first load, with its announcement dialog and ads request, to one run per mounted view.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initializeData(context);
  }, [context]);

  // The indicator is switched on at once, while the work goes on in an async function that is not
  // awaited, so the gesture handler returns immediately.
  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void (async () => {
      // Holds the reload back for 1000 ms, so the indicator stays up for at least a second even
      // when the dashboard answers at once.
      await new Promise<void>((resolve) => timer(1000, resolve));
      try {
        await context.read(HomeProvider).getDashBoard(context);
      } catch {
        // Reported by the dashboard itself; the tab shows what the reload left.
      } finally {
        // Runs after success and failure alike, so a failed reload cannot leave the indicator
        // spinning. A view that is already gone gets no state update.
        if (context.mounted) setRefreshing(false);
      }
      // Reached after a failed reload too, since the catch above swallows the error.
      if (context.mounted) void showCustomAnnouncementListDialog(context);
    })();
  }, [context]);

  const loan = home.latestLoan;
  // True only when there is a loan with a non-empty due date. With no loan, or with dueDate null
  // or '', it is false and the pay button stays disabled.
  const running = !!loan?.dueDate;
  // Decided by the shared repayment rule and not by the flag above, so the two buttons need not be
  // enabled together.
  const extendable = canExtend(loan, true);

  // Index 0 is this tab, so tapping it only updates the selection; 1 and 2 also navigate away.
  const onTapItem = (index: number) => {
    setSelectedIndex(index);
    if (index === 1) context.navigator.go('/bottom');
    else if (index === 2) context.navigator.go('/bottom/profile_view');
  };

  // The mode is captured in the callback here, which lets the notice itself stay the same for both
  // buttons. Nothing is loaded until the customer confirms.
  const openNotice = (mode: NoticeMode) => {
    void showCustomDialog(context, <QrNotice onUnderstand={() => void understood(context, mode)} />, { label: l10n.paymentQrNotice });
  };

  const body = (
    <PullToRefresh onRefresh={handleRefresh} refreshing={refreshing} label={l10n.homeRefreshing}>
      {() => (
        <div className="pay-tab" data-screen="PaymentView" data-testid="PaymentView">
          <div className="pay-upper">
            <header className="pay-header">
              <span className="pay-avatar" aria-hidden="true">
                <svg width={22} height={22} viewBox="0 0 22 22" fill="none">
                  <circle cx={11} cy={8} r={4} stroke="#fff" strokeWidth={1.6} />
                  <path d="M3.5 19c1.3-3.4 4.2-5 7.5-5s6.2 1.6 7.5 5" stroke="#fff" strokeWidth={1.6} strokeLinecap="round" />
                </svg>
              </span>
              <div className="pay-greeting">
                <h1 className="pay-greeting__name" style={{ ...AppStyles.TitleBold, fontSize: 18 }}>
                  {`${l10n.paymentHi} ${home.name}`}
                </h1>
                <p style={{ ...AppStyles.TitleRegular, fontSize: 13, margin: 0, color: Colour.white6 }}>{l10n.paymentWelcomeBack}</p>
              </div>
              <button type="button" className="pay-bell" aria-label={l10n.paymentNotifications} onClick={() => void context.navigator.push('/notification', { extra: { isVerifiedUser: true } })}>
                <img src={assetUrl('assets/icons/icon_notification.svg')} alt="" width={20} height={20} />
              </button>
            </header>
            {ads.adsList1.length > 0 ? (
              <div style={{ marginTop: 16 }}>
                <AdsListWidget type="1" />
              </div>
            ) : null}
            <p style={{ ...AppStyles.TitleRegular, fontSize: 14, margin: '20px 0 4px', color: Colour.white6 }}>{l10n.paymentAmountDue}</p>
            <RollingAmount amount={loan?.dueAmount ?? '0'} style={{ ...AppStyles.TitleBold, fontSize: 30 }} />
            <div style={{ marginTop: 10 }}>
              <span className="pay-chip">
                <img src={assetUrl('assets/icons/icon_duration_black.svg')} alt="" width={14} height={14} />
                {`${l10n.paymentDueIn}${loan?.dueDate ?? '-'}`}
              </span>
            </div>
            <div className="pay-cards">
              <div className="pay-card">
                <img src={assetUrl('assets/icons/icon_paid_amount.svg')} alt="" width={24} height={24} />
                <span style={{ fontSize: 12, color: Colour.black6 }}>{l10n.paymentPaidAmount}</span>
                <span className="pay-card__value" data-testid="paid-amount">{`MYR ${loan ? (loan.repaymentAmount ?? '') : '0.00'}`}</span>
              </div>
              <div className="pay-card">
                <img src={assetUrl('assets/icons/icon_loan_amount.svg')} alt="" width={24} height={24} />
                <span style={{ fontSize: 12, color: Colour.black6 }}>{l10n.paymentLoanAmount}</span>
                <span className="pay-card__value" data-testid="loan-amount">{`MYR  ${loan?.dueAmount ?? '0.00'}`}</span>
              </div>
            </div>
            <CustomButton1 text={l10n.paymentPayNow} width="100%" isEnabled={running} isLoading={home.isLoading} onPressed={() => openNotice('payNow')} />
            <p className="pay-warning">
              <span aria-hidden="true">⚠</span>
              <span>{l10n.paymentPenaltyWarning}</span>
            </p>
          </div>
          <section className="pay-lower">
            <img src={assetUrl('assets/icons/icon_extend.png')} alt="" width={96} height={96} />
            <h2 style={{ ...AppStyles.TitleBold, fontSize: 17, color: Colour.black9, margin: 0 }}>{l10n.paymentDueSoon}</h2>
            <p style={{ ...AppStyles.TitleRegular, fontSize: 13, color: Colour.black6, margin: '0 0 8px' }}>{l10n.paymentNeedMoreTime}</p>
            <CustomButton3 text={l10n.paymentExtendPaymentDate} isEnabled={extendable} isLoading={home.isLoading} onPressed={() => openNotice('extend')} />
          </section>
        </div>
      )}
    </PullToRefresh>
  );

  return <PagePayment body={body} csType={CsType.afterLogin} bottomNavBar={<PersistentBottomNavBarStyle16 currentIndex={selectedIndex} onTap={onTapItem} />} />;
}

/**
 * Has two ways out: the cross only closes the dialog, while the confirm button closes it and then
 * runs the callback, so dismissing the notice never starts a payment or an extension.
 */
function QrNotice({ onUnderstand }: { onUnderstand: () => void }) {
  const { l10n } = useBuildContext();
  const close = useCloseThisDialog();
  return (
    <div className="qr-notice">
      <button type="button" className="qr-notice__close" aria-label={l10n.paymentClose} onClick={close}>
        ✕
      </button>
      <svg width={56} height={56} viewBox="0 0 56 56" aria-hidden="true">
        <path d="M28 5 L53 49 H3 Z" fill={Colour.yellow2} />
        <rect x={25.5} y={19} width={5} height={17} rx={2.5} fill="#fff" />
        <circle cx={28} cy={42} r={3} fill="#fff" />
      </svg>
      <p style={{ ...AppStyles.TitleBold, fontSize: 15, color: Colour.black9, margin: 0 }}>{l10n.paymentQrNotice}</p>
      <p style={{ ...AppStyles.TitleRegular, fontSize: 13, color: Colour.black6, margin: 0 }}>{l10n.paymentQrSaving}</p>
      <div className="qr-notice__box">
        {/* Drawn, not a character: a phone without an emoji font would show nothing. */}
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
          <path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" fill="#FFAA01" />
          <path d="m8.5 12 2.5 2.5 4.5-5" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        <span>{l10n.paymentQrScanLatest}</span>
      </div>
      <CustomButton1
        text={l10n.paymentIUnderstand}
        width="100%"
        isEnabled
        isLoading={false}
        onPressed={() => {
          // Closing comes first so that the notice is dismissed before the callback begins its
          // reload and, later, pushes a screen.
          close();
          onUnderstand();
        }}
      />
    </div>
  );
}

/** "I Understand": a fresh dashboard first, then the amount screen or, with the tickets loaded, the extension screen. */
async function understood(context: BuildContext, mode: NoticeMode): Promise<void> {
  // Uses read instead of the watching hook because this is a plain function outside rendering.
  const home = context.read(HomeProvider);
  try {
    const loaded = await home.getDashBoard(context);
    // Taken from the provider after the reload, not from the value the tab was rendered with, so a
    // loan that changed while the notice was open is judged by its new state.
    const loan = home.latestLoan;
    // A reload that answers false, a loan that has disappeared or a tab that was left ends the
    // flow here without opening anything.
    if (!loaded || !loan || !context.mounted) return;
    if (mode === 'payNow') {
      // A null amount opens no screen. An amount of '0' is not null, so it would still open it.
      if (loan.dueAmount !== null) void context.navigator.push(PROMO_SCREEN);
      return;
    }
    // The id is sent as text: a loanId of 42 becomes '42', and null becomes an empty string. The
    // push below waits for this call and happens only if it answers true.
    const listed = await context.read(RepaymentProvider).getRepaymentMethod(context, loan.loanId === null ? '' : String(loan.loanId));
    if (listed && context.mounted) void context.navigator.push(EXTEND_SCREEN);
  } catch {
    // Reported where it failed; the customer stays on the tab and can pull to try again.
  }
}

/**
 * The dashboard is awaited first and its failure is swallowed, so the announcements and ads still
 * follow when it could not be loaded.
 */
async function initializeData(context: BuildContext): Promise<void> {
  try {
    await context.read(HomeProvider).getDashBoard(context);
  } catch {
    // Reported by the dashboard itself; a pull loads it again.
  }
  if (!context.mounted) return;
  // The dialog is opened from a timer callback instead of directly in this flow, and mounted is
  // checked again because the view may go away before the callback runs.
  timer(0, () => {
    if (context.mounted) void showCustomAnnouncementListDialog(context);
  });
  // Not awaited, and a rejection is dropped: the tab is usable without ads and shows the banner
  // only when the list has entries.
  context.read(AdsProvider).getAdsList(context, '1').catch(() => undefined);
}

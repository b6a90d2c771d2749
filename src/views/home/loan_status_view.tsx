import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { clock, periodic, timer, type TimerHandle } from '@/toolkit/clock';
import { usePageVisible } from '@/toolkit/navigator/page_state';
import { useRead, useWatch } from '@/toolkit/provider_scope';
import { HomeProvider } from '@/providers/home_provider';
import { AdsProvider } from '@/providers/ads_provider';
import { CustomButton1 } from '@/custom/custom_button';
import { ZeroHeightBar } from '@/custom/page_widget/frame_parts';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { spokenTime } from '@/l10n/spoken_time';
import { formatCountDownTimerMinutesOnly, formatCountDownTimerSecondsOnly } from '@/utils/custom_utils';
import { AdsListWidget } from './widget/ads_list_widget';
import { countdownAt, hasDueDate } from './home_rules';
import './home.css';

const COUNTDOWN_DIGITS = { ...AppStyles.TitleExtraBold, fontSize: 40, color: Colour.black9, lineHeight: 1.2 } as const;
const COUNTDOWN_UNIT = { ...AppStyles.TitleRegular, fontSize: 12, color: Colour.grey11 } as const;

/** The waiting countdown starts at 15:00. */
export const LOAN_STATUS_SECONDS = 900;
export const POLL_MS = 5000;

/**
 * Seconds left of `total`, counted from `startedAt`, redrawn on each whole second after the start
 * while `active`. Computed from the start moment, so a late or paused tick never slows it.
 */
function useCountdownFrom(startedAt: number, total: number, active: boolean): number {
  const [seconds, setSeconds] = useState(() => countdownAt(startedAt, total, clock.now()).seconds);
  useEffect(() => {
    if (!active) return;
    let next: TimerHandle | undefined;
    const tick = () => {
      const { seconds: value, waitMs } = countdownAt(startedAt, total, clock.now());
      setSeconds(value);
      // Stops at 00:00; nothing else happens then.
      if (value < 1) return;
      next = timer(waitMs, tick);
    };
    tick();
    return () => next?.cancel();
  }, [startedAt, total, active]);
  return seconds;
}

/**
 * "/bottom/loan_status_view": waits while the lender reviews the loan. It counts 15 minutes down,
 * shows the waiting-screen banners, and reloads the dashboard every 5 s until the loan has a due
 * date (to the payment tab) or the account is frozen (to the loan tab).
 */
export default function LoanStatusView() {
  const context = useBuildContext();
  const { l10n } = context;
  const home = useRead(HomeProvider);
  const ads = useWatch(AdsProvider);
  const visible = usePageVisible();
  const [startedAt] = useState(() => clock.now());
  const remainingSeconds = useCountdownFrom(startedAt, LOAN_STATUS_SECONDS, visible);
  const bannersAsked = useRef(false);

  useEffect(() => {
    let stopped = false;
    // A tick waits while the previous request is still out: offline, a request waits on its
    // no-connection dialog, and ticks that did not wait would stack one dialog on another.
    let requestOut = false;
    const poll = periodic(POLL_MS, () => {
      if (stopped || requestOut || !context.mounted) return;
      requestOut = true;
      void (async () => {
        try {
          await home.getDashBoard(context);
        } catch {
          // Reported by the dashboard itself; the next tick tries again.
          return;
        } finally {
          requestOut = false;
        }
        if (stopped || !context.mounted) return;
        if (home.isFreezed || home.isKycFreezed) {
          stop();
          context.navigator.go('/bottom');
        } else if (home.latestLoan && hasDueDate(home.latestLoan)) {
          stop();
          context.navigator.go('/bottom/payment_view');
        }
      })();
    });
    function stop() {
      stopped = true;
      poll.cancel();
    }
    return stop;
  }, [context, home]);

  useEffect(() => {
    if (bannersAsked.current) return;
    bannersAsked.current = true;
    // The banners come when they come; a failure leaves the carousel out.
    context
      .read(AdsProvider)
      .getAdsList(context, '2')
      .catch(() => undefined);
  }, [context]);

  const banners = ads.adsList2;
  return (
    <main className="loan-status" data-screen="LoanStatusView" data-testid="LoanStatusView">
      <ZeroHeightBar />
      <div className="loan-status__scroll">
        <section className="loan-status__panel">
          <h1 style={{ ...AppStyles.TitleExtraBold, fontSize: 16, color: Colour.black9, textAlign: 'center', margin: 0 }}>{l10n.loanStatusTitle}</h1>
          <div
            className="loan-status__clock"
            role="timer"
            aria-live="off"
            aria-label={spokenTime(l10n, { minutes: Math.floor(remainingSeconds / 60), seconds: remainingSeconds % 60 })}
            data-testid="loan-status-countdown"
          >
            {/* Each label stands under its own digits. */}
            <div className="loan-status__digits" aria-hidden="true">
              <span data-testid="loan-status-minutes" style={COUNTDOWN_DIGITS}>
                {formatCountDownTimerMinutesOnly(remainingSeconds)}
              </span>
              <span style={COUNTDOWN_DIGITS}>{' : '}</span>
              <span data-testid="loan-status-seconds" style={COUNTDOWN_DIGITS}>
                {formatCountDownTimerSecondsOnly(remainingSeconds)}
              </span>
              <span className="loan-status__unit" style={COUNTDOWN_UNIT}>
                {l10n.loanStatusMinutes}
              </span>
              <span className="loan-status__unit loan-status__unit--seconds" style={COUNTDOWN_UNIT}>
                {l10n.loanStatusSecond}
              </span>
            </div>
          </div>
          <p style={{ ...AppStyles.TitleRegular, fontSize: 11, color: Colour.grey11, textAlign: 'center', margin: 0 }}>{l10n.loanStatusThanks}</p>
        </section>
        {banners.length > 0 ? (
          <>
            <div style={{ height: 18 }} />
            <AdsListWidget type="2" />
          </>
        ) : null}
      </div>
      <div className="loan-status__footer">
        <CustomButton1 text={l10n.loanStatusBack} width="100%" isEnabled isLoading={false} onPressed={() => context.navigator.go('/bottom')} />
      </div>
    </main>
  );
}

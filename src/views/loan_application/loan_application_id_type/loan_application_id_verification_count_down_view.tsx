/*
 * Shows a countdown while the outcome of an identity check is polled for. One VerificationWait,
 * kept in a ref, holds the seconds left and is given both the poll to run and the function that
 * redraws the page. An effect starts it once the page is mounted, asks for the adverts beside it,
 * and disposes of it on leaving. Each draw reads the seconds afresh and splits them into minutes
 * and seconds.
 */
import { useEffect, useReducer, useRef } from 'react';
import { verificationWaitStyles as s } from './verification_wait_styles';
import { pollVerification, VerificationWait } from '@/custom/verification_wait';
import { AdsProvider } from '@/providers/ads_provider';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { useWatch } from '@/toolkit/provider_scope';
import { useBuildContext } from '@/toolkit/build_context';
import { formatCountDownTimerMinutesOnly, formatCountDownTimerSecondsOnly } from '@/utils/custom_utils';
import { DARK_ICONS_TRANSPARENT_NAVIGATION } from '@/utils/system_bars';
import { ZeroHeightBar } from '@/custom/page_widget/frame_parts';
import { AdsListWidget } from '@/views/home/widget/ads_list_widget';

/** The wait for the verdict on an identity check that was handed in. */
export default function LoanApplicationIdVerificationCountDownView() {
  const context = useBuildContext();
  const { l10n } = context;
  const ads = useWatch(AdsProvider);
  // The value is not used; the call subscribes the page, so a change in the upload provider
  // redraws it.
  useWatch(ApplyLoanUploadProvider);
  // Adding one gives a new state each time, so React does not skip the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const wait = useRef<VerificationWait | undefined>(undefined);
  // Created on the first draw only; passing a new VerificationWait straight to useRef would build
  // another on each draw.
  if (wait.current === undefined) {
    const upload = context.read(ApplyLoanUploadProvider);
    wait.current = new VerificationWait(() => pollVerification(context, upload), redraw);
  }

  useEffect(() => {
    // Held in a local so that the cleanup disposes of the same wait that was started.
    const running = wait.current!;
    running.start();
    redraw();
    // The wait does not depend on the adverts, so a failed load is swallowed and the list stays as
    // it was.
    void context.read(AdsProvider).getAdsList(context, '2').catch(() => undefined);
    return () => running.dispose();
  }, [context]);

  // The countdown is a plain field, not React state, so a new value reaches the screen only with a
  // redraw.
  const seconds = wait.current.countdownSeconds;
  const minutes = formatCountDownTimerMinutesOnly(seconds);
  const secs = formatCountDownTimerSecondsOnly(seconds);
  return (
    <main data-screen="LoanApplicationIdVerificationCountDownView" data-testid="LoanApplicationIdVerificationCountDownView" style={s.screen}>
      <ZeroHeightBar style={DARK_ICONS_TRANSPARENT_NAVIGATION} />
      <div style={s.scroll}>
        <section style={s.card}>
          <h1 style={s.title}>{l10n.verificationTitle}</h1>
          <div style={s.countdown} role="timer" aria-label={`${l10n.verificationTimeLeft} ${minutes}:${secs}`}>
            <div style={s.unit}>
              <span style={s.digits} data-testid="countdown-minutes">{minutes}</span>
              <span style={s.caption}>{l10n.verificationMinutes}</span>
            </div>
            <span style={s.digits} aria-hidden="true">{' : '}</span>
            <div style={s.unit}>
              <span style={s.digits} data-testid="countdown-seconds">{secs}</span>
              <span style={s.caption}>{l10n.verificationSeconds}</span>
            </div>
          </div>
          <p style={s.text}>{l10n.verificationText}</p>
        </section>
        {ads.adsList2.length > 0 ? (
          <div style={{ marginTop: 18 }}>
            <AdsListWidget type="2" />
          </div>
        ) : null}
      </div>
    </main>
  );
}

/*
 * Shows a minutes-and-seconds countdown while a `VerificationWait` polls for the result of the
 * check. The wait object is made during the first render and held in a ref; the effect starts it
 * after mounting and disposes it on unmount. React cannot see changes inside that object, so it is
 * given `redraw`, and each render reads the countdown and the failed flag straight from it. A
 * failed poll can be resumed from the failure answer or from the button in the card.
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
import { CustomButton1 } from '@/custom/custom_button';
import { HttpParser } from '@/utils/http_parse';
import { AdsListWidget } from '@/views/home/widget/ads_list_widget';

/** The wait for the verdict on an identity check that was handed in. */
export default function LoanApplicationIdVerificationCountDownView() {
  const context = useBuildContext();
  const { l10n } = context;
  const ads = useWatch(AdsProvider);
  useWatch(ApplyLoanUploadProvider);
  // The count itself is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const wait = useRef<VerificationWait | undefined>(undefined);
  // Built once behind this check, because an object passed straight to `useRef` would be
  // constructed again on every render.
  if (wait.current === undefined) {
    const upload = context.read(ApplyLoanUploadProvider);
    const poll = () =>
      pollVerification(context, upload).catch((failure: unknown) => {
        // Told here (a lost connection with its own Retry, which resumes the wait); the wait stands meanwhile.
        void HttpParser.answerFailure(context, failure, () => Promise.resolve(wait.current?.retry()), undefined);
        // The rejection becomes an ordinary result, so the wait receives a value to act on. The
        // failure answer above is not awaited, so this returns before the customer responds to it.
        return 'failed' as const;
      });
    wait.current = new VerificationWait(poll, redraw);
  }

  useEffect(() => {
    const running = wait.current!;
    running.start();
    // The first render read the wait before it was started; this one picks up whatever starting
    // changed.
    redraw();
    // A failed load needs no message, since the block below is drawn only when `adsList2` has
    // entries.
    void context.read(AdsProvider).getAdsList(context, '2').catch(() => undefined);
    return () => running.dispose();
  }, [context]);

  // Both halves are formatted from one reading, so the minutes and seconds shown belong to the
  // same moment.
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
          {wait.current.failed ? (
            <div role="alert" style={s.failed}>
              <p style={s.text}>{l10n.verificationPaused}</p>
              <CustomButton1 text={l10n.ekycRetry} width="100%" isEnabled isLoading={false} onPressed={() => wait.current?.retry()} />
            </div>
          ) : null}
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

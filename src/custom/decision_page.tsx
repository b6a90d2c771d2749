import { useEffect, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { useRead } from '@/toolkit/provider_scope';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import { EasyLoading } from '@/toolkit/loading';
import { HttpParser } from '@/utils/http_parse';
import { CustomButton1 } from './custom_button';

/** Retry and the close button come this long after a decision that left the page in place. */
export const RETRY_DELAY_MS = 500;

/**
 * A transparent page over the dimmed screen that decides where the customer goes after its first
 * frame; when it is still there afterwards, it offers Retry and a close button.
 */
export function DecisionPage({ screen, decide, withOverlay }: { screen: string; decide: (context: BuildContext) => Promise<void>; withOverlay: boolean }) {
  const context = useBuildContext();
  const { l10n } = context;
  const { router, entry } = useStackEntry();
  const flow = useRead(KycControlProvider);
  // The step this page decides; once the flow has moved past it while the page was covered (by the
  // vendor's page, the camera, the wait), the page leaves the stack, so Back from the next step
  // never lands on it.
  const ownStep = useRef(flow.currentStep);
  const [showRetry, setShowRetry] = useState(false);
  const retryTimer = useRef<TimerHandle | undefined>(undefined);
  const running = useRef(false);

  const run = () => {
    if (!context.mounted || running.current) return;
    running.current = true;
    if (withOverlay) void EasyLoading.show();
    // A failure is told (a lost connection with a Retry that decides again); the page's Retry stays.
    void HttpParser.guard(context, () => decide(context), undefined)
      .finally(() => {
        running.current = false;
        if (withOverlay) void EasyLoading.dismiss();
        if (!context.mounted) return;
        retryTimer.current?.cancel();
        retryTimer.current = timer(RETRY_DELAY_MS, () => {
          if (context.mounted) setShowRetry(true);
        });
      });
  };

  useEffect(() => {
    let waiting = false;
    const check = () => {
      if (waiting) return;
      waiting = true;
      // After the move that changed the stack has finished (it may replace this very page itself).
      queueMicrotask(() => {
        waiting = false;
        if (flow.currentStep > ownStep.current && router.top !== entry && router.stack.includes(entry)) flow.passOver(context, entry.key);
      });
    };
    router.addListener(check);
    return () => router.removeListener(check);
  }, [context, entry, flow, router]);

  // Any pop is allowed; the KYC flow that opened the page counts it as a step back itself.
  useEffect(() => {
    run();
    return () => retryTimer.current?.cancel();
    // Once, after the first frame; Retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main data-screen={screen} data-testid={screen} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {showRetry ? (
        <>
          <CustomButton1 text={l10n.ekycRetry} width="calc(100% - 100px)" isEnabled isLoading={false} onPressed={run} />
          <button
            type="button"
            aria-label={l10n.ekycClose}
            onClick={() => router.pop()}
            style={{
              marginTop: 12,
              width: 48,
              height: 48,
              borderRadius: '50%',
              background: 'rgba(211, 211, 211, 0.6)',
              border: '1px solid #d3d3d3',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <path d="M4 4l12 12M16 4L4 16" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </>
      ) : null}
    </main>
  );
}

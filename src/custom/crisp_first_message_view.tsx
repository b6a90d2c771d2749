/*
 * Delivers a first chat message through a hidden web chat frame and reports how that ended. The
 * page starts the chat bridge and two timers in one effect: a short one that reloads the frame
 * again and again, and a long one that gives up. Whichever of a confirmation or the long timer
 * comes first settles the page, stops both timers and removes the entry with its outcome. The
 * exported object at the end opens this page for the gate and also supplies the retry dialog.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { F } from '@/flavors';
import { CHAT_FRAME_SANDBOX, chatFrameUrl, makeNonce, startChatFrame } from '@/platform/web/chat_bridge';
import type { FirstMessageFields, FirstMessageOutcome, FirstMessageUi } from '@/services/crisp_first_message_ui';
import type { BuildContext } from '@/toolkit/build_context';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { usePopGuard } from '@/toolkit/navigator/page_state';
import { assetUrl } from './asset';
import { CustomButton1 } from './custom_button';
import { showCustomInfoDialog } from './custom_dialog';
import { DialogPicture, WARNING_PICTURE } from './reply_dialogs';
import { PageAuth } from './page_widget/page_frames';

/** One attempt: without a confirmation by then the page loads again. */
export const ATTEMPT_MS = 15_000;
/** Without a confirmation by then the page gives up, and the gate offers "Retry". */
export const PAGE_LIMIT_MS = 60_000;

function WhiteProgress() {
  return (
    <svg className="kit-spinner" width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="Loading">
      <circle cx={18} cy={18} r={16} fill="none" stroke="#ffffff" strokeWidth={4} strokeDasharray="75 200" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Sends the customer's first chat message before the home screen: the vendor's web chat runs in a
 * frame beneath a loading page that swallows every touch; back is refused until it is done.
 */
export function CrispFirstMessageView({ fields }: { fields: FirstMessageFields }) {
  const { router, entry } = useStackEntry();
  const [done, setDone] = useState(false);
  // Used as the iframe's key, so each increase makes React discard the frame and mount a fresh
  // one.
  const [load, setLoad] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  // Mirrors the state for the timer and bridge callbacks, which were created in an earlier render
  // and would still see the old value of the state.
  const doneRef = useRef(false);
  const attempt = useRef<TimerHandle | undefined>(undefined);
  // Made once per mounted page, so a reloaded frame carries the same nonce the running bridge was
  // started with.
  const nonce = useMemo(() => makeNonce(), []);
  usePopGuard(done);

  useEffect(() => {
    let gone = false;
    const finish = (outcome: FirstMessageOutcome) => {
      // Only the first outcome counts; a confirmation arriving after the time limit, or the
      // reverse, changes nothing.
      if (doneRef.current || gone) return;
      doneRef.current = true;
      attempt.current?.cancel();
      limit.cancel();
      setDone(true);
      // Removal waits for the next animation frame, giving React the chance to render with the pop
      // guard released first.
      requestAnimationFrame(() => {
        if (!gone) router.remove(entry.key, outcome);
      });
    };
    const startAttempt = () => {
      attempt.current?.cancel();
      attempt.current = timer(ATTEMPT_MS, () => {
        if (doneRef.current || gone) return;
        setLoad((n) => n + 1);
        // Each attempt schedules the next, so reloads come at about 15, 30 and 45 seconds, until
        // the limit at 60 ends the page.
        startAttempt();
      });
    };
    startAttempt();
    // Set before the bridge starts, because finishing cancels this timer and the bridge's events
    // can lead there.
    const limit = timer(PAGE_LIMIT_MS, () => finish('timedOut'));
    // The page forgets any chat session saved in its frame, opens the vendor's chat under the
    // customer's token, and sends the message unless the conversation is already going.
    const stop = startChatFrame(
      () => frame.current,
      nonce,
      {
        mode: 'firstMessage',
        websiteId: fields.websiteId,
        tokenId: fields.tokenId,
        message: fields.message,
        ...(fields.nickname !== undefined ? { nickname: fields.nickname } : {}),
        ...(fields.phone !== undefined ? { phone: fields.phone } : {}),
        ...(fields.email !== undefined ? { email: fields.email } : {}),
        loaderUrl: F.crispLoaderUrl,
      },
      (name) => {
        // A skipped message is as good as a sent one, since the conversation is already going;
        // other events leave the timers running.
        if (name === 'messageSent' || name === 'messageSkipped') finish('confirmed');
      },
    );
    return () => {
      // Keeps an animation frame still pending at unmount from removing the entry. The effect also
      // reruns for a new fields object, which would restart both timers, so the caller should keep
      // passing the same one.
      gone = true;
      attempt.current?.cancel();
      limit.cancel();
      stop();
    };
  }, [router, entry.key, nonce, fields]);

  return (
    <div className="crisp-first-message" data-screen="CrispFirstMessageView" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <iframe
        key={load}
        ref={frame}
        title="Live chat"
        sandbox={CHAT_FRAME_SANDBOX}
        src={chatFrameUrl(nonce)}
        allow="autoplay"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none' }}
      />
      <div style={{ position: 'absolute', inset: 0 }} aria-busy="true">
        <PageAuth
          floatingWidget={<></>}
          body={
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
              <div style={{ height: 30 }} />
              <img src={assetUrl('assets/images/auth_logo.png')} width={300} height={300} alt="Sendalu" draggable={false} />
              <div style={{ flex: '1 1 auto' }} />
              <WhiteProgress />
              <div style={{ height: 48 }} />
            </div>
          }
        />
      </div>
    </div>
  );
}

/** The gate's screens, drawn with the kit. */
export const kitFirstMessageUi: FirstMessageUi = {
  showRetryDialog: (context: BuildContext) =>
    showCustomInfoDialog(
      context,
      <DialogPicture path={WARNING_PICTURE} />,
      context.l10n.liveChatRetryTitle,
      context.l10n.liveChatRetryMessage,
      [<CustomButton1 key="retry" text={context.l10n.liveChatRetry} width="100%" isEnabled isLoading={false} onPressed={() => void context.navigator.pop()} />],
      { barrierDismissible: false },
    ),
  pushFirstMessagePage: async (context, fields) => {
    const outcome = await context.navigator.pushPage<FirstMessageOutcome>(() => <CrispFirstMessageView fields={fields} />, { page: 'none' });
    // A page closed without a result gives no outcome, which is reported as having been left,
    // distinct from a timeout.
    return outcome ?? 'left';
  },
};

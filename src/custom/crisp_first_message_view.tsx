import { useEffect, useMemo, useRef, useState } from 'react';
import { F } from '@/flavors';
import { CHAT_FRAME_SANDBOX, chatPageEnd, chatPageStart, listenToFrame, makeNonce, scriptLiteral, userSetCommands } from '@/platform/web/chat_bridge';
import type { FirstMessageFields, FirstMessageOutcome, FirstMessageUi } from '@/services/crisp_first_message_ui';
import type { BuildContext } from '@/toolkit/build_context';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { usePopGuard, useStackEntry } from '@/toolkit/navigator/navigator_view';
import { assetUrl } from './asset';
import { CustomButton1 } from './custom_button';
import { showCustomInfoDialog } from './custom_dialog';
import { DialogPicture, WARNING_PICTURE } from './reply_dialogs';
import { PageAuth } from './page_widget/page_frames';

/** One attempt: without a confirmation by then the page loads again. */
export const ATTEMPT_MS = 15_000;
/** Without a confirmation by then the page gives up, and the gate offers "Retry". */
export const PAGE_LIMIT_MS = 60_000;
/** The vendor's history of a restored conversation arrives within this before the page looks at it. */
const HISTORY_WAIT_MS = 1500;

/**
 * The first-message page text: it forgets any chat session saved in its frame, opens the vendor's
 * chat under the customer's token, and sends the message unless the conversation is already going.
 */
export function firstMessagePageText(fields: FirstMessageFields, loaderUrl: string, nonce: string): string {
  const message = scriptLiteral(fields.message);
  return `${chatPageStart(nonce)}try { localStorage.clear(); } catch (e) {}
try { sessionStorage.clear(); } catch (e) {}
try { document.cookie.split(';').forEach(function(c){ var name = c.split('=')[0].trim(); if (name) document.cookie = name + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/'; }); } catch (e) {}
window.$crisp = [];
window.CRISP_WEBSITE_ID = ${scriptLiteral(fields.websiteId)};
window.CRISP_TOKEN_ID = ${scriptLiteral(fields.tokenId)};
${userSetCommands(fields)}
window.$crisp.push(["on", ${scriptLiteral('session:loaded')}, function(id){
  notify('sessionLoaded', String(id));
  window.$crisp.push(["set", ${scriptLiteral('session:event')}, [[[${scriptLiteral('user_logged_in')}, {}, ${scriptLiteral('green')}]]]]);
  setTimeout(function(){
    if (window.$crisp.is(${scriptLiteral('session:ongoing')})) { notify('messageSkipped'); return; }
    var onSent = function(m){ if (m && m.content === ${message}) { window.$crisp.push(["off", ${scriptLiteral('message:sent')}, onSent]); notify('messageSent'); } };
    window.$crisp.push(["on", ${scriptLiteral('message:sent')}, onSent]);
    window.$crisp.push(["do", ${scriptLiteral('message:send')}, [${scriptLiteral('text')}, ${message}]]);
  }, ${HISTORY_WAIT_MS});
}]);
window.$crisp.push(["do", ${scriptLiteral('chat:open')}]);
${chatPageEnd(loaderUrl)}`;
}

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
  const [load, setLoad] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const doneRef = useRef(false);
  const attempt = useRef<TimerHandle | undefined>(undefined);
  const nonce = useMemo(() => makeNonce(), []);
  const text = useMemo(() => firstMessagePageText(fields, F.crispLoaderUrl, nonce), [fields, nonce]);
  usePopGuard(done);

  useEffect(() => {
    let gone = false;
    const finish = (outcome: FirstMessageOutcome) => {
      if (doneRef.current || gone) return;
      doneRef.current = true;
      attempt.current?.cancel();
      limit.cancel();
      setDone(true);
      requestAnimationFrame(() => {
        if (!gone) router.remove(entry.key, outcome);
      });
    };
    const startAttempt = () => {
      attempt.current?.cancel();
      attempt.current = timer(ATTEMPT_MS, () => {
        if (doneRef.current || gone) return;
        setLoad((n) => n + 1);
        startAttempt();
      });
    };
    startAttempt();
    const limit = timer(PAGE_LIMIT_MS, () => finish('timedOut'));
    const stop = listenToFrame(
      () => frame.current,
      nonce,
      'crisp',
      ([name]) => {
        if (name === 'messageSent' || name === 'messageSkipped') finish('confirmed');
      },
    );
    return () => {
      gone = true;
      attempt.current?.cancel();
      limit.cancel();
      stop();
    };
  }, [router, entry.key, nonce]);

  return (
    <div className="crisp-first-message" data-screen="CrispFirstMessageView" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <iframe
        key={load}
        ref={frame}
        title="Live chat"
        sandbox={CHAT_FRAME_SANDBOX}
        srcDoc={text}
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
    return outcome ?? 'left';
  },
};

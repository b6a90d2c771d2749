import { useEffect, useRef, useState } from 'react';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import type { BridgePage } from '@/platform/ports';
import { EkycHandlerName } from '@/providers/apply_loan_upload_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { EasyLoading } from '@/toolkit/loading';
import { InAppWebView } from '@/utils/full_web_view_frame';
import { checkLink } from '@/utils/link_gate';
import { answerWebEvent, KENAL_HANDLER, originOf, readBridgeCall, readKenalMessage, WEB_EVENT_HANDLER, type BridgeCall, type BridgeReply } from './ekyc_bridge';
import { navigateToIdEkycVerificationPage } from './ekyc_navigation_handler';

/** How long the Kenal page's unreadable message stays on screen. */
export const KENAL_ERROR_MS = 5000;

export type EkycVendor = 'kenal' | 'shared';

const inDevelopment = import.meta.env.DEV;

const NO_ZOOM = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

/** Sets the document's viewport to one without pinch zoom; answers the way back to what it was. */
export function holdPinchZoom(): () => void {
  const existing = document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  const meta = existing ?? document.head.appendChild(Object.assign(document.createElement('meta'), { name: 'viewport' }));
  const before = meta.content;
  meta.content = before.includes('viewport-fit=cover') ? `${NO_ZOOM}, viewport-fit=cover` : NO_ZOOM;
  return () => {
    if (existing) meta.content = before;
    else meta.remove();
  };
}

/**
 * A vendor's identity-check page in the app's frame. It may use the camera and microphone of its
 * own origin only, and the app answers calls of its one handler that come from this frame at that
 * origin; the end of the check hands over to the verification wait.
 */
export function EkycVendorPage({ url, vendor }: { url: string | undefined; vendor: EkycVendor }) {
  const context = useBuildContext();
  const { l10n } = context;
  const { router, entry } = useStackEntry();
  const holder = useRef<HTMLDivElement>(null);
  const [isPageLoading, setIsPageLoading] = useState(true);
  const admitted = url !== undefined && checkLink(url).kind === 'inApp';
  const pageOrigin = admitted ? originOf(url) : undefined;
  const handler = vendor === 'kenal' ? KENAL_HANDLER : WEB_EVENT_HANDLER;
  const nativePage = platform().inAppWebView.openBridgePage !== undefined;

  // The framed page's own viewport is out of the app's reach: while it is shown, the app's
  // viewport stops a pinch from zooming the whole app.
  useEffect(() => (nativePage ? undefined : holdPinchZoom()), [nativePage]);

  useEffect(() => {
    if (!admitted) void EasyLoading.showError(l10n.ekycAddressRefused);
    // Said once, when the page opens with the address it got.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (pageOrigin === undefined) return;
    let ended = false;
    /** One accepted call of the page's handler: answered, and the check's end followed. */
    const answer = (call: BridgeCall, respond: (reply: string | null) => void) => {
      if (inDevelopment) developerLog(`📩 Received from Web: ${handler} with ${call.args.length} argument(s)`);
      if (ended || !router.stack.includes(entry)) return;
      if (vendor === 'shared') {
        const answered = answerWebEvent(call.args);
        respond(answered.reply ?? null);
        if (answered.end) {
          ended = true;
          navigateToIdEkycVerificationPage(context, EkycHandlerName.online);
        }
        return;
      }
      const message = readKenalMessage(call.args);
      respond(null);
      if (message.kind === 'none') return;
      ended = true;
      if (message.kind === 'end') {
        developerLog(`[EkycVendorPage] the Kenal check ended: ${message.status}`);
        navigateToIdEkycVerificationPage(context, EkycHandlerName.online);
        return;
      }
      router.pop(true);
      void EasyLoading.showError(message.description, KENAL_ERROR_MS);
    };

    const openBridgePage = platform().inAppWebView.openBridgePage;
    if (openBridgePage && url !== undefined) {
      // On the phone the page runs in the native browser, which holds it to its origin; leaving
      // this page closes it, and closing it leaves this page.
      let page: BridgePage | undefined;
      let gone = false;
      const source = {};
      void openBridgePage({
        url,
        title: l10n.ekycPageTitle,
        onMessage: (data) => {
          const verdict = readBridgeCall({ source, origin: pageOrigin, data }, source, pageOrigin, handler);
          if (!verdict.accepted) {
            developerLog(`[EkycVendorPage] ignored a message: ${verdict.reason}`);
            return;
          }
          answer(verdict.call, (reply) => {
            const sent: BridgeReply = { handler, callId: verdict.call.callId, reply };
            void page?.reply({ ...sent }).catch(() => developerLog('[EkycVendorPage] a reply did not reach the page'));
          });
        },
        onClosed: () => {
          if (!gone && !ended && router.stack.includes(entry)) router.remove(entry.key);
        },
      })
        .then((opened) => {
          page = opened;
          setIsPageLoading(false);
          if (gone) void opened.close();
        })
        .catch((failure: unknown) => {
          developerLog(`[EkycVendorPage] the in-app browser did not open: ${failure instanceof Error ? failure.name : typeof failure}`);
          if (gone) return;
          void EasyLoading.showError(l10n.ekycAddressRefused);
          router.remove(entry.key);
        });
      return () => {
        gone = true;
        void page?.close().catch(() => undefined);
      };
    }

    const onMessage = (event: MessageEvent) => {
      const frame = holder.current?.querySelector('iframe')?.contentWindow ?? null;
      const verdict = readBridgeCall(event, frame, pageOrigin, handler);
      if (!verdict.accepted) {
        // By kind only: the message is the page's, whatever it holds.
        if (event.source === frame || verdict.reason !== 'source') developerLog(`[EkycVendorPage] ignored a message: ${verdict.reason}`);
        return;
      }
      answer(verdict.call, (reply) => {
        const sent: BridgeReply = { handler, callId: verdict.call.callId, reply };
        frame?.postMessage(sent, pageOrigin);
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pageOrigin, handler, vendor, context, router, entry, url, l10n]);

  return (
    <Page1WithoutBottomNavWidget
      title={l10n.ekycPageTitle}
      csType={CsType.afterLogin}
      body={
        <div
          ref={holder}
          data-testid={`ekyc-vendor-${vendor}`}
          // A pinch that starts on the page moves nothing either.
          style={{ position: 'relative', height: '100%', minHeight: 480, display: 'flex', flexDirection: 'column', touchAction: 'pan-x pan-y' }}
        >
          {admitted && !nativePage ? (
            <InAppWebView
              initialUrl={url}
              title={l10n.ekycVendorPageTitle}
              settings={{ mediaOrigin: pageOrigin }}
              onLoadStop={() => setIsPageLoading(false)}
              onLoadError={(description) => developerLog(`[EkycVendorPage] load error: ${description}`)}
              style={{ flex: '1 1 auto' }}
            />
          ) : null}
          {admitted && isPageLoading ? (
            <div role="progressbar" aria-label={l10n.kitLoading} className="kit-spinner" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }} />
          ) : null}
        </div>
      }
    />
  );
}

import { useEffect, useRef, useState } from 'react';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import { developerLog } from '@/platform/developer_log';
import { EkycHandlerName } from '@/providers/apply_loan_upload_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { EasyLoading } from '@/toolkit/loading';
import { InAppWebView } from '@/utils/full_web_view_frame';
import { checkLink } from '@/utils/link_gate';
import { answerWebEvent, KENAL_HANDLER, originOf, readBridgeCall, readKenalMessage, WEB_EVENT_HANDLER, type BridgeReply } from './ekyc_bridge';
import { navigateToIdEkycVerificationPage } from './ekyc_navigation_handler';

/** How long the Kenal page's unreadable message stays on screen. */
export const KENAL_ERROR_MS = 5000;

export type EkycVendor = 'kenal' | 'shared';

const inDevelopment = import.meta.env.DEV;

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

  useEffect(() => {
    if (!admitted) void EasyLoading.showError(l10n.ekycAddressRefused);
    // Said once, when the page opens with the address it got.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (pageOrigin === undefined) return;
    let ended = false;
    const onMessage = (event: MessageEvent) => {
      const frame = holder.current?.querySelector('iframe')?.contentWindow ?? null;
      const verdict = readBridgeCall(event, frame, pageOrigin, handler);
      if (!verdict.accepted) {
        // By kind only: the message is the page's, whatever it holds.
        if (event.source === frame || verdict.reason !== 'source') developerLog(`[EkycVendorPage] ignored a message: ${verdict.reason}`);
        return;
      }
      if (inDevelopment) developerLog(`📩 Received from Web: ${handler} with ${verdict.call.args.length} argument(s)`);
      const respond = (reply: string | null) => {
        const answer: BridgeReply = { handler, callId: verdict.call.callId, reply };
        frame?.postMessage(answer, pageOrigin);
      };
      if (ended || !router.stack.includes(entry)) return;
      if (vendor === 'shared') {
        const answer = answerWebEvent(verdict.call.args);
        respond(answer.reply ?? null);
        if (answer.end) {
          ended = true;
          navigateToIdEkycVerificationPage(context, EkycHandlerName.online);
        }
        return;
      }
      const message = readKenalMessage(verdict.call.args);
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
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pageOrigin, handler, vendor, context, router, entry]);

  return (
    <Page1WithoutBottomNavWidget
      title={l10n.ekycPageTitle}
      csType={CsType.afterLogin}
      body={
        <div ref={holder} data-testid={`ekyc-vendor-${vendor}`} style={{ position: 'relative', height: '100%', minHeight: 480, display: 'flex', flexDirection: 'column' }}>
          {admitted ? (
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

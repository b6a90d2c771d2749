import { useEffect, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { EasyLoading } from '@/toolkit/loading';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { HomeProvider } from '@/providers/home_provider';
import { assetUrl } from '@/custom/asset';
import { CustomButton1 } from '@/custom/custom_button';
import { showInfoDialog } from '@/custom/custom_info_dialog';
import { openAlertDialog } from '@/custom/custom_alert_dialog';
import { readBridgeCall, WEB_EVENT_HANDLER, type BridgeReply } from '@/custom/ekyc_bridge';
import { ScreenshotDetector } from '@/utils/screenshot_detector';
import { PAY_WEB_ICON } from '@/custom/custom_info2_dialog';
import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { allowsFraming } from '@/platform/framing';
import { decidePaymentNavigation, walletPackagesOf } from '@/platform/payment_links';
import type { PaymentPage } from '@/platform/ports';
import { F } from '@/flavors';
import { decideWebEvent, paymentLinkOf, policyConnects } from '@/utils/payment_navigation';
import { isJsonMap } from '@/utils/text_form';
import { PAYMENT_TAB } from './widget/pay_kit';
import './repayment.css';

/** The envelope of the page's messages: "handler" calls a script handler, "navigate" asks to open an address. */
const CHANNEL = 'sendalu-web-view';
// The provider's page runs its own scripts and forms in its own origin; it may not navigate the
// app, open windows that escape, or reach the app's storage (the app's origin is never framed).
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';
const LOADING_LIMIT_MS = 15_000;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Opens an e-wallet app; when that fails, its store listing once. */
async function openWallet(url: string, storeUrl: string): Promise<void> {
  const launcher = platform().launcher;
  try {
    await launcher.openApp(url);
  } catch (error) {
    developerLog(`❌ Error launching external app deep link: ${String(error)}`);
    try {
      await launcher.openApp(storeUrl);
    } catch {
      // The store listing is the last resort; nothing further to offer.
    }
  }
}

/**
 * Whether a browser may show the page in a frame: "refused" when its headers say no (readable
 * only where the page lets other origins read them), "unreachable" when its host does not answer.
 * A HEAD, so that a one-time link is not spent before the frame itself loads it; none where the
 * app's policy keeps its requests from that host, and then the frame shows what it shows.
 */
async function lookAtPage(url: string): Promise<'frame' | 'refused' | 'unreachable'> {
  const policy = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')?.content;
  if (!policyConnects(policy, new URL(url).origin, location.origin)) return 'frame';
  const look = { method: 'HEAD', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' } as const;
  try {
    const reply = await fetch(url, { ...look, mode: 'cors' });
    return allowsFraming(Object.fromEntries(reply.headers.entries())) ? 'frame' : 'refused';
  } catch {
    // Its headers are not ours to read: whether it answers at all is.
  }
  try {
    await fetch(url, { ...look, mode: 'no-cors' });
    return 'frame';
  } catch {
    return 'unreachable';
  }
}

/**
 * The payment provider's page ("web_payment"), full screen: on the phone in the native in-app
 * browser, which shows the app every navigation of the page; in a browser in a frame. It speaks
 * to the app only through the "webEvent" handler and only from the page the app opened and its
 * origin; its end brings the customer back to the payment tab with a fresh dashboard. A page that
 * cannot be shown says so in its place and leaves the way back open.
 */
export default function PaymentWebView({ url }: { url: string | undefined }) {
  const context = useBuildContext();
  const { l10n } = context;
  const { router, entry } = useStackEntry();
  const frame = useRef<HTMLIFrameElement>(null);
  const leaving = useRef(false);
  const alertShowing = useRef(false);
  const overlay = useRef<{ limit: TimerHandle | undefined; ours: boolean }>({ limit: undefined, ours: false });
  const link = url === undefined ? null : paymentLinkOf(url);
  const origin = link === null ? null : originOf(link);
  const native = platform().inAppWebView.openPaymentPage !== undefined;
  const [look, setLook] = useState<'looking' | 'frame'>('looking');
  const [failure, setFailure] = useState<string | null>(null);
  /** The native browser's page, while it is open: it covers the app's own dialogs. */
  const nativePage = useRef<PaymentPage | undefined>(undefined);

  const dismissOverlay = () => {
    overlay.current.limit?.cancel();
    if (!overlay.current.ours) return;
    overlay.current.ours = false;
    void EasyLoading.dismiss();
  };
  /** The page cannot be shown: the error text as the overlay's message and in the page's place. */
  const fail = (text: string) => {
    dismissOverlay();
    void EasyLoading.showError(text);
    setFailure(text);
  };

  useEffect(() => {
    if (link === null) {
      // Never a blank page: the alert says why, and the customer is back where they paid from.
      developerLog('[Payment] the payment link is not an address the payment page may open');
      void openAlertDialog(context, l10n.repaymentErrorTitle, url?.trim() ? l10n.webPaymentAddressRefused : l10n.networkSomethingWentWrong);
      router.remove(entry.key);
      return;
    }
    overlay.current.ours = true;
    void EasyLoading.show('Loading...');
    overlay.current.limit = timer(LOADING_LIMIT_MS, dismissOverlay);
    return dismissOverlay;
    // Shown once, when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const askToLeave = () => {
      showInfoDialog(context, l10n.webPaymentExitTitle, l10n.webPaymentExitMessage, PAY_WEB_ICON, {
        buttonText: l10n.webPaymentConfirm,
        onPressed: () => {
          leaving.current = true;
          context.navigator.pop();
          context.navigator.pop(true);
        },
      });
    };
    router.setPopGuard(entry.key, () => {
      if (leaving.current) return true;
      askToLeave();
      return false;
    });
    return () => router.setPopGuard(entry.key, undefined);
  }, [router, entry.key, context, l10n]);

  useEffect(() => {
    // A screenshot of a payment page goes stale: one warning at a time, however many are taken.
    const subscription = ScreenshotDetector.listen(() => {
      if (!context.mounted || alertShowing.current) return;
      alertShowing.current = true;
      const warn = () => openAlertDialog(context, l10n.webPaymentScreenshotTitle, l10n.webPaymentScreenshotText, { barrierDismissible: false });
      const page = nativePage.current;
      void (page ? page.aside(warn) : warn()).finally(() => {
        alertShowing.current = false;
      });
    });
    return () => subscription.cancel();
  }, [context, l10n]);

  // ---- on the phone: the native in-app browser ----
  useEffect(() => {
    const openPaymentPage = platform().inAppWebView.openPaymentPage;
    if (link === null || origin === null || !openPaymentPage) return;
    let page: PaymentPage | undefined;
    let gone = false;
    const source = {};
    void openPaymentPage({
      url: link,
      title: l10n.webPaymentPage,
      exit: { title: l10n.webPaymentExitTitle, message: l10n.webPaymentExitMessage, confirm: l10n.webPaymentConfirm },
      walletPackages: walletPackagesOf(F.appFlavor?.settings.eWalletPackages),
      onMessage: (data) => {
        const verdict = readBridgeCall({ source, origin, data }, source, origin, WEB_EVENT_HANDLER);
        if (!verdict.accepted) {
          developerLog(`[Payment] ignored a message: ${verdict.reason}`);
          return;
        }
        void answer(context, verdict.call.args).then((reply) => {
          const sent: BridgeReply = { handler: WEB_EVENT_HANDLER, callId: verdict.call.callId, reply };
          void page?.reply({ ...sent }).catch(() => developerLog('[Payment] a reply did not reach the page'));
        });
      },
      // The customer confirmed the browser's exit question (or the page closed itself).
      onClosed: () => {
        nativePage.current = undefined;
        if (gone || !router.stack.includes(entry)) return;
        leaving.current = true;
        router.remove(entry.key, true);
      },
      onLinkRefused: () => openAlertDialog(context, l10n.repaymentErrorTitle, l10n.webPaymentLinkRefused),
      onRendererLost: () => {
        nativePage.current = undefined;
        if (!gone) fail(l10n.webPaymentRendererLost);
      },
    })
      .then((opened) => {
        page = opened;
        dismissOverlay();
        if (gone) void opened.close();
        else nativePage.current = opened;
      })
      .catch((failure: unknown) => {
        developerLog(`[Payment] the in-app browser did not open: ${failure instanceof Error ? failure.name : typeof failure}`);
        if (!gone) fail(l10n.webPaymentLoadFailed);
      });
    return () => {
      gone = true;
      nativePage.current = undefined;
      void page?.close().catch(() => undefined);
    };
    // One browser per page: the address does not change while the page is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- in a browser: the frame ----
  useEffect(() => {
    if (link === null || native) return;
    let live = true;
    void lookAtPage(link).then((verdict) => {
      if (!live) return;
      if (verdict === 'frame') setLook('frame');
      else fail(l10n.webPaymentLoadFailed);
    });
    // The app's own policy reports a navigation of the frame it blocked (an app link, a page it
    // does not frame); the frame would show the browser's error page.
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (!event.effectiveDirective.startsWith('frame-src')) return;
      developerLog('[Payment] the page went where the app does not follow it');
      fail(l10n.webPaymentLinkRefused);
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => {
      live = false;
      document.removeEventListener('securitypolicyviolation', onViolation);
    };
    // One look per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (origin === null || native) return;
    const onMessage = (event: MessageEvent) => {
      // Only the page this view opened, from the origin it loaded.
      const source = event.source;
      if (source === null || source !== frame.current?.contentWindow || event.origin !== origin) return;
      const message: unknown = event.data;
      if (isJsonMap(message) && message.channel === CHANNEL) {
        if (message.kind === 'navigate') {
          const target = typeof message.url === 'string' ? message.url : undefined;
          const decision = decidePaymentNavigation(target, { walletPackages: walletPackagesOf(F.appFlavor?.settings.eWalletPackages) });
          if (decision.kind === 'wallet') void openWallet(decision.url, decision.storeUrl);
          else if (decision.kind === 'refuse') developerLog(`[Payment] navigation refused: ${decision.reason}`);
          return;
        }
        if (message.kind !== 'handler' || message.name !== WEB_EVENT_HANDLER) return;
        const args = Array.isArray(message.args) ? (message.args as unknown[]) : [];
        void answer(context, args).then((reply) => source.postMessage({ channel: CHANNEL, kind: 'reply', id: message.id, reply }, origin));
        return;
      }
      // A provider that calls the handler by name, as a page in a web view does.
      const verdict = readBridgeCall(event, frame.current.contentWindow, origin, WEB_EVENT_HANDLER);
      if (!verdict.accepted) return;
      void answer(context, verdict.call.args).then((reply) => {
        const sent: BridgeReply = { handler: WEB_EVENT_HANDLER, callId: verdict.call.callId, reply };
        source.postMessage(sent, origin);
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [context, origin, native]);

  return (
    <div className="web-pay" data-screen="PaymentWebView" data-testid="PaymentWebView">
      <div className="web-pay__bar">
        <button type="button" className="web-pay__back" aria-label={l10n.methodBack} onClick={() => router.maybePop()}>
          <img src={assetUrl('assets/icon/icon_back.svg')} alt="" width={24} height={24} />
        </button>
      </div>
      {failure !== null ? (
        <div className="web-pay__frame web-pay__failure" data-testid="web-pay-failure">
          <p role="alert">{failure}</p>
          <CustomButton1 text={l10n.webPaymentLeave} width="100%" isEnabled isLoading={false} onPressed={() => void router.maybePop()} />
        </div>
      ) : link === null || native || look !== 'frame' ? (
        <div className="web-pay__frame" data-testid="web-view-empty" />
      ) : (
        <iframe
          ref={frame}
          className="web-pay__frame"
          title={l10n.webPaymentPage}
          src={link}
          sandbox={SANDBOX}
          allow="autoplay; camera; microphone"
          referrerPolicy="no-referrer"
          onLoad={dismissOverlay}
          onError={() => fail(l10n.webPaymentLoadFailed)}
        />
      )}
    </div>
  );
}

/** The "webEvent" reply; on "end" the dashboard is reloaded and the stack goes back to the payment tab first. */
async function answer(context: BuildContext, args: readonly unknown[]): Promise<string> {
  const decision = decideWebEvent(args);
  if (!decision.end) return decision.reply;
  try {
    await context.read(HomeProvider).getDashBoard(context);
  } catch {
    // Reported by the dashboard itself; the tab loads it again.
  }
  if (context.mounted) context.navigator.go(PAYMENT_TAB);
  return decision.reply;
}

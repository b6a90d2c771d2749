import { useEffect, useRef } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { EasyLoading } from '@/toolkit/loading';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { HomeProvider } from '@/providers/home_provider';
import { assetUrl } from '@/custom/asset';
import { showInfoDialog } from '@/custom/custom_info_dialog';
import { openAlertDialog } from '@/custom/custom_alert_dialog';
import { ScreenshotDetector } from '@/utils/screenshot_detector';
import { PAY_WEB_ICON } from '@/custom/custom_info2_dialog';
import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { F, Flavor } from '@/flavors';
import { decidePaymentNavigation, decideWebEvent, paymentLinkOf, walletPackagesOf } from '@/utils/payment_navigation';
import { isJsonMap } from '@/utils/text_form';
import { PAYMENT_TAB } from './widget/pay_kit';
import './repayment.css';

/** The envelope of the page's messages: "handler" calls a script handler, "navigate" asks to open an address. */
const CHANNEL = 'sendalu-web-view';
// The provider's page runs its own scripts and forms in its own origin; it may not navigate the
// app, open windows that escape, or reach the app's storage (the app's origin is never framed).
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';
const LOADING_LIMIT_MS = 15_000;
const ERROR_MS = 2_000;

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
 * The payment provider's page ("web_payment"), full screen. It speaks to the app only through the
 * "webEvent" handler and only from the page the app opened and its origin; its end brings the
 * customer back to the payment tab with a fresh dashboard.
 */
export default function PaymentWebView({ url }: { url: string | undefined }) {
  const context = useBuildContext();
  const { l10n } = context;
  const { router, entry } = useStackEntry();
  const frame = useRef<HTMLIFrameElement>(null);
  const leaving = useRef(false);
  const alertShowing = useRef(false);
  const overlay = useRef<{ limit: TimerHandle | undefined; ours: boolean }>({ limit: undefined, ours: false });
  const link = url === undefined ? null : paymentLinkOf(url, F.appFlavor === Flavor.development);
  const origin = link === null ? null : originOf(link);

  const dismissOverlay = () => {
    overlay.current.limit?.cancel();
    if (!overlay.current.ours) return;
    overlay.current.ours = false;
    void EasyLoading.dismiss();
  };

  useEffect(() => {
    if (link === null) {
      if (url) developerLog('[Payment] the payment link is not a secure web address; not opened');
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
      void openAlertDialog(context, l10n.webPaymentScreenshotTitle, l10n.webPaymentScreenshotText, { barrierDismissible: false }).finally(() => {
        alertShowing.current = false;
      });
    });
    return () => subscription.cancel();
  }, [context, l10n]);

  useEffect(() => {
    if (origin === null) return;
    const onMessage = (event: MessageEvent) => {
      // Only the page this view opened, from the origin it loaded.
      if (event.source === null || event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const message: unknown = event.data;
      if (!isJsonMap(message) || message.channel !== CHANNEL) return;
      const source = event.source;
      if (message.kind === 'navigate') {
        const target = typeof message.url === 'string' ? message.url : undefined;
        const decision = decidePaymentNavigation(target, { walletPackages: walletPackagesOf(F.appFlavor?.settings.eWalletPackages) });
        if (decision.kind === 'wallet') void openWallet(decision.url, decision.storeUrl);
        else if (decision.kind === 'refuse') developerLog(`[Payment] navigation refused: ${decision.reason}`);
        return;
      }
      if (message.kind !== 'handler' || message.name !== 'webEvent') return;
      const args = Array.isArray(message.args) ? (message.args as unknown[]) : [];
      void answer(context, args).then((reply) => source.postMessage({ channel: CHANNEL, kind: 'reply', id: message.id, reply }, origin));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [context, origin]);

  return (
    <div className="web-pay" data-screen="PaymentWebView" data-testid="PaymentWebView">
      <div className="web-pay__bar">
        <button type="button" className="web-pay__back" aria-label={l10n.methodBack} onClick={() => router.maybePop()}>
          <img src={assetUrl('assets/icon/icon_back.svg')} alt="" width={24} height={24} />
        </button>
      </div>
      {link === null ? (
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
          onError={() => {
            dismissOverlay();
            void EasyLoading.show('Error');
            timer(ERROR_MS, () => void EasyLoading.dismiss());
          }}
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

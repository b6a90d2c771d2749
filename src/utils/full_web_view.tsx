import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { useStackEntry } from '@/toolkit/navigator/navigator_view';
import { EasyLoading } from '@/toolkit/loading';
import { timer, type TimerHandle } from '@/toolkit/clock';
import { platform } from '@/platform/platform';
import { developerLog } from '@/platform/developer_log';
import { AppStyles } from './app_styles';
import { Colour } from './colour';
import { checkLink, refusalText } from './link_gate';
import { DARK_ICONS_TRANSPARENT_NAVIGATION, useIsTopPage, useSystemBarsStyle } from './system_bars';
import { InAppWebView, type WebViewController } from './full_web_view_frame';

export const FULL_WEB_VIEW_BACK_ICON = 'assets/icon/icon_back.svg';

/** The "Loading..." overlay never outstays this, whatever the page does. */
export const LOADING_LIMIT_MS = 15_000;
/** How long a loading error stays on screen. */
export const ERROR_MESSAGE_MS = 2_000;

/** What the body holds: the page, nothing (an outside app or the in-app browser has it), or a refusal. */
type Body = 'checking' | 'frame' | 'none' | 'refused';

/**
 * The overlay of this page: shown while the page loads, gone when it has loaded, after 15 s, or
 * when the page is left; a later overlay of someone else's is left alone.
 */
function usePageLoading() {
  const ours = useRef(false);
  const limit = useRef<TimerHandle | undefined>(undefined);
  const dismiss = () => {
    limit.current?.cancel();
    if (!ours.current) return;
    ours.current = false;
    void EasyLoading.dismiss();
  };
  const show = (status: string, forMs: number) => {
    limit.current?.cancel();
    ours.current = true;
    void EasyLoading.show(status);
    limit.current = timer(forMs, dismiss);
  };
  useEffect(() => () => dismiss(), []);
  // Stable for the page's life: the refs carry the state.
  return useRef({ show, dismiss }).current;
}

/**
 * One address full-screen under a white top bar with a back arrow. Every address passes the link
 * gate first: web pages load here (or in the in-app browser when they refuse to be framed), app
 * links go to their outside app, anything else is refused.
 */
export function FullWebView({ url }: { url: string }) {
  const context = useBuildContext();
  const { l10n } = context;
  const { router, entry } = useStackEntry();
  const isTop = useIsTopPage();
  useSystemBarsStyle(DARK_ICONS_TRANSPARENT_NAVIGATION, isTop);
  const [body, setBody] = useState<Body>('checking');
  const [refusal, setRefusal] = useState(l10n.kitLinkRefused);
  const controller = useRef<WebViewController | undefined>(undefined);
  const loading = usePageLoading();
  // A page that has already left the stack is only drawn for its way out: it opens nothing.
  const leaving = !router.stack.includes(entry);

  useEffect(() => {
    // Back steps back inside the page while it can, and only then leaves it.
    router.setPopGuard(entry.key, () => {
      const web = controller.current;
      if (web?.canGoBack()) {
        web.goBack();
        return false;
      }
      return true;
    });
    return () => router.setPopGuard(entry.key, undefined);
  }, [router, entry.key]);

  useEffect(() => {
    if (leaving) return;
    let live = true;
    const decide = async (): Promise<Body> => {
      const verdict = checkLink(url);
      const launcher = platform().launcher;
      if (verdict.kind === 'refused') {
        setRefusal(refusalText(l10n, verdict));
        return 'refused';
      }
      if (verdict.kind === 'outsideApp') {
        if (await launcher.canOpen(url)) {
          await launcher.openApp(url);
          return 'none';
        }
        // No app takes it: a web address still loads here like any other.
        return /^https?:/i.test(url) ? 'frame' : 'refused';
      }
      if (await platform().inAppWebView.canFrame(url)) return 'frame';
      await launcher.openInAppBrowser(url);
      return 'none';
    };
    loading.show(l10n.kitLoading, LOADING_LIMIT_MS);
    void decide()
      .catch((failure: unknown) => {
        // The kind only: a launcher's message may repeat the address with whatever it carries.
        developerLog(`[FullWebView] the address could not be opened: ${failure instanceof Error ? failure.name : typeof failure}`);
        return 'refused' as const;
      })
      .then((next) => {
        if (!live) return;
        if (next !== 'frame') loading.dismiss();
        setBody(next);
      });
    return () => {
      live = false;
    };
    // One decision per page: the address does not change while the page is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  return (
    <div
      className="full-web-view"
      data-testid="FullWebView"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: Colour.white1,
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, flex: 'none', background: Colour.white1 }}>
        <button
          type="button"
          aria-label={l10n.kitBack}
          data-testid="full-web-view-back"
          onClick={() => router.remove(entry.key)}
          style={{ appearance: 'none', border: 'none', background: 'transparent', padding: 16, margin: 0, display: 'inline-flex', cursor: 'pointer' }}
        >
          <img src={`${import.meta.env.BASE_URL}${FULL_WEB_VIEW_BACK_ICON}`} width={16} height={16} alt="" />
        </button>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        {body === 'frame' ? (
          <InAppWebView
            initialUrl={url}
            onWebViewCreated={(created) => {
              controller.current = created;
            }}
            onLoadStop={() => loading.dismiss()}
            onLoadError={(description) => loading.show(description, ERROR_MESSAGE_MS)}
          />
        ) : body === 'refused' ? (
          <p role="alert" style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.grey2, textAlign: 'center', margin: '40px 24px' }}>
            {refusal}
          </p>
        ) : null}
      </div>
    </div>
  );
}

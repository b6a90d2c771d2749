import { useEffect, useLayoutEffect } from 'react';
import { useProviderContainer, useWatch } from '@/toolkit/provider_scope';
import { NavigatorScope, setRootContext } from '@/toolkit/build_context';
import { NavigatorView } from '@/toolkit/navigator/navigator_view';
import { BackDispatcher, browserHistoryBackSource } from '@/toolkit/navigator/back_dispatcher';
import { loadLoadingBox, LoadingHost } from '@/toolkit/loading';
import { platform } from '@/platform/platform';
import { afterFrame } from '@/toolkit/after_frame';
import { releaseConsoleLines } from '@/platform/developer_log';
import { LocaleProvider } from '@/providers/locale_provider';
import { ConnectionStatusProvider } from '@/providers/connection_status_provider';
import { resolveSupportedLocale } from '@/l10n/locales';
import { L10n } from '@/l10n/l10n';
import { InternetView } from '@/views/internet_view';
import { Routers } from '@/router';
import { preloadReplyDialogs } from '@/utils/network/reply_dialogs';
import { prefetchCode } from '@/utils/prefetch_code';
import { loadScreenFailedView } from '@/views/screen_load_boundary';

/**
 * The root view: the routed pages under the global loading overlay, in the app's language.
 * While the internet cannot be reached the offline page covers the pages, which stay mounted
 * beneath it so that nothing typed is lost.
 */
export function MyApp() {
  const container = useProviderContainer();
  const localeProvider = useWatch(LocaleProvider);
  const connection = useWatch(ConnectionStatusProvider);
  const router = Routers.router;
  const language = resolveSupportedLocale(localeProvider.locale, L10n.all).languageCode;

  useLayoutEffect(() => {
    setRootContext(container, router);
  }, [container, router]);

  useLayoutEffect(() => {
    // The page's launch screen has done its work once the first screen is drawn.
    document.getElementById('boot-splash')?.remove();
  }, []);

  useEffect(() => {
    // Once the first screen is drawn: the API client's dialogs, the loading overlay's box and the
    // page of a screen that could not load (whose code also holds the offline page's picture), so
    // that they open without a wait; and start-up's console lines, kept until now.
    afterFrame(() => {
      preloadReplyDialogs();
      prefetchCode('the loading overlay', loadLoadingBox);
      prefetchCode('the page of a screen that could not load', loadScreenFailedView);
      releaseConsoleLines();
    });
  }, []);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    const dispatcher = new BackDispatcher(router);
    dispatcher.attach(platform().backButton.source ?? browserHistoryBackSource(router));
    return () => dispatcher.detach();
  }, [router]);

  const offline = !connection.isConnected;
  return (
    <NavigatorScope router={router}>
      <div className="app-root" lang={language}>
        <div className="app-pages" inert={offline || undefined} aria-hidden={offline || undefined}>
          <NavigatorView router={router} />
        </div>
        {offline ? <InternetView /> : null}
        <LoadingHost />
      </div>
    </NavigatorScope>
  );
}

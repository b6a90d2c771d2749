import '@/styles.css';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { installBuildContextL10n } from '@/l10n/build_context_l10n';
import { LocaleProvider } from '@/providers/locale_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { ProviderContainer, ProviderScope, lazyProvider, valueProvider, type Registration } from '@/toolkit/provider_scope';
import { NavigatorScope, clearRootContext, setRootContext, type BuildContext } from '@/toolkit/build_context';
import { AppRouter, type RouteDef } from '@/toolkit/navigator/router';
import { NavigatorView } from '@/toolkit/navigator/navigator_view';
import { EasyLoading, loadLoadingBox, LoadingHost } from '@/toolkit/loading';

export interface RenderAppOptions {
  /** "en" or "ms"; the app's language for the render. */
  readonly language?: string;
  /** The route table; by default one route "/" drawing `home`. */
  readonly routes?: readonly RouteDef[];
  readonly initialLocation?: string;
  /** What "/" draws when no routes are given. */
  readonly home?: ReactNode;
  /** Holders besides the locale and the inbox. */
  readonly registrations?: readonly Registration[];
  readonly platform?: TestPlatform;
  /** The host's size, as on the phone the app is designed for. */
  readonly width?: number;
  readonly height?: number;
}

export interface RenderedApp {
  readonly host: HTMLElement;
  readonly router: AppRouter;
  readonly container: ProviderContainer;
  readonly platform: TestPlatform;
  readonly localeProvider: LocaleProvider;
  /** The root build context, as services and dialog routines get it. */
  readonly context: BuildContext;
  /** Runs a change inside React's act and lets the views settle. */
  act(work: () => unknown): Promise<void>;
  setLanguage(language: string): Promise<void>;
  unmount(): Promise<void>;
}

// React checks this flag before it lets `act` wait for a render to settle.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: RenderedApp[] = [];

/**
 * Draws views the way the app does: the provider scope, the navigator with its pages and dialogs,
 * and the loading overlay, in a 360 × 800 box, with the test platform installed. Unmount in
 * `afterEach` with `unmountAll()`.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const testPlatform = options.platform ?? new TestPlatform();
  installPlatform(testPlatform.platform);
  installBuildContextL10n();

  // The overlay's box is in before the screen shows it, as once the app's first screen is up.
  await loadLoadingBox();
  const localeProvider = new LocaleProvider(() => options.language ?? 'en');
  await localeProvider.loaded;
  localeProvider.locale = { languageCode: options.language ?? 'en' };

  const container = new ProviderContainer([
    valueProvider(LocaleProvider, localeProvider),
    lazyProvider(NotificationProvider),
    ...(options.registrations ?? []),
  ]);
  const routes = options.routes ?? [{ path: '/', builder: () => options.home ?? null }];
  const router = new AppRouter(routes, { initialLocation: options.initialLocation ?? '/', errorBuilder: (location) => `No route ${location}` });
  const context = setRootContext(container, router);

  const host = document.createElement('div');
  host.style.cssText = `position:relative;width:${options.width ?? 360}px;height:${options.height ?? 800}px;overflow:hidden;background:#F0EFEC`;
  document.body.append(host);
  const root: Root = createRoot(host);
  const run = async (work: () => unknown) => {
    await act(async () => {
      await work();
    });
  };
  await run(() =>
    root.render(
      <ProviderScope container={container}>
        <NavigatorScope router={router}>
          <div className="app-root">
            <div className="app-pages">
              <NavigatorView router={router} />
            </div>
            <LoadingHost />
          </div>
        </NavigatorScope>
      </ProviderScope>,
    ),
  );

  const rendered: RenderedApp = {
    host,
    router,
    container,
    platform: testPlatform,
    localeProvider,
    context,
    act: run,
    setLanguage: (language) =>
      run(() => {
        localeProvider.locale = { languageCode: language };
        localeProvider.notifyListeners();
      }),
    unmount: async () => {
      await run(() => root.unmount());
      host.remove();
      mounted = mounted.filter((m) => m !== rendered);
    },
  };
  mounted.push(rendered);
  return rendered;
}

/** Takes down every app drawn by `renderApp` and clears what they left behind. */
export async function unmountAll(): Promise<void> {
  for (const app of [...mounted]) await app.unmount();
  clearRootContext();
  await EasyLoading.dismiss();
}

/** The element with the text, searched in the host. */
export function byText(host: HTMLElement, text: string, selector = '*'): HTMLElement {
  const found = [...host.querySelectorAll<HTMLElement>(selector)].filter((el) => el.textContent === text);
  const innermost = found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
  if (innermost.length === 0) throw new Error(`No element with the text "${text}"`);
  return innermost[innermost.length - 1]!;
}

/** The button with the label (the visible text, or its accessible name) that a user can reach. */
export function button(host: HTMLElement, label: string): HTMLButtonElement {
  const found = [...host.querySelectorAll<HTMLButtonElement>('button')].filter(
    (b) => (b.textContent === label || b.getAttribute('aria-label') === label) && !b.closest('[inert]'),
  );
  if (found.length === 0) throw new Error(`No button "${label}"`);
  return found[found.length - 1]!;
}

/** Waits until the page and dialog transitions have finished, so sizes and places are final. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Spinners run for ever: only the transitions that end are waited for.
    const ending = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

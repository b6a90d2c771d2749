import { createContext, createElement, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { ProviderContainer, ProviderType } from './provider_scope';
import { useProviderContainer } from './provider_scope';
import type { AppRouter } from './navigator/router';

/**
 * What the app adds to every build context (its texts, for one). The app declares the members with
 * `declare module '@/toolkit/build_context'` and installs them with `setBuildContextExtension`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BuildContextExtension {}

export interface BuildContextBase {
  /** False once the view that owns this context has left the tree. */
  readonly mounted: boolean;
  read<T extends ChangeNotifier>(type: ProviderType<T>): T;
  readonly navigator: AppRouter;
}

export type BuildContext = BuildContextBase & BuildContextExtension;

let extend: (base: BuildContextBase) => BuildContextExtension = () => ({}) as BuildContextExtension;
let root: BuildContext | undefined;

export function setBuildContextExtension(extension: (base: BuildContextBase) => BuildContextExtension): void {
  extend = extension;
}

function makeContext(container: ProviderContainer, navigator: AppRouter, isMounted: () => boolean): BuildContext {
  const base: BuildContextBase = {
    get mounted() {
      return isMounted();
    },
    read: (type) => container.read(type),
    navigator,
  };
  return Object.defineProperties(base, Object.getOwnPropertyDescriptors(extend(base))) as BuildContext;
}

/** The context of the root view: always mounted while the app runs; services without a screen use it. */
export function rootContext(): BuildContext {
  if (!root) throw new Error('The root view is not mounted yet');
  return root;
}

export function hasRootContext(): boolean {
  return root !== undefined;
}

/** Installs the root context for the app's lifetime (the root view calls it once). */
export function setRootContext(container: ProviderContainer, navigator: AppRouter): BuildContext {
  root = makeContext(container, navigator, () => true);
  return root;
}

export function clearRootContext(): void {
  root = undefined;
}

const NavigatorContext = createContext<AppRouter | null>(null);

export function NavigatorScope({ router, children }: { router: AppRouter; children: ReactNode }): ReactNode {
  return createElement(NavigatorContext.Provider, { value: router }, children);
}

/** `context.mounted` is the live answer to "is this view still on screen?", safe to ask after an await. */
export function useBuildContext(): BuildContext {
  const container = useProviderContainer();
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => makeContext(container, navigator, () => mounted.current), [container, navigator]);
}

/** The context to use after an await: the caller's while it is mounted, else the root's. */
export function liveContext(context: BuildContext): BuildContext {
  return context.mounted ? context : rootContext();
}

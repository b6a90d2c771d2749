// What a page's own widgets ask of the navigator about their page. Only pages loaded later use
// these, so they are kept apart from the navigator that draws the first screen.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useOptionalStackEntry, useStackEntry, useStackValue } from './navigator_view';

/** While `allowed` is false the back button (Android or browser) leaves this page alone. */
export function usePopGuard(allowed: boolean): void {
  const { router, entry } = useStackEntry();
  const latest = useRef(allowed);
  latest.current = allowed;
  useEffect(() => {
    router.setPopGuard(entry.key, () => latest.current);
    return () => router.setPopGuard(entry.key, undefined);
  }, [router, entry.key]);
}

function documentShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function subscribeDocument(onChange: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * Whether this view is on show: no page lies above its entry (a dialog above still lets it show
 * through) and the app is in the foreground. Outside a navigator entry only the foreground counts.
 * Views that tick or animate pause while it is false.
 */
export function usePageVisible(): boolean {
  const uncovered = usePageUncovered();
  const shown = useSyncExternalStore(subscribeDocument, documentShown, () => true);
  return uncovered && shown;
}

/**
 * Whether no page lies above this view's entry (a dialog above still lets it show through);
 * always true outside a navigator entry.
 */
export function usePageUncovered(): boolean {
  const value = useOptionalStackEntry();
  const router = value?.router;
  const entry = value?.entry;
  const subscribeRouter = useCallback(
    (onChange: () => void) => {
      if (!router) return () => undefined;
      router.addListener(onChange);
      return () => router.removeListener(onChange);
    },
    [router],
  );
  return useSyncExternalStore(subscribeRouter, () => {
    if (!router || !entry) return true;
    const index = router.stack.indexOf(entry);
    return index >= 0 && !router.stack.slice(index + 1).some((above) => above.kind !== 'dialog');
  });
}

/** Whether there is a page beneath this view's page to go back to. */
export function useCanPopPage(): boolean {
  return useStackValue((stack, entry) => stack.indexOf(entry) > 0);
}

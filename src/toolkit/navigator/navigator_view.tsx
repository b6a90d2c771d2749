import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { TRANSITION_MS, type AppRouter, type PageKind, type RouteState, type StackEntry } from './router';

/** A second tap within this long of the first belongs to the same gesture (Android's double-tap timeout). */
const DOUBLE_TAP_MS = 300;

const EntryContext = createContext<{ router: AppRouter; entry: StackEntry } | null>(null);

/** The navigator entry this view is drawn in, or null outside one. */
export function useOptionalStackEntry(): { router: AppRouter; entry: StackEntry } | null {
  return useContext(EntryContext);
}

export function useStackEntry(): { router: AppRouter; entry: StackEntry } {
  const value = useOptionalStackEntry();
  if (!value) throw new Error('This view is not inside a navigator entry');
  return value;
}

/** What this view's entry reads of the navigator's stack, read again whenever the stack changes. */
export function useStackValue<T>(read: (stack: readonly StackEntry[], entry: StackEntry) => T): T {
  const { router, entry } = useStackEntry();
  return useSyncExternalStore(
    (onChange) => {
      router.addListener(onChange);
      return () => router.removeListener(onChange);
    },
    () => read(router.stack, entry),
  );
}

/** The route state of the routed page this view belongs to. */
export function useRouteState(): RouteState {
  const { entry } = useStackEntry();
  if (entry.kind !== 'route') throw new Error('This view is not inside a routed page');
  return entry.state;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const ENTER: Record<PageKind | 'dialog', Keyframe[]> = {
  standard: [
    { opacity: 0, transform: 'scale(0.92)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  fade: [{ opacity: 0 }, { opacity: 1 }],
  slideUp: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  none: [],
  dialog: [
    { opacity: 0, transform: 'scale(0.9)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
};

function animate(element: HTMLElement | null, frames: Keyframe[], reverse: boolean, onDone?: () => void): void {
  if (!element || frames.length === 0 || prefersReducedMotion() || typeof element.animate !== 'function') {
    onDone?.();
    return;
  }
  const animation = element.animate(frames, {
    duration: TRANSITION_MS,
    easing: 'ease-in-out',
    direction: reverse ? 'reverse' : 'normal',
    fill: reverse ? 'forwards' : 'none',
  });
  if (onDone) {
    animation.onfinish = onDone;
    animation.oncancel = onDone;
  }
}

function animationOf(entry: StackEntry): PageKind | 'dialog' {
  return entry.kind === 'dialog' ? 'dialog' : entry.page;
}

function Layer({
  router,
  entry,
  visible,
  interactive,
  leaving,
  onLeft,
  animateIn,
}: {
  router: AppRouter;
  entry: StackEntry;
  visible: boolean;
  interactive: boolean;
  leaving: boolean;
  onLeft: (entry: StackEntry) => void;
  animateIn: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The document's own frame time, which a test's stand-in clock leaves running.
  const shownAt = useRef(Number(document.timeline.currentTime));

  useLayoutEffect(() => {
    if (!animateIn) return;
    const target = entry.kind === 'dialog' ? content.current : ref.current;
    animate(target, ENTER[animationOf(entry)], false);
    if (entry.kind === 'dialog' || entry.barrierColor) animate(ref.current, ENTER.fade, false);
    // Only the first mount animates in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (!leaving) return;
    animate(ref.current, ENTER[animationOf(entry)], true, () => onLeft(entry));
  }, [leaving, entry, onLeft]);

  const inert = !interactive || leaving;
  const common = {
    ref,
    'data-entry': entry.kind,
    'data-entry-key': entry.key,
    'aria-hidden': inert ? true : undefined,
    inert: inert || undefined,
    className: `nav-layer nav-layer--${entry.kind}`,
    style: {
      visibility: visible || leaving ? ('visible' as const) : ('hidden' as const),
      background: entry.barrierColor,
    },
  };

  const body = <EntryContext.Provider value={{ router, entry }}>{entry.build()}</EntryContext.Provider>;

  if (entry.kind === 'dialog') {
    return (
      <div
        {...common}
        onClickCapture={(event) => {
          // A tap this soon after the dialog opened is the second half of the tap that opened it (a
          // double tap): it neither closes the dialog nor presses its buttons. Keys always count.
          if (event.detail > 0 && Number(document.timeline.currentTime) - shownAt.current < DOUBLE_TAP_MS) event.stopPropagation();
        }}
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.barrierDismissible && router.top === entry) router.pop();
        }}
      >
        <div ref={content} className="nav-dialog" role="dialog" aria-modal="true" aria-label={entry.label}>
          {body}
        </div>
      </div>
    );
  }
  return (
    <div {...common} data-location={entry.kind === 'route' ? entry.state.location : undefined}>
      <div className={entry.opaque ? 'nav-page nav-page--opaque' : 'nav-page'}>{body}</div>
    </div>
  );
}

/**
 * Draws the navigator's stack. Covered pages stay mounted but hidden and inert; a non-opaque page
 * (fade) or a dialog lets what is beneath show through. The entry that leaves the top animates out.
 */
export function NavigatorView({ router }: { router: AppRouter }): ReactNode {
  const stack = useSyncExternalStore(
    (onChange) => {
      router.addListener(onChange);
      return () => router.removeListener(onChange);
    },
    () => router.stack,
    () => router.stack,
  );
  // The entry that just left the top stays drawn until its exit animation ends. It is worked out
  // while rendering (not after), so it is never unmounted in between and built again: a page on
  // its way out must not run its start-up effects a second time.
  const [shown, setShown] = useState<{ stack: readonly StackEntry[]; leaving: readonly StackEntry[] }>({ stack, leaving: [] });
  let leaving = shown.leaving;
  if (shown.stack !== stack) {
    const oldTop = shown.stack[shown.stack.length - 1];
    const removed = oldTop && !stack.includes(oldTop) && stack.length > 0 ? [...leaving, oldTop] : leaving;
    leaving = removed.filter((entry) => !stack.includes(entry));
    setShown({ stack, leaving });
  }
  const finishLeaving = useCallback((entry: StackEntry) => {
    setShown((current) => ({ ...current, leaving: current.leaving.filter((e) => e !== entry) }));
  }, []);
  const mountedOnce = useRef(false);

  useEffect(() => {
    mountedOnce.current = true;
  }, []);

  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && !stack[firstVisible]?.opaque) firstVisible -= 1;

  // One list, so that an entry moving from the stack to the leaving ones keeps its element.
  const layers = [
    ...stack.map((entry, index) => ({ entry, index, isLeaving: false })),
    ...leaving.map((entry) => ({ entry, index: -1, isLeaving: true })),
  ];
  return (
    <div className="nav-root">
      {layers.map(({ entry, index, isLeaving }) => (
        <Layer
          key={entry.key}
          router={router}
          entry={entry}
          visible={isLeaving || index >= firstVisible}
          interactive={!isLeaving && index === stack.length - 1}
          leaving={isLeaving}
          animateIn={mountedOnce.current}
          onLeft={finishLeaving}
        />
      ))}
    </div>
  );
}

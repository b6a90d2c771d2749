import { useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { clock, timer, type TimerHandle } from './clock';

/**
 * One clock for every countdown on screen: a tick on each whole second of `clock.now()`, running
 * only while something listens. Sharing it keeps fifty cards to one timer and one batch of redraws
 * a second, and ticking on the second keeps every countdown turning over at the same moment.
 */
export class SharedTicker {
  private readonly listeners = new Set<(now: number) => void>();
  private next: TimerHandle | undefined;

  constructor(private readonly periodMs = 1000) {}

  get isRunning(): boolean {
    return this.next !== undefined;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Calls `listener` with the current moment on every tick until the returned function is called. */
  subscribe(listener: (now: number) => void): () => void {
    // A wrapper of its own, so the same function subscribed twice is two subscriptions.
    const entry = (now: number) => listener(now);
    this.listeners.add(entry);
    if (!this.next) this.schedule();
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private schedule(): void {
    const now = clock.now();
    // Each tick schedules the next from the current moment, so a late tick does not push the
    // following ones late as an interval would.
    this.next = timer(this.periodMs - (((now % this.periodMs) + this.periodMs) % this.periodMs), () => this.tick());
  }

  private tick(): void {
    this.next = undefined;
    const now = clock.now();
    for (const listener of [...this.listeners]) listener(now);
    if (this.listeners.size > 0 && !this.next) this.schedule();
  }

  private stop(): void {
    this.next?.cancel();
    this.next = undefined;
  }
}

/** The app's one-second ticker. */
export const secondTicker = new SharedTicker();

/**
 * `select(now)` for the current moment, recomputed on each tick of the shared ticker while `active`
 * is true. The view redraws only when the selected value changes (compared with `Object.is`: select
 * a number, a text or a flag), and the comparison is made in the tick itself, so a card whose
 * countdown part did not change costs no React work on a tick.
 */
export function useTicking<T>(active: boolean, select: (now: number) => T, ticker: SharedTicker = secondTicker): T {
  const latest = useRef(select);
  latest.current = select;
  const shown = useRef<{ value: T } | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // While paused the last value stays; while active every drawing (a new package, say) reads the
  // moment afresh.
  const value = active || !shown.current ? select(clock.now()) : shown.current.value;
  useLayoutEffect(() => {
    shown.current = { value };
  });
  useEffect(() => {
    if (!active) return;
    return ticker.subscribe((now) => {
      if (!Object.is(latest.current(now), shown.current?.value)) redraw();
    });
  }, [active, ticker]);
  return value;
}

/**
 * Keeps each element's text equal to the matching entry of `texts(now)`: after every drawing, and
 * on every tick of the shared ticker while `active`, written straight into the elements without a
 * React render. One call serves all the digits of a countdown, so the time left is worked out once
 * a tick. For texts that change every second in long lists. Answers the texts of the first
 * drawing, which the elements may be drawn with as their one React child, never changed after; the
 * elements must have no other React children.
 */
export function useTickingTexts(
  refs: readonly RefObject<HTMLElement | null>[],
  active: boolean,
  texts: (now: number) => readonly string[],
  ticker: SharedTicker = secondTicker,
): readonly string[] {
  // The texts of the first drawing, for the elements to be drawn with: written then, they cost no
  // style pass of their own, as a text node made after the drawing would (between the size reads
  // of a list's cards, one such pass each).
  const [first] = useState(() => texts(clock.now()));
  useTickingWrite(
    (now) => {
      const next = texts(now);
      refs.forEach((ref, index) => writeText(ref.current, next[index] ?? ''));
    },
    active,
    ticker,
  );
  return first;
}

/**
 * The accessible name of a ticking element (a countdown read as one time), set on each tick like
 * `useTickingTexts`, without a render.
 */
export function useTickingLabel(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  label: (now: number) => string,
  ticker: SharedTicker = secondTicker,
): void {
  useTickingWrite(
    (now) => {
      const element = ref.current;
      const next = label(now);
      if (element && element.getAttribute('aria-label') !== next) element.setAttribute('aria-label', next);
    },
    active,
    ticker,
  );
}

/** Runs the latest `write` after every drawing and on every tick while `active`. */
function useTickingWrite(write: (now: number) => void, active: boolean, ticker: SharedTicker): void {
  const latest = useRef(write);
  latest.current = write;
  const onTick = useRef((now: number) => latest.current(now)).current;
  useLayoutEffect(() => onTick(clock.now()));
  useEffect(() => {
    if (!active) return;
    onTick(clock.now());
    return ticker.subscribe(onTick);
  }, [active, ticker, onTick]);
}

/**
 * Sets the element's text only when it changed, into its text node in place: the browser then
 * re-lays out that one text rather than styling and laying out a new node every second.
 */
function writeText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && node === element.lastChild) {
    const textNode = node as Text;
    if (textNode.data !== text) textNode.data = text;
    return;
  }
  if (element.textContent !== text) element.textContent = text;
}

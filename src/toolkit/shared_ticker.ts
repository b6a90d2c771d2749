import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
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
 * a number, a text or a flag), so a card whose countdown part did not change costs nothing on a tick.
 */
export function useTicking<T>(active: boolean, select: (now: number) => T, ticker: SharedTicker = secondTicker): T {
  const latest = useRef(select);
  latest.current = select;
  const [value, setValue] = useState<T>(() => select(clock.now()));
  useEffect(() => {
    if (!active) return;
    // Catch up at once: the view may have been paused for a while.
    setValue(() => latest.current(clock.now()));
    return ticker.subscribe((now) => setValue(() => latest.current(now)));
  }, [active, ticker]);
  // While paused the last value stays; while active a drawing for other reasons (a new package)
  // reads the moment afresh.
  return active ? select(clock.now()) : value;
}

/**
 * Keeps the element's text equal to `text(now)`: after every drawing, and on every tick of the
 * shared ticker while `active`, written straight into the element (only when it changed) without
 * a React render. For texts that change every second in long lists; the element must have no
 * React children of its own.
 */
export function useTickingText(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  text: (now: number) => string,
  ticker: SharedTicker = secondTicker,
): void {
  const latest = useRef(text);
  latest.current = text;
  const write = useRef((now: number) => {
    const element = ref.current;
    if (!element) return;
    const next = latest.current(now);
    if (element.textContent !== next) element.textContent = next;
  }).current;
  useLayoutEffect(() => write(clock.now()));
  useEffect(() => {
    if (!active) return;
    write(clock.now());
    return ticker.subscribe(write);
  }, [active, ticker, write]);
}

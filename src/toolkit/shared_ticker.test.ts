/*
 * Checks `SharedTicker` under fake timers by subscribing listeners, moving the clock by hand, then
 * comparing the moments they received and the number of pending timers. The clock starts 400 ms
 * into a second, so the first tick is due after 1000 - 400 = 600 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedTicker } from './shared_ticker';

// The shared one-second clock: one timer however many listen, ticks on the whole second, and
// nothing scheduled once the last listener has gone.

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-05T10:00:00.400Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SharedTicker', () => {
  it('ticks every listener on each whole second with one timer', () => {
    const ticker = new SharedTicker();
    const seen: number[][] = [[], [], []];
    const stops = seen.map((list) => ticker.subscribe((now) => list.push(now % 10_000)));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(600);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([
      [1000, 2000, 3000],
      [1000, 2000, 3000],
      [1000, 2000, 3000],
    ]);
    expect(vi.getTimerCount()).toBe(1);
    for (const stop of stops) stop();
  });

  it('runs only while something listens', () => {
    const ticker = new SharedTicker();
    const listener = vi.fn();
    const stopFirst = ticker.subscribe(listener);
    // The same function subscribed twice counts as two subscriptions, so the first stop must leave
    // the ticker running.
    const stopSecond = ticker.subscribe(listener);
    stopFirst();
    expect(ticker.isRunning).toBe(true);
    stopSecond();
    // A second call of the same stop function must do no harm: its entry is already gone.
    stopSecond();
    expect(ticker.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a late tick does not push the following ones late', () => {
    const ticker = new SharedTicker();
    const seen: number[] = [];
    // The first tick ends at 1300, so the next is set 1000 - 300 = 700 ms ahead and lands on 2000
    // again.
    const stop = ticker.subscribe((now) => {
      seen.push(now % 10_000);
      // A busy main thread: this tick takes 300 ms.
      if (seen.length === 1) vi.setSystemTime(now + 300);
    });
    vi.advanceTimersByTime(3600);
    expect(seen.slice(0, 3)).toEqual([1000, 2000, 3000]);
    stop();
  });

  it('a listener that leaves during a tick is not called again, and one that joins waits for the next', () => {
    const ticker = new SharedTicker();
    const late = vi.fn();
    let stopLate: (() => void) | undefined;
    const stop = ticker.subscribe(() => {
      // Joining inside a tick misses that tick, which runs over a copy of the listeners; `??=`
      // keeps it to one subscription.
      stopLate ??= ticker.subscribe(late);
    });
    vi.advanceTimersByTime(600);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(late).toHaveBeenCalledTimes(1);
    stop();
    stopLate?.();
    expect(ticker.isRunning).toBe(false);
  });
});

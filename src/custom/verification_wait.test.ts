/*
 * Checks `VerificationWait` under fake timers, where both the clock and the ticks move only when a
 * test moves them. Advancing the timers moves the two together, while `setSystemTime` moves the
 * clock alone, as when ticks come late. Each poll stays open until the test finishes it with an
 * outcome, so a test decides how long a poll takes and what follows from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationWait, type PollOutcome } from './verification_wait';

interface Poll {
  startedAt: number;
  finish(outcome: PollOutcome): void;
}

/**
 * Starts a wait whose polls are collected in `polls` in starting order, with their start time in
 * ms since the wait began. Handing out `resolve` as `finish` lets a test answer a poll later; a
 * second answer to the same poll does nothing.
 */
function waitWithPolls() {
  const polls: Poll[] = [];
  const start = Date.now();
  const wait = new VerificationWait(
    () =>
      new Promise<PollOutcome>((resolve) => {
        polls.push({ startedAt: Date.now() - start, finish: resolve });
      }),
    () => {},
  );
  wait.start();
  return { wait, polls };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+08:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the verification wait', () => {
  it('counts down from 15 : 00 by the clock and stops at 0 while polling goes on', async () => {
    const { wait, polls } = waitWithPolls();
    expect(wait.countdownSeconds).toBe(900);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wait.countdownSeconds).toBe(899);
    // A paused web view delivers its ticks late: the shown time still follows the clock.
    vi.setSystemTime(Date.now() + 120_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 900 less 1 s, the 120 s jump and 1 s more is 778; counting ticks would give 898.
    expect(wait.countdownSeconds).toBe(778);
    for (const poll of polls) poll.finish('again');
    await vi.advanceTimersByTimeAsync(900_000);
    expect(wait.countdownSeconds).toBe(0);
    const before = polls.length;
    // An open poll holds back the next one, so it is answered before checking that polling
    // outlives the countdown.
    polls.at(-1)?.finish('again');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls.length).toBeGreaterThan(before);
    wait.dispose();
  });

  it('polls 5 s after the start, never twice at once, and 5 s after a slow poll ended', async () => {
    const { wait, polls } = waitWithPolls();
    await vi.advanceTimersByTimeAsync(4999);
    expect(polls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls.map((p) => p.startedAt)).toEqual([5000]);
    // The poll takes 12 s: the cycle runs below zero, no second poll.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(polls).toHaveLength(1);
    // The cycle starts at 5, reaches 0 as the poll starts, and 12 more seconds take it to -12.
    expect(wait.pollCountdown).toBe(-12);
    polls[0]!.finish('again');
    await vi.advanceTimersByTimeAsync(4000);
    expect(polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The second poll starts at 5 + 12 + 5 = 22 s, counted from the first one's end, not its
    // start.
    expect(polls.map((p) => p.startedAt)).toEqual([5000, 22_000]);
    wait.dispose();
  });

  it('a tick that steps over the cycle\'s last second still polls once', async () => {
    const { wait, polls } = waitWithPolls();
    await vi.advanceTimersByTimeAsync(4000);
    vi.setSystemTime(Date.now() + 3000);
    // The clock now reads 8 s, so the 5 s cycle goes from 1 to -3 without a tick at 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls).toHaveLength(1);
    wait.dispose();
  });

  it.each<[string, (wait: VerificationWait, poll: Poll) => void]>([
    ['a decision stops both clocks', (_, poll) => poll.finish('done')],
    ['leaving the screen stops both clocks', (wait) => wait.dispose()],
  ])('%s', async (_, end) => {
    const { wait, polls } = waitWithPolls();
    await vi.advanceTimersByTimeAsync(5000);
    end(wait, polls[0]!);
    // Advancing by 0 lets the promise callbacks run, so the outcome has been handled before the
    // countdown is noted.
    await vi.advanceTimersByTimeAsync(0);
    const shown = wait.countdownSeconds;
    // After `dispose` this is a late answer, which must not start the cycle again; after 'done'
    // the promise is already settled.
    polls[0]!.finish('again');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls).toHaveLength(1);
    expect(wait.countdownSeconds).toBe(shown);
    expect(wait.waiting).toBe(false);
  });

  it('a failed poll stops both clocks until Retry, which polls at once and lets the cycle and countdown go on', async () => {
    const { wait, polls } = waitWithPolls();
    await vi.advanceTimersByTimeAsync(5000);
    polls[0]!.finish('failed');
    await vi.advanceTimersByTimeAsync(0);
    expect([wait.failed, wait.waiting]).toEqual([true, false]);
    const shown = wait.countdownSeconds;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls).toHaveLength(1);
    expect(wait.countdownSeconds).toBe(shown);

    wait.retry();
    // The second call finds the retry's poll already running and must not start another.
    wait.retry();
    expect(polls).toHaveLength(2);
    expect(wait.failed).toBe(false);
    polls[1]!.finish('again');
    // This brings the clock to 5 + 60 + 5 = 70 s since the start.
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toHaveLength(3);
    // The countdown follows the wall clock, the minute it stood still included.
    expect(wait.countdownSeconds).toBe(900 - 70);
    wait.dispose();
  });
});

/*
 * Checks when the log's lines reach the console against when they reach a sink, first while
 * start-up holds them back, then in idle-time batches. Both suites put a recorder in place of
 * console.debug, so `printed` shows what was written and in which order. The queue and its flags
 * belong to the log's module and outlast a test, so a test that left lines waiting would hand them
 * to the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, developerLog, holdConsoleLines, releaseConsoleLines, setConsoleLogging } from './developer_log';

describe("start-up's console lines", () => {
  let printed: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    printed = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void printed.push(line));
    setConsoleLogging(true);
  });

  afterEach(() => {
    // Ends a hold the test left open while the recorder and the fake clock are still in place:
    // leftover lines go to the recorder, and the limit's timer is cleared on the clock that made
    // it.
    releaseConsoleLines();
    setConsoleLogging(false);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('are kept from the console until released, then written in order; a sink gets each at once', () => {
    const sunk: string[] = [];
    const stop = addLogSink((line) => sunk.push(line));
    holdConsoleLines(5000);
    developerLog('first');
    developerLog('second');
    expect(printed).toEqual([]);
    expect(sunk).toEqual(['first', 'second']);
    releaseConsoleLines();
    expect(printed).toEqual(['first', 'second']);
    developerLog('third');
    // After the release a line goes through the queue again, so "third" is written only when its
    // scheduled flush runs.
    vi.runAllTimers();
    expect(printed).toEqual(['first', 'second', 'third']);
    stop();
  });

  it('are written by themselves once the limit has passed, so a start-up that hangs still shows its log', () => {
    holdConsoleLines(5000);
    developerLog('stuck at a step');
    // The limit is 5000 ms: at 4999 the line is still held, and one more millisecond fires the
    // release.
    vi.advanceTimersByTime(4999);
    expect(printed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(printed).toEqual(['stuck at a step']);
    developerLog('later');
    vi.runAllTimers();
    expect(printed).toEqual(['stuck at a step', 'later']);
  });
});

describe('console lines after start-up', () => {
  let printed: string[];
  let idle: ((deadline: IdleDeadline) => void)[];

  beforeEach(() => {
    printed = [];
    idle = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void printed.push(line));
    // The log looks this global up at each flush, so a stub set after the import still takes
    // effect. Callbacks only pile up here until `idlePeriod` runs one.
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => idle.push(callback));
    setConsoleLogging(true);
  });

  afterEach(() => {
    setConsoleLogging(false);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Runs the idle callback asked for, with room for `room` lines. */
  const idlePeriod = (room: number, didTimeout = false) => {
    const callback = idle.shift();
    if (!callback) throw new Error('no idle callback was asked for');
    let left = room;
    // `left--` answers the value before lowering it: a room of 2 gives 2, 1, then 0, so exactly
    // two lines are written.
    callback({ didTimeout, timeRemaining: () => left-- });
  };

  it('wait for an idle moment and go in order, as many as it has room for, the rest at the next; a sink gets each at once', () => {
    const sunk: string[] = [];
    const stop = addLogSink((line) => sunk.push(line));
    for (const line of ['request', 'headers', 'data', 'response']) developerLog(line);
    expect(sunk).toEqual(['request', 'headers', 'data', 'response']);
    expect(printed).toEqual([]);
    expect(idle).toHaveLength(1);
    idlePeriod(2);
    expect(printed).toEqual(['request', 'headers']);
    // The first period left "data" and "response" waiting and already asked for another callback,
    // so this line joins them without asking for a second.
    developerLog('next request');
    expect(idle).toHaveLength(1);
    idlePeriod(10);
    expect(printed).toEqual(['request', 'headers', 'data', 'response', 'next request']);
    expect(idle).toHaveLength(0);
    stop();
  });

  it('a main thread that stays busy past the limit still gets them all written', () => {
    for (const line of ['a', 'b', 'c']) developerLog(line);
    // No time remains, yet `didTimeout` lets the loop write the whole queue.
    idlePeriod(0, true);
    expect(printed).toEqual(['a', 'b', 'c']);
  });
});

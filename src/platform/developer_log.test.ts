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
    developerLog('third');
    expect(printed).toEqual(['first', 'second', 'third']);
    stop();
  });

  it('are written by themselves once the limit has passed, so a start-up that hangs still shows its log', () => {
    holdConsoleLines(5000);
    developerLog('stuck at a step');
    vi.advanceTimersByTime(4999);
    expect(printed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(printed).toEqual(['stuck at a step']);
    developerLog('later');
    expect(printed).toEqual(['stuck at a step', 'later']);
  });
});

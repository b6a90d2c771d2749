import { recordCrash } from './crash_record';

/** More uncaught errors than this in one run means something reports itself in a circle. */
const MAX_REPORTS_PER_RUN = 100;
const MAX_WAITING = 10;

let reporting = false;
let reported = 0;
const waiting: unknown[] = [];

function send(error: unknown): void {
  reporting = true;
  reported += 1;
  const stackTrace = error instanceof Error ? error.stack : undefined;
  void recordCrash(error, { fatal: true, ...(stackTrace ? { stackTrace } : {}) }).finally(() => {
    reporting = false;
    const next = waiting.shift();
    if (next !== undefined) send(next);
  });
}

/**
 * Hands an error that nothing caught to crash reports as fatal. Reports go out one at a time;
 * errors raised meanwhile wait their turn (a few at most), and a run stops reporting after a
 * fixed number, so an error raised by the reporting itself can never loop.
 */
export function reportUncaught(error: unknown): void {
  if (reported + waiting.length >= MAX_REPORTS_PER_RUN) return;
  if (reporting) {
    if (waiting.length < MAX_WAITING) waiting.push(error ?? 'undefined error');
    return;
  }
  send(error);
}

export function resetUncaughtReportingForTests(): void {
  reporting = false;
  reported = 0;
  waiting.length = 0;
}

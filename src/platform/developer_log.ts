// The developer log: one sink for the app's debug lines. It prints to the console in development
// and is silent in production builds; tests attach a capture to read every line that was written.

export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let consoleEnabled = import.meta.env.DEV || import.meta.env.MODE !== 'production';

let scrub: (line: string) => string = (line) => line;

/** The last wall before a line is written: the API client installs the masking of known secret values. */
export function setLineScrubber(scrubber: (line: string) => string): void {
  scrub = scrubber;
}

/**
 * Lines on their way to the console, in order. A console line is not cheap where a debugger
 * listens (each is recorded with where it was written, and handed over as it is written): a
 * request and its reply write four, and sign-in makes five requests while the customer waits for
 * the loan tab. They are written together once the main thread is idle; sinks still get each at
 * once, in the same order.
 */
const queued: string[] = [];
let flushDue = false;
/** While the app starts the console's lines wait for its first screen (see `holdConsoleLines`). */
let holding = false;
let holdLimit: ReturnType<typeof setTimeout> | undefined;

/** Lines that wait no longer than this for an idle moment. */
const IDLE_LIMIT_MS = 250;

/** Writes the waiting lines; given an idle period, only as many as fit in it, and the rest at the next. */
function writeQueued(idle?: IdleDeadline): void {
  flushDue = false;
  if (holding) return;
  let written = 0;
  while (written < queued.length && (!idle || idle.didTimeout || idle.timeRemaining() > 0)) console.debug(queued[written++]);
  queued.splice(0, written);
  if (queued.length > 0) writeWhenIdle();
}

function writeWhenIdle(): void {
  if (holding || flushDue) return;
  flushDue = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(writeQueued, { timeout: IDLE_LIMIT_MS });
  else setTimeout(() => writeQueued(), 0);
}

export function developerLog(text: string): void {
  const line = scrub(text);
  if (consoleEnabled) {
    queued.push(line);
    writeWhenIdle();
  }
  for (const sink of sinks) sink(line);
}

/**
 * Keeps the console's lines (sinks still get each at once) until `releaseConsoleLines`, or until
 * `limitMs` have passed, so that a start-up that hangs still shows its log. A development build
 * writes a few dozen lines while it starts: they are written, in order, once the first screen is
 * drawn.
 */
export function holdConsoleLines(limitMs: number): void {
  holding = true;
  if (holdLimit !== undefined) clearTimeout(holdLimit);
  holdLimit = setTimeout(releaseConsoleLines, limitMs);
}

/** Writes the lines kept by `holdConsoleLines` at once; later lines go as every line goes. */
export function releaseConsoleLines(): void {
  if (holdLimit !== undefined) clearTimeout(holdLimit);
  holdLimit = undefined;
  holding = false;
  writeQueued();
}

/**
 * Whether a line written now would reach anyone (the console, or a sink a test attached): lines
 * that cost work to build (a request's masked headers and body) are built only then.
 */
export function isLogWritten(): boolean {
  return consoleEnabled || sinks.size > 0;
}

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** Every line written while `work` runs, for tests that must prove what is (not) logged. */
export async function captureLog<T>(work: () => Promise<T> | T): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const stop = addLogSink((line) => lines.push(line));
  try {
    return { result: await work(), lines };
  } finally {
    stop();
  }
}

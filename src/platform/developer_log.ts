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

/** Console lines written while the app starts, kept for the console until its first screen is up. */
let held: string[] | undefined;
let holdLimit: ReturnType<typeof setTimeout> | undefined;

export function developerLog(text: string): void {
  const line = scrub(text);
  if (consoleEnabled) {
    if (held) held.push(line);
    else console.debug(line);
  }
  for (const sink of sinks) sink(line);
}

/**
 * Keeps the console's lines (sinks still get each at once) until `releaseConsoleLines`, or until
 * `limitMs` have passed, so that a start-up that hangs still shows its log. A console line is not
 * cheap where a debugger listens (each records where it was written), and a development build
 * writes a few dozen while it starts: they are written, in order, once the first screen is drawn.
 */
export function holdConsoleLines(limitMs: number): void {
  held ??= [];
  if (holdLimit !== undefined) clearTimeout(holdLimit);
  holdLimit = setTimeout(releaseConsoleLines, limitMs);
}

/** Writes the lines kept by `holdConsoleLines`, and every later line at once. */
export function releaseConsoleLines(): void {
  if (holdLimit !== undefined) clearTimeout(holdLimit);
  holdLimit = undefined;
  const lines = held ?? [];
  held = undefined;
  for (const line of lines) console.debug(line);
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

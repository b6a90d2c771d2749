// The app's one source of time. Everything that waits, ticks or reads "now" goes through here,
// so a test can drive countdowns and polling with fake timers or Playwright's clock: the global
// functions are looked up on every call, never captured at import time.

export type TimerHandle = { cancel(): void; readonly active: boolean };

export const clock = {
  now(): number {
    return Date.now();
  },
  nowDate(): Date {
    return new Date(clock.now());
  },
};

function handle(stop: () => void): { handle: TimerHandle; finished: () => void } {
  let active = true;
  return {
    handle: {
      cancel() {
        if (!active) return;
        active = false;
        stop();
      },
      get active() {
        return active;
      },
    },
    finished: () => {
      active = false;
    },
  };
}

export function timer(ms: number, callback: () => void): TimerHandle {
  const id = globalThis.setTimeout(() => {
    made.finished();
    callback();
  }, ms);
  const made = handle(() => globalThis.clearTimeout(id));
  return made.handle;
}

export function periodic(ms: number, callback: () => void): TimerHandle {
  const id = globalThis.setInterval(callback, ms);
  return handle(() => globalThis.clearInterval(id)).handle;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => timer(ms, resolve));
}

export class TimeoutError extends Error {
  constructor(readonly label: string, readonly ms: number) {
    super(`${label} did not finish within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Races a promise against a time limit. The work itself is not cancelled; it may still finish later. */
export function withTimeout<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const limit = timer(ms, () => reject(new TimeoutError(label, ms)));
    work.then(
      (value) => {
        limit.cancel();
        resolve(value);
      },
      (error: unknown) => {
        limit.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Timers owned by one screen, provider or service; `cancelAll` when the owner leaves. */
export class TimerGroup {
  private readonly handles = new Set<TimerHandle>();

  timer(ms: number, callback: () => void): TimerHandle {
    const handle = timer(ms, () => {
      this.handles.delete(handle);
      callback();
    });
    this.handles.add(handle);
    return handle;
  }

  periodic(ms: number, callback: () => void): TimerHandle {
    const handle = periodic(ms, callback);
    this.handles.add(handle);
    return handle;
  }

  cancelAll(): void {
    for (const handle of this.handles) handle.cancel();
    this.handles.clear();
  }
}

import { platform } from '@/platform/platform';
import type { Unsubscribe } from '@/platform/ports';

export type ScreenshotEvent = Readonly<Record<string, unknown>>;

export interface ScreenshotSubscription {
  cancel(): void;
}

/** A map is passed on as it came; anything else says only that a screenshot was taken. */
function asEventMap(event: unknown): ScreenshotEvent {
  if (typeof event === 'object' && event !== null && !Array.isArray(event)) return { ...(event as Record<string, unknown>) };
  return { source: 'unknown' };
}

/** The app's own screenshot events, one per screenshot taken while the app runs. */
export class ScreenshotDetector {
  private constructor() {}

  /** A new stream of event maps over the device's events at each read; the returned function ends it. */
  static events(listener: (event: ScreenshotEvent) => void): Unsubscribe {
    return platform().screenshots.listen((event) => listener(asEventMap(event)));
  }

  static listen(handler: (event: ScreenshotEvent) => void): ScreenshotSubscription {
    const stop = ScreenshotDetector.events(handler);
    return { cancel: stop };
  }
}

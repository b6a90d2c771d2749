import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';

// The screen's wake lock is one switch for the whole app, while several views may want the screen
// on at once. Each holder takes a claim; the switch is on while at least one claim is held, and the
// platform is told only when that changes, one call after the other, so a quick release and claim
// cannot leave the switch in the wrong position.

let claims = 0;
let applied = false;
let queue: Promise<void> = Promise.resolve();

function sync(): void {
  queue = queue.then(async () => {
    const wanted = claims > 0;
    if (wanted === applied) return;
    applied = wanted;
    try {
      if (wanted) await platform().wakeLock.keepAwake();
      else await platform().wakeLock.allowSleep();
    } catch (error) {
      // A browser without the Screen Wake Lock, or one that refuses it in the background.
      developerLog(`[WakeLock] ${wanted ? 'keepAwake' : 'allowSleep'} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}

export const ScreenWakeLock = {
  /** Keeps the screen on until the returned release is called (a second call does nothing). */
  claim(): () => void {
    claims += 1;
    sync();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      claims -= 1;
      sync();
    };
  },

  /** Whether any claim is held. */
  get held(): boolean {
    return claims > 0;
  },

  /** Resolves once the platform has been told of every change so far. */
  settled(): Promise<void> {
    return queue;
  },
};

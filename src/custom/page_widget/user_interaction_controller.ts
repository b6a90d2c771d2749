import { ChangeNotifier } from '@/toolkit/change_notifier';
import { clock, timer, type TimerHandle } from '@/toolkit/clock';

/** A boolean that tells its listeners when it changes. */
export class FlagNotifier extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** How long after the last scroll the page still counts as being handled. */
export const INTERACTION_QUIET_MS = 2000;

/**
 * What a page frame tells its floating chat button about the customer's handling of the page:
 * each scroll in the frame's content marks the page as being handled for 2 s.
 */
export class UserInteractionController {
  readonly isInteracting = new FlagNotifier();
  readonly isHidden = new FlagNotifier();
  private quiet: TimerHandle | undefined;
  private lastAt = 0;

  /**
   * Called for every scroll event, so it only notes the time: the one quiet timer runs on and, when
   * it ends, waits again for what is left of the 2 s since the latest scroll.
   */
  notifyInteraction(): void {
    if (this.isHidden.value) return;
    this.lastAt = clock.now();
    this.isInteracting.value = true;
    if (!this.quiet?.active) this._waitForQuiet(INTERACTION_QUIET_MS);
  }

  private _waitForQuiet(ms: number): void {
    this.quiet = timer(ms, () => {
      const left = this.lastAt + INTERACTION_QUIET_MS - clock.now();
      if (left > 0) this._waitForQuiet(left);
      else this.isInteracting.value = false;
    });
  }

  /** A tap on the button drawn aside (hidden, or while the page scrolls) brings it back at once. */
  onHiddenFabTapped(): void {
    if (!this.isHidden.value && !this.isInteracting.value) return;
    this.quiet?.cancel();
    this.isHidden.value = false;
    this.isInteracting.value = false;
  }

  dispose(): void {
    this.quiet?.cancel();
    this.isInteracting.dispose();
    this.isHidden.dispose();
  }
}

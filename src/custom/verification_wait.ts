import { clock, periodic, type TimerHandle } from '@/toolkit/clock';
import type { BuildContext } from '@/toolkit/build_context';
import { ApplyLoanUploadProvider, EkycHandlerName } from '@/providers/apply_loan_upload_provider';
import { showContactCsAlert, showReloginDialog } from './ekyc_dialogs';
import { EkycProviderHandler } from './ekyc_navigation_handler';
import { currentFailedAttemptLimit, nextKycStep } from './kyc_flow_calls';

export const COUNTDOWN_SECONDS = 900;
export const POLL_SECONDS = 5;

/**
 * What a poll decided: ask again next cycle, stop waiting (the screen moved on or is held), or
 * stop because a request failed (the customer has been told; `retry` resumes).
 */
export type PollOutcome = 'again' | 'done' | 'failed';

/**
 * The wait's two clocks: the countdown and the poll cycle, each a 1-second tick whose shown value
 * comes from the wall clock (a paused web view delays ticks, it must not slow the count). A poll
 * starts when its cycle has run out and none is running; the next cycle starts when it ends.
 */
export class VerificationWait {
  countdownSeconds = 0;
  pollCountdown = 0;
  private countdownStart = 0;
  private pollCycleStart = 0;
  private polling = false;
  private countdownTimer: TimerHandle | undefined;
  private pollTimer: TimerHandle | undefined;
  private disposed = false;
  /** A poll failed: both clocks stand until `retry`. */
  failed = false;

  constructor(
    private readonly poll: () => Promise<PollOutcome>,
    private readonly onChange: () => void,
  ) {}

  start(): void {
    this.initTimer1();
    this.initTimer2();
  }

  /** The countdown from 15 minutes. */
  initTimer1(): void {
    this.countdownStart = clock.now();
    this.countdownSeconds = COUNTDOWN_SECONDS;
    this.runCountdown();
  }

  private runCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = periodic(1000, () => this.countdownTick());
  }

  /** The poll cycle. */
  initTimer2(): void {
    this.pollCycleStart = clock.now();
    this.pollTimer?.cancel();
    this.pollTimer = periodic(1000, () => this.pollTick());
  }

  get waiting(): boolean {
    return this.pollTimer?.active ?? false;
  }

  /** After a failed poll: the clocks go on (the countdown from where the wall clock has it) and the poll runs at once. */
  retry(): void {
    if (!this.failed || this.disposed) return;
    this.failed = false;
    if (this.countdownSeconds > 0) this.runCountdown();
    this.pollCycleStart = clock.now() - POLL_SECONDS * 1000;
    this.pollTimer?.cancel();
    this.pollTimer = periodic(1000, () => this.pollTick());
    this.pollTick();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    this.countdownTimer?.cancel();
    this.pollTimer?.cancel();
  }

  private countdownTick(): void {
    const left = COUNTDOWN_SECONDS - Math.floor((clock.now() - this.countdownStart) / 1000);
    if (left < 1) {
      this.countdownTimer?.cancel();
      this.countdownSeconds = 0;
    } else {
      this.countdownSeconds = left;
    }
    this.onChange();
  }

  private pollTick(): void {
    this.pollCountdown = POLL_SECONDS - Math.floor((clock.now() - this.pollCycleStart) / 1000);
    this.onChange();
    // A late tick may step over 0: the cycle has still run out, and one poll is still its due.
    if (this.pollCountdown > 0 || this.polling) return;
    this.polling = true;
    void this.poll()
      .catch((): PollOutcome => 'failed')
      .then((outcome) => {
        this.polling = false;
        if (this.disposed) return;
        if (outcome !== 'again') {
          // One answer, one move: nothing polls again until the customer asks, after a failure.
          this.stop();
          this.failed = outcome === 'failed';
          this.onChange();
          return;
        }
        this.pollCycleStart = clock.now();
        this.pollCountdown = 0;
      });
  }
}

/** The next step for the verdict; a move that did not happen (the customer was told) is a failure to retry. */
async function moveOn(context: BuildContext): Promise<PollOutcome> {
  return (await nextKycStep(context)) ? 'done' : 'failed';
}

/** After a passed check, or for photos handed in by hand: the NRIC must not belong to another number. */
async function afterDuplicateCheck(context: BuildContext, upload: ApplyLoanUploadProvider): Promise<PollOutcome> {
  if (!(await upload.icDupCheck(context))) return 'failed';
  if (!context.mounted) return 'done';
  if (upload.duplicatePhone === undefined) return moveOn(context);
  showReloginDialog(context, upload.duplicatePhone);
  return 'done';
}

/**
 * One poll of the verdict and what the screen does with it. A request that failed has told the
 * customer (the providers and the API client do) and ends the poll as 'failed'.
 */
export async function pollVerification(context: BuildContext, upload: ApplyLoanUploadProvider): Promise<PollOutcome> {
  if (upload.ekycHandlerName === EkycHandlerName.manual) return afterDuplicateCheck(context, upload);
  if (!(await upload.getKycDetail(context))) return 'failed';
  if (!context.mounted) return 'done';
  const result = upload.eKycResult;
  if (result === '1') return afterDuplicateCheck(context, upload);
  if (result !== '9') return 'again';
  if (upload.eKycFailedCount >= currentFailedAttemptLimit(context)) return moveOn(context);
  if (!(await upload.ekycChecking(context))) return 'failed';
  if (!context.mounted) return 'done';
  if (upload.fullURL === undefined || upload.ekycHold) return moveOn(context);
  if (upload.ekycMessage) showContactCsAlert(context, upload.ekycMessage);
  else await new EkycProviderHandler(context, upload).handleProviderNavigation();
  return 'done';
}

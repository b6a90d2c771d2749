import { timer } from '@/toolkit/clock';

/**
 * Runs `run` once the next frame has been drawn: a frame callback runs just before its paint, and
 * the task after it once the frame is out. Where there are no frames (a test's page), at once.
 */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void timer(0, run));
  else timer(0, run);
}

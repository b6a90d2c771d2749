import { timer, type TimerHandle } from '@/toolkit/clock';
import { FONT_FAMILY } from '@/utils/app_styles';

// A snack bar: one line of text at the bottom of the screen for a few seconds, above everything,
// never in the way of a tap. A newer message replaces the one showing.

export const SNACK_BAR_MS = 4000;

let shown: { element: HTMLElement; hide: TimerHandle } | undefined;

export function hideSnackBar(): void {
  if (!shown) return;
  shown.hide.cancel();
  shown.element.remove();
  shown = undefined;
}

export function showSnackBar(message: string): void {
  if (typeof document === 'undefined') return;
  hideSnackBar();
  const element = document.createElement('div');
  element.className = 'snack-bar';
  element.setAttribute('role', 'status');
  element.setAttribute('data-testid', 'snack-bar');
  element.textContent = message;
  Object.assign(element.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
    zIndex: '2147483000',
    padding: '14px 16px',
    borderRadius: '4px',
    background: '#323232',
    color: '#FFFFFF',
    fontFamily: FONT_FAMILY,
    fontSize: '14px',
    lineHeight: '1.4',
    boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)',
    pointerEvents: 'none',
  });
  document.body.append(element);
  shown = { element, hide: timer(SNACK_BAR_MS, hideSnackBar) };
}

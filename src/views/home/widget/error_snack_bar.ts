import { timer, type TimerHandle } from '@/toolkit/clock';
import { FONT_FAMILY } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';

// The loan tab's red message bar: one line at the bottom of the screen for 2 s, above every page,
// so that it stays in sight when the tab moves on to another screen. A newer message replaces it.

export const ERROR_SNACK_BAR_MS = 2000;

let shown: { element: HTMLElement; hide: TimerHandle } | undefined;

export function hideErrorSnackBar(): void {
  if (!shown) return;
  shown.hide.cancel();
  shown.element.remove();
  shown = undefined;
}

export function showErrorSnackBar(message: string): void {
  if (typeof document === 'undefined') return;
  hideErrorSnackBar();
  const element = document.createElement('div');
  element.className = 'snack-bar snack-bar--error';
  element.setAttribute('role', 'alert');
  element.setAttribute('data-testid', 'error-snack-bar');
  element.textContent = message;
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: '2147483000',
    padding: `14px 16px calc(14px + env(safe-area-inset-bottom, 0px))`,
    background: Colour.red1,
    color: Colour.white1,
    fontFamily: FONT_FAMILY,
    fontSize: '14px',
    lineHeight: '1.4',
    boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.2)',
    pointerEvents: 'none',
  });
  document.body.append(element);
  shown = { element, hide: timer(ERROR_SNACK_BAR_MS, hideErrorSnackBar) };
}

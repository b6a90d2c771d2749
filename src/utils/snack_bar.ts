import { timer, type TimerHandle } from '@/toolkit/clock';
import { FONT_FAMILY } from '@/utils/app_styles';

// A snack bar: one line of text at the bottom of the screen for a few seconds, above everything,
// never in the way of a tap. A newer message replaces the one its bar is showing.

export interface SnackBarLook {
  readonly className: string;
  readonly role: 'status' | 'alert';
  readonly testId: string;
  readonly durationMs: number;
  /** Where it sits and how it looks; the font, stacking and tap-through are the same for all. */
  readonly style: Partial<CSSStyleDeclaration>;
}

/** A button at the end of the bar; pressing it also hides the bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** One bar of the given look, with its own message slot. */
export function snackBar(look: SnackBarLook): { show: (message: string, action?: SnackBarAction) => void; hide: () => void } {
  let shown: { element: HTMLElement; hide: TimerHandle } | undefined;
  const hide = () => {
    if (!shown) return;
    shown.hide.cancel();
    shown.element.remove();
    shown = undefined;
  };
  const show = (message: string, action?: SnackBarAction) => {
    if (typeof document === 'undefined') return;
    hide();
    const element = document.createElement('div');
    element.className = look.className;
    element.setAttribute('role', look.role);
    element.setAttribute('data-testid', look.testId);
    element.textContent = message;
    if (action) {
      // Only the button takes taps; the rest of the bar stays out of the way.
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = action.label;
      Object.assign(button.style, {
        pointerEvents: 'auto',
        float: 'right',
        margin: '-8px -8px -8px 16px',
        padding: '8px',
        border: 'none',
        background: 'transparent',
        color: '#FD0E7C',
        font: 'inherit',
        fontWeight: '700',
        cursor: 'pointer',
      });
      button.addEventListener('click', () => {
        hide();
        action.onPressed();
      });
      element.prepend(button);
    }
    Object.assign(element.style, {
      position: 'fixed',
      zIndex: '2147483000',
      fontFamily: FONT_FAMILY,
      fontSize: '14px',
      lineHeight: '1.4',
      pointerEvents: 'none',
      ...look.style,
    });
    document.body.append(element);
    shown = { element, hide: timer(look.durationMs, hide) };
  };
  return { show, hide };
}

export const SNACK_BAR_MS = 4000;

const plain = snackBar({
  className: 'snack-bar',
  role: 'status',
  testId: 'snack-bar',
  durationMs: SNACK_BAR_MS,
  style: {
    left: '16px',
    right: '16px',
    bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
    padding: '14px 16px',
    borderRadius: '4px',
    background: '#323232',
    color: '#FFFFFF',
    boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)',
  },
});

export const showSnackBar = plain.show;
export const hideSnackBar = plain.hide;

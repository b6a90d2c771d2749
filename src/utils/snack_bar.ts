import { timer, type TimerHandle } from '@/toolkit/clock';
import { FONT_FAMILY } from '@/utils/fonts';

// A snack bar: one line of text at the bottom of the screen for a few seconds, above everything,
// never in the way of a tap. A newer message replaces the one its bar is showing.

export interface SnackBarLook {
  readonly className: string;
  readonly role: 'status' | 'alert';
  readonly testId: string;
  readonly durationMs: number;
  /** Where it sits and how it looks; the font, stacking and tap-through are the same for all. */
  readonly style: Partial<CSSStyleDeclaration>;
  /** A picture in front of the text: its asset path ("assets/icon/x.svg"), its size and the space after it. */
  readonly icon?: { readonly asset: string; readonly size: number; readonly gap: number };
}

/** One bar of the given look, with its own message slot. */
export function snackBar(look: SnackBarLook): { show: (message: string) => void; hide: () => void } {
  let shown: { element: HTMLElement; hide: TimerHandle } | undefined;
  const hide = () => {
    if (!shown) return;
    shown.hide.cancel();
    shown.element.remove();
    shown = undefined;
  };
  const show = (message: string) => {
    if (typeof document === 'undefined') return;
    hide();
    const element = document.createElement('div');
    element.className = look.className;
    element.setAttribute('role', look.role);
    element.setAttribute('data-testid', look.testId);
    if (look.icon) {
      const { asset, size, gap } = look.icon;
      const picture = document.createElement('img');
      picture.src = `${import.meta.env.BASE_URL}${asset}`;
      picture.alt = '';
      picture.width = size;
      picture.height = size;
      Object.assign(picture.style, { flex: 'none', marginRight: `${gap}px` });
      const text = document.createElement('span');
      text.textContent = message;
      element.append(picture, text);
      Object.assign(element.style, { display: 'flex', alignItems: 'center' });
    } else {
      element.textContent = message;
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

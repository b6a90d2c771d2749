// The chat button's geometry, in logical pixels. The button floats above its page at the anchor's
// top-left corner plus a drag offset that all buttons share.

export const ANCHOR_WIDTH = 68;
export const ANCHOR_HEIGHT = 143;
/** 0.2 of the anchor width. */
export const SIDE_INSET = 13.6;
/** From the button's left edge to the point that decides its side. */
export const HALF_BUTTON = 24;
/** The round button's top inset inside its padding. */
export const BUTTON_TOP = 15;
export const BOTTOM_RESERVE = 48;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface ButtonSpace {
  /** The anchor's top-left corner on the screen. */
  readonly anchor: { readonly left: number; readonly top: number };
  readonly screen: { readonly width: number; readonly height: number };
  readonly insets: { readonly top: number; readonly bottom: number };
}

function limits({ anchor, screen, insets }: ButtonSpace) {
  return {
    left: -(anchor.left + SIDE_INSET),
    right: screen.width - ANCHOR_WIDTH - (anchor.left + SIDE_INSET),
    top: insets.top - anchor.top,
    bottom: screen.height - insets.bottom - BOTTOM_RESERVE - (anchor.top + BUTTON_TOP),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Keeps the button on the screen; an axis whose limits cross (a screen too small) is left alone. */
export function clampOffset(offset: Offset, space: ButtonSpace): Offset {
  const l = limits(space);
  return {
    x: l.left <= l.right ? clamp(offset.x, l.left, l.right) : offset.x,
    y: l.top <= l.bottom ? clamp(offset.y, l.top, l.bottom) : offset.y,
  };
}

/** Whether the button stands in the left half of the screen. */
export function isOnLeftHalf(offset: Offset, space: ButtonSpace): boolean {
  return space.anchor.left + SIDE_INSET + offset.x + HALF_BUTTON < space.screen.width / 2;
}

/** Where the button glides when let go: the nearer side edge, at the same height. */
export function snapOffset(offset: Offset, space: ButtonSpace): Offset {
  const l = limits(space);
  return clampOffset({ x: isOnLeftHalf(offset, space) ? l.left : l.right, y: offset.y }, space);
}

/** The badge's text: the count, or "99+" from 100. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

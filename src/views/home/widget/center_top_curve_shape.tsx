import { useId, type ReactNode } from 'react';

// The outline of the package cards and their placeholders: a rounded rectangle with a notch at
// the top middle, where the package's label sits. The notch stays open: what lies behind the card
// shows through it.

const round = (value: number) => Math.round(value * 100) / 100;

/** The outline of a `width` × `height` area as an SVG path (origin at the area's top left). */
export function centerTopCurvePath(width: number, height: number): string {
  const w = width;
  const h = height;
  const r = Math.min((w * 16) / 350, 0.12 * Math.min(w, h));
  const cx = w / 2;
  const notchStart = (w * 110) / 350;
  // 239, not 240: the notch is drawn a hair narrower on the right, as designed.
  const notchEnd = (w * 239) / 350;
  const floorHalf = (w * 52) / 350 / 2;
  const floorLeft = cx - floorHalf;
  const floorRight = cx + floorHalf;
  const depth = (h * 18) / 159;
  const p = (x: number, y: number) => `${round(x)} ${round(y)}`;
  return [
    `M ${p(r, 0)}`,
    `L ${p(notchStart, 0)}`,
    `C ${p(notchStart + w * 0.045, 0)} ${p(floorLeft - w * 0.055, depth)} ${p(floorLeft, depth)}`,
    `L ${p(floorRight, depth)}`,
    `C ${p(floorRight + w * 0.055, depth)} ${p(notchEnd - w * 0.045, 0)} ${p(notchEnd, 0)}`,
    `L ${p(w - r, 0)}`,
    `Q ${p(w, 0)} ${p(w, r)}`,
    `L ${p(w, h - r)}`,
    `Q ${p(w, h)} ${p(w - r, h)}`,
    `L ${p(r, h)}`,
    `Q ${p(0, h)} ${p(0, h - r)}`,
    `L ${p(0, r)}`,
    `Q ${p(0, 0)} ${p(r, 0)}`,
    'Z',
  ].join(' ');
}

/** The depth of the notch for a card `height` tall. */
export const notchDepth = (height: number) => (height * 18) / 159;

/** The width of the notch's flat floor for a card `width` wide. */
export const notchFloorWidth = (width: number) => (width * 52) / 350;

export interface CenterTopCurveShapeProps {
  readonly width: number;
  readonly height: number;
  readonly borderColor: string;
  readonly borderWidth: number;
  /** The card's fill, which follows the outline; a CSS colour or an SVG paint reference. */
  readonly fill: string;
  /** SVG definitions the fill refers to (a gradient). */
  readonly defs?: ReactNode;
}

/** The outline stroked (and filled) at the size of the area it is drawn in. */
export function CenterTopCurveShape({ width, height, borderColor, borderWidth, fill, defs }: CenterTopCurveShapeProps) {
  const clip = useId();
  if (width <= 0 || height <= 0) return null;
  const path = centerTopCurvePath(width, height);
  return (
    <svg className="home-card__outline" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      {defs ? <defs>{defs}</defs> : null}
      <path d={path} fill={fill} stroke={borderColor} strokeWidth={borderWidth} />
      {/* The focus ring: a dark band just inside the outline, notch and round corners included,
          that shows on a white card and on a pink one alike. */}
      <clipPath id={clip}>
        <path d={path} />
      </clipPath>
      <path className="home-card__focus" d={path} fill="none" stroke="#302E5A" strokeWidth={8} clipPath={`url(#${clip})`} />
    </svg>
  );
}

/*
 * Shows a photo full screen under a fixed watermark and lets the user move and zoom it. Pointer
 * and wheel events on the frame feed one transform, which is applied to the photo's wrapper alone.
 * Pointer positions and the pinch's starting point live in refs, since they change without needing
 * a render; only the transform is state. A photo given as a Blob gets an object URL for as long as
 * the preview uses it.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { assetUrl } from './asset';
import { CustomButton4 } from './custom_button';
import { useCloseThisDialog } from './dialog_parts';
import './kit.css';

export const WATERMARK = 'assets/icons/icon_watermark.svg';
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

/** A photo file, or an address of one already made (an object or asset URL). */
export type PreviewImage = Blob | string;

interface ViewTransform {
  readonly scale: number;
  /**
   * Offset in CSS pixels. The style translates before it scales, so a drag of 10 px moves the
   * photo 10 px at any zoom.
   */
  readonly x: number;
  readonly y: number;
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** Pan with one finger (or the mouse), pinch with two, zoom with the wheel. */
function usePanZoom() {
  const [transform, setTransform] = useState<ViewTransform>({ scale: 1, x: 0, y: 0 });
  // Last known position of each pointer that is down, by pointer id; a Map keeps the order in
  // which they came down.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    // Capture keeps the moves coming to the frame when the finger slides off it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // The pinch is measured from this moment: finger distance and scale at the second touch stay
      // fixed until fewer than two pointers remain.
      gesture.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y), scale: transform.scale };
    }
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse that hovers without a button pressed has no entry, so it moves nothing.
    if (!previous) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    if (pointers.current.size >= 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      const start = gesture.current;
      // Scaling from the start avoids adding up rounding from move to move: from scale 1, fingers
      // going from 100 px to 150 px apart give 1.5, and 500 px gives 5, held at 4. A zero starting
      // distance would divide by zero.
      if (start.distance > 0) setTransform((t) => ({ ...t, scale: clampScale((start.scale * distance) / start.distance) }));
      return;
    }
    // Adds only the step since the last event, so a finger left over after a pinch carries on
    // without a jump.
    setTransform((t) => ({ ...t, x: t.x + now.x - previous.x, y: t.y + now.y - previous.y }));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current = null;
  };
  const onWheel = (event: WheelEvent<HTMLElement>) => {
    // The exponential makes equal steps up and down cancel out within the limits: a deltaY of 100
    // multiplies the scale by about 0.72, and -100 by about 1.40.
    setTransform((t) => ({ ...t, scale: clampScale(t.scale * Math.exp(-event.deltaY / 300)) }));
  };
  return { transform, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp, onWheel } };
}

function ImagePreview({ imageFile }: { imageFile: PreviewImage }) {
  const { l10n } = useBuildContext();
  const close = useCloseThisDialog();
  // A string is usable on the first render; a Blob starts empty, and no photo is drawn until the
  // effect has made its URL.
  const [src, setSrc] = useState(() => (typeof imageFile === 'string' ? imageFile : ''));
  const { transform, handlers } = usePanZoom();

  useEffect(() => {
    if (typeof imageFile === 'string') return;
    const url = URL.createObjectURL(imageFile);
    setSrc(url);
    // An object URL holds on to the Blob until revoked, so it is released when the photo changes
    // or the preview goes. A string passed in is left alone, as its owner may still need it.
    return () => URL.revokeObjectURL(url);
  }, [imageFile]);

  return (
    <div className="kit-preview" data-testid="kit-preview">
      <div className="kit-preview__frame" data-testid="kit-preview-frame" {...handlers}>
        <div
          className="kit-preview__image"
          data-testid="kit-preview-image"
          data-scale={transform.scale}
          style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
        >
          {src ? <img src={src} alt="" draggable={false} /> : null}
        </div>
        {/* Over the photo, fixed to the frame: moving or zooming the photo never moves it. */}
        <img className="kit-cover" data-testid="kit-preview-watermark" src={assetUrl(WATERMARK)} alt="" />
      </div>
      <div className="kit-preview__close">
        <CustomButton4 text={l10n.kitClose} width="100%" isEnabled onPressed={close} />
      </div>
    </div>
  );
}

/** A full-screen preview of a photo under the watermark, with a Close button; back closes it too. */
export function showImagePreview(context: BuildContext, imageFile: PreviewImage): void {
  void context.navigator.showDialog(() => <ImagePreview imageFile={imageFile} />, {
    barrierDismissible: false,
    canPop: true,
    barrierColor: 'rgba(0, 0, 0, 0.541)',
  });
}

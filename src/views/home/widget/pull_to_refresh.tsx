import { useEffect, useRef, useState, type ReactNode } from 'react';
import { timer } from '@/toolkit/clock';
import { Colour } from '@/utils/colour';
import '../home.css';

/** How far the list must be pulled (after damping) for a release to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
const REFRESHING_OFFSET = 48;
const DAMPING = 0.5;

function Arrow({ turn }: { turn: number }) {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" style={{ transform: `rotate(${turn}deg)` }} aria-hidden="true">
      <path d="M10 3 A7 7 0 1 1 3.6 7" fill="none" stroke={Colour.pink1} strokeWidth={2.2} strokeLinecap="round" />
      <path d="M10 0.5 L13 3 L10 5.5 Z" fill={Colour.pink1} />
    </svg>
  );
}

/**
 * A scrolling list that reloads when it is pulled down from its top and let go far enough, by
 * finger or mouse. While `refreshing` the spinner stays and the list cannot be pulled again. The
 * content is drawn for the scrolling element (none before it is mounted), so a virtualised list
 * can follow that element's scrolling.
 */
export function PullToRefresh({
  onRefresh,
  refreshing,
  label,
  contentClassName,
  children,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  /** What a screen reader hears for the spinner. */
  label: string;
  /** Replaces the content's own spacing. */
  contentClassName?: string;
  children: (scroller: HTMLElement | null) => ReactNode;
}) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const gesture = useRef<{ startY: number; pulling: boolean } | null>(null);
  const latest = useRef({ onRefresh, refreshing, pull });
  latest.current = { onRefresh, refreshing, pull };

  useEffect(() => {
    if (!element) return;
    const start = (y: number) => {
      if (latest.current.refreshing || element.scrollTop > 0) return;
      gesture.current = { startY: y, pulling: false };
    };
    // True when the move was taken as a pull (the page must not scroll with it).
    const move = (y: number): boolean => {
      const current = gesture.current;
      if (!current) return false;
      const distance = y - current.startY;
      if (!current.pulling && (distance <= 0 || element.scrollTop > 0)) {
        if (distance < 0) gesture.current = null;
        return false;
      }
      current.pulling = true;
      setPull(Math.min(MAX_PULL, Math.max(0, distance * DAMPING)));
      return true;
    };
    // A pull released over a card must not also choose it.
    let swallowClick = false;
    const onClickCapture = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const end = () => {
      const current = gesture.current;
      gesture.current = null;
      if (!current?.pulling) return;
      swallowClick = true;
      timer(0, () => (swallowClick = false));
      const reached = latest.current.pull >= PULL_THRESHOLD;
      setPull(0);
      if (reached) latest.current.onRefresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) start(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      start(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClickCapture, true);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [element]);

  const offset = refreshing ? REFRESHING_OFFSET : pull;
  const shown = refreshing || pull > 0;
  return (
    <div className="home-list" ref={setElement} data-testid="home-list">
      {shown ? (
        <div className="home-pull" style={{ transform: `translateY(${Math.max(0, offset - 40)}px)` }}>
          <div
            className={refreshing ? 'home-pull__spinner home-pull__spinner--busy' : 'home-pull__spinner'}
            role={refreshing ? 'progressbar' : undefined}
            aria-label={refreshing ? label : undefined}
            data-testid="pull-indicator"
          >
            <Arrow turn={refreshing ? 0 : (pull / PULL_THRESHOLD) * 270} />
          </div>
        </div>
      ) : null}
      <div className={contentClassName ?? 'home-list__content'} style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}>
        {children(element)}
      </div>
    </div>
  );
}

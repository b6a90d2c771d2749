import { useCallback, useEffect, useRef, useState, type RefCallback } from 'react';

// The few rows of a long list that are near its scroller's viewport. A row not yet drawn counts
// as `pitch` tall; a drawn row's height comes from one resize observer, which answers after the
// browser's own layout, so nothing here forces a layout while the list commits. The rows above
// and below the window are stood in for by the list's padding.

export interface CardWindowOptions {
  /** The height of a row before it is measured. */
  readonly pitch: number;
  /** How many rows the first drawing shows, before the viewport has been measured. */
  readonly first: number;
  /** How far above and below the viewport rows are kept drawn. */
  readonly above: number;
  readonly below: number;
}

export interface CardWindow {
  /** The first row drawn, and the one after the last. */
  readonly start: number;
  readonly end: number;
  /** The padding that stands in for the rows before and after the window. */
  readonly before: number;
  readonly after: number;
  /** The list's element. */
  readonly listRef: RefCallback<HTMLElement>;
  /** Each drawn row's element, to be measured; the row's index is read from its `data-index`. */
  readonly rowRef: RefCallback<HTMLElement>;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/** The rows of `heights` (`pitch` where unknown) that meet the band from `top` to `bottom` of the list. */
export function rowsWithin(count: number, heights: readonly (number | undefined)[], pitch: number, top: number, bottom: number): Range {
  let y = 0;
  let start = count;
  let end = count;
  for (let index = 0; index < count; index += 1) {
    if (y >= bottom) {
      end = index;
      break;
    }
    y += heights[index] ?? pitch;
    if (start === count && y > top) start = index;
  }
  return { start: Math.min(start, end), end };
}

/** `range` grown to hold the focused row and the row on either side of it. */
function withFocused(range: Range, focused: number | undefined, count: number): Range {
  if (focused === undefined || focused >= count) return range;
  return { start: Math.min(range.start, Math.max(0, focused - 1)), end: Math.max(range.end, Math.min(count, focused + 2)) };
}

export function useCardWindow(scroller: HTMLElement | null, count: number, options: CardWindowOptions): CardWindow {
  const { pitch, first, above, below } = options;
  const heights = useRef<(number | undefined)[]>([]);
  const list = useRef<HTMLElement | null>(null);
  const [range, setRange] = useState<Range>(() => ({ start: 0, end: Math.min(count, first) }));
  // Read by the observers, which outlive a drawing.
  const settings = useRef({ scroller, count, pitch, above, below });
  settings.current = { scroller, count, pitch, above, below };

  // `focused`: a row that has just taken the keyboard's focus; it and the row on either side are
  // drawn at once, so the next Tab finds its card before the scroll that focusing caused is
  // reported on the next frame. Only then: a card focused by a tap must not hold the window open
  // over every row between it and wherever the finger scrolls to.
  const place = useCallback((focused?: number) => {
    const { scroller: view, count: rows, pitch: rowPitch, above: up, below: down } = settings.current;
    const element = list.current;
    if (!view || !element) return;
    // Called from a scroll, an observer's answer or a focus, after the browser has laid the page out.
    const offset = element.getBoundingClientRect().top - view.getBoundingClientRect().top;
    const next = withFocused(rowsWithin(rows, heights.current, rowPitch, -offset - up, -offset + view.clientHeight + down), focused, rows);
    setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
  }, []);
  const update = useCallback(() => place(), [place]);

  const observer = useRef<ResizeObserver | null>(null);
  const observe = useCallback((): ResizeObserver => {
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        // The viewport, or the list itself (it grew or shrank): the rows are placed again.
        if (target === settings.current.scroller || target === list.current) {
          changed = true;
          continue;
        }
        const index = Number(target.dataset.index);
        if (!Number.isInteger(index)) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (heights.current[index] !== height) {
          heights.current[index] = height;
          changed = true;
        }
      }
      if (changed) update();
    });
    return observer.current;
  }, [update]);

  useEffect(() => {
    if (!scroller) return;
    const watcher = observe();
    watcher.observe(scroller);
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', update);
      watcher.unobserve(scroller);
    };
  }, [scroller, update, observe]);

  useEffect(() => () => observer.current?.disconnect(), []);

  const rowRef = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const watcher = observe();
    watcher.observe(element);
    return () => watcher.unobserve(element);
  }, [observe]);

  const listRef = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      list.current = element;
      const watcher = observe();
      watcher.observe(element);
      const focusIn = (event: FocusEvent) => {
        const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-index]') : null;
        const index = Number(row?.dataset.index);
        if (Number.isInteger(index)) place(index);
      };
      element.addEventListener('focusin', focusIn);
      return () => {
        watcher.unobserve(element);
        element.removeEventListener('focusin', focusIn);
        list.current = null;
      };
    },
    [observe, place],
  );

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  let before = 0;
  let after = 0;
  for (let index = 0; index < count; index += 1) {
    const height = heights.current[index] ?? pitch;
    if (index < start) before += height;
    else if (index >= end) after += height;
  }
  return { start, end, before, after, listRef, rowRef };
}

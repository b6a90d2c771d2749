import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

// One observer for every element that wants its size or its place in the viewport, however many
// cards the list holds.

type SizeListener = (width: number, height: number) => void;
const sizeListeners = new Map<Element, SizeListener>();
let resizeObserver: ResizeObserver | undefined;

function observeSize(element: Element, listener: SizeListener): () => void {
  // Sizes are drawn as an ordinary update, never synchronously inside the observer's answer: a
  // card grows with the countdown drawn inside it, and a size drawn at once would change an element
  // the browser has already answered for in this frame, which it reports as an error.
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize[0];
      const width = box ? box.inlineSize : entry.contentRect.width;
      const height = box ? box.blockSize : entry.contentRect.height;
      sizeListeners.get(entry.target)?.(width, height);
    }
  });
  sizeListeners.set(element, listener);
  resizeObserver.observe(element);
  return () => {
    sizeListeners.delete(element);
    resizeObserver?.unobserve(element);
  };
}

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's border-box size. The first size is read as the element first goes in, before the
 * browser draws it, so that what is drawn to that size (a card's outline) is there in the same
 * frame: read by all the elements of one drawing, that is one layout, the one the frame would do
 * anyway. Later sizes come from the observer, which answers after the browser's own layout.
 * With `ofParent`, the size is that of the element's parent: a part of a larger view that is drawn
 * to the view's size takes it without drawing the whole view again.
 */
export function useElementSize(ref: RefObject<Element | null>, ofParent = false): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ofParent ? ref.current?.parentElement : ref.current;
    if (!element) return;
    const update = (width: number, height: number) => setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const box = element.getBoundingClientRect();
    update(box.width, box.height);
    return observeSize(element, update);
  }, [ref, ofParent]);
  return size;
}

type ViewListener = (inView: boolean) => void;
const viewListeners = new Map<Element, ViewListener>();
let viewObserver: IntersectionObserver | undefined;

function observeView(element: Element, listener: ViewListener): () => void {
  viewObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) viewListeners.get(entry.target)?.(entry.isIntersecting);
    },
    // A little ahead, so a card scrolled in is already up to date.
    { rootMargin: '96px 0px' },
  );
  viewListeners.set(element, listener);
  viewObserver.observe(element);
  return () => {
    viewListeners.delete(element);
    viewObserver?.unobserve(element);
  };
}

/** Whether the element is within (or close to) the viewport; true until the first answer. */
export function useInViewport(ref: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    return observeView(element, setInView);
  }, [ref]);
  return inView;
}

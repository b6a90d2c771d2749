import { timer, type TimerHandle } from '@/toolkit/clock';

/** One page as the window keeps it: where its rows start, its height, and what was worked out from it. */
interface PlacedPage<T, D> {
  readonly items: readonly T[];
  readonly key: number;
  /** The index of its first row in the whole list. */
  readonly start: number;
  readonly derived: D;
}

/** The pages to draw, first and last (inclusive); `to` below `from` when there are none. */
export interface PageRange {
  readonly from: number;
  readonly to: number;
}

export interface PageWindowOptions<T, D> {
  /** How far above and below the viewport pages are drawn. */
  readonly margin: number;
  /** A page's height before it has been laid out once. */
  readonly estimate: (rows: number) => number;
  /** What each page carries from the pages above it (a page's date headers follow the day above it). */
  readonly derive: (items: readonly T[], above: D | undefined) => D;
  /** The longest the pages past the margin stay drawn while no other change comes to be drawn with them. */
  readonly dropWaitMs: number;
}

/**
 * Which pages of a long list are drawn: those within `margin` of the viewport, the others standing
 * as two empty blocks of their summed heights above and below. Each page's height is the one it had
 * when last laid out (an estimate until then), and the heights are kept as a running sum, so that
 * finding the pages at a scroll position, and what a page that arrives costs, do not grow with the
 * list: nothing here walks every page on a scrolled frame or on an arriving page, except comparing
 * the page arrays' identities to see where the list changed.
 *
 * Pages that leave the margin are dropped together with the next change that has to be drawn (a
 * page coming near, a page arriving), so the list is laid out once for both; when none comes
 * within `dropWaitMs`, they are dropped on their own.
 */
export class PageWindow<T, D> {
  private placed: PlacedPage<T, D>[] = [];
  private source: readonly (readonly T[])[] = [];
  /** ends[i]: the bottom of page i, from the top of the list. */
  private readonly ends: number[] = [];
  /** The height each page (by its key) last had, with its number of rows then. */
  private readonly laidOut = new Map<number, { rows: number; height: number }>();
  private readonly keyOf = new Map<Element, number>();
  private readonly indexOf = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private range: PageRange = { from: 0, to: -1 };
  private version = 0;
  private wait: TimerHandle | undefined;
  /** The viewport's top and height, from the top of the list, as the scroller last said. */
  private top = 0;
  private height: number;
  private sized: ResizeObserver | undefined;
  private crossing: IntersectionObserver | undefined;
  /** The two blocks that stand for the pages above and below those drawn. */
  private readonly edges = new Set<Element>();
  private detach: (() => void) | undefined;

  constructor(private readonly options: PageWindowOptions<T, D>) {
    this.height = typeof window === 'undefined' ? 0 : window.innerHeight;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** The pages to draw now. */
  get drawn(): PageRange {
    return this.range;
  }

  page(index: number): PlacedPage<T, D> {
    return this.placed[index]!;
  }

  /** The height of the pages above those drawn. */
  get above(): number {
    return this.range.from <= 0 ? 0 : (this.ends[this.range.from - 1] ?? 0);
  }

  /** The height of the pages below those drawn. */
  get below(): number {
    const total = this.ends[this.ends.length - 1] ?? 0;
    return this.range.to < 0 ? total : total - (this.ends[this.range.to] ?? 0);
  }

  /** Rows in every page. */
  get rowCount(): number {
    const last = this.placed[this.placed.length - 1];
    return last ? last.start + last.items.length : 0;
  }

  /**
   * Takes the list's pages as they are now (the same arrays for the pages that did not change).
   * Only the pages from the first that changed are worked out again: an arriving page costs its
   * own rows. Drawing the same pages again changes nothing, so this may run while rendering.
   */
  sync(pages: readonly (readonly T[])[], keys: readonly number[]): void {
    if (pages === this.source) return;
    const known = this.source;
    let first = 0;
    const shared = Math.min(known.length, pages.length);
    while (first < shared && known[first] === pages[first] && this.placed[first]?.key === keys[first]) first += 1;
    const appended = first === known.length;
    this.source = pages;
    if (first === pages.length && first === known.length) return;
    this.placed.length = first;
    this.ends.length = first;
    for (let index = first; index < pages.length; index += 1) {
      const items = pages[index]!;
      const key = keys[index] ?? index;
      const above = this.placed[index - 1];
      this.placed.push({ items, key, start: above ? above.start + above.items.length : 0, derived: this.options.derive(items, above?.derived) });
      this.indexOf.set(key, index);
      this.ends.push((this.ends[index - 1] ?? 0) + this.heightOf(key, items.length));
    }
    // A page that arrives is drawn if it is near; a list edited above may have moved every page.
    this.place(!appended);
  }

  /**
   * Starts following the scroller and the list's place in it. Nothing runs on a scrolled frame:
   * the browser says when a drawn page, or the edge of the blocks that stand for the others,
   * crosses the margin, and only then is the position read (after the frame's layout, in the
   * observer's report, so the read forces none).
   */
  attach(scroller: HTMLElement, list: HTMLElement): () => void {
    this.detach?.();
    const read = () => {
      this.top = scroller.scrollTop - list.offsetTop;
      this.height = scroller.clientHeight;
      if (this.place(false)) this.changed();
    };
    this.crossing = new IntersectionObserver(read, { root: scroller, rootMargin: `${this.options.margin}px 0px` });
    this.sized = new ResizeObserver((entries) => {
      let moved = false;
      for (const entry of entries) {
        if (entry.target === scroller) {
          moved = true;
          continue;
        }
        const key = this.keyOf.get(entry.target);
        if (key === undefined) continue;
        // The height as laid out, free of any transform the page is drawn with (a route's transition).
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (this.measured(key, height)) moved = true;
      }
      if (moved) read();
    });
    this.sized.observe(scroller);
    for (const element of [...this.keyOf.keys(), ...this.edges]) this.watch(element);
    this.detach = () => {
      this.sized?.disconnect();
      this.sized = undefined;
      this.crossing?.disconnect();
      this.crossing = undefined;
    };
    return () => this.dispose();
  }

  /**
   * A drawn page's block, or one of the two blocks that stand for the pages not drawn: measured
   * each time it is laid out (a page), and watched as it crosses the margin.
   */
  follow(element: Element, key: number | undefined): () => void {
    if (key !== undefined) this.keyOf.set(element, key);
    else this.edges.add(element);
    this.watch(element);
    return () => {
      this.keyOf.delete(element);
      this.edges.delete(element);
      this.sized?.unobserve(element);
      this.crossing?.unobserve(element);
    };
  }

  private watch(element: Element): void {
    if (this.keyOf.has(element)) this.sized?.observe(element);
    this.crossing?.observe(element);
  }

  /** Stops following the scroller; a later `attach` starts again from the heights known. */
  dispose(): void {
    this.wait?.cancel();
    this.wait = undefined;
    this.detach?.();
    this.detach = undefined;
  }

  private heightOf(key: number, rows: number): number {
    const last = this.laidOut.get(key);
    if (!last) return this.options.estimate(rows);
    // A page that lost rows since (read in the unread tab) is taken to have shrunk in proportion.
    return last.rows === rows || last.rows === 0 ? last.height : (last.height * rows) / last.rows;
  }

  /** True when the page's height changed; the heights below it move with it. */
  private measured(key: number, height: number): boolean {
    const index = this.indexOf.get(key);
    const page = index === undefined ? undefined : this.placed[index];
    if (index === undefined || !page || page.key !== key) return false;
    this.laidOut.set(key, { rows: page.items.length, height });
    const change = height - ((this.ends[index] ?? 0) - (this.ends[index - 1] ?? 0));
    if (Math.abs(change) < 0.01) return false;
    for (let below = index; below < this.ends.length; below += 1) this.ends[below]! += change;
    return true;
  }

  /** The first page whose bottom is below `y`. */
  private pageAt(y: number): number {
    let low = 0;
    let high = this.ends.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.ends[middle] ?? 0) > y) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /** The pages within the margin of the viewport (at least one while there are pages). */
  private near(): PageRange {
    if (this.ends.length === 0) return { from: 0, to: -1 };
    const from = this.pageAt(this.top - this.options.margin);
    const to = Math.max(from, this.pageAt(this.top + this.height + this.options.margin));
    return { from, to };
  }

  /**
   * Draws the pages near the viewport: at once when one of them is not drawn yet (or `now`), or,
   * when only pages past the margin are left, with the next change or after a moment. True when
   * the pages drawn changed.
   */
  private place(now: boolean): boolean {
    const near = this.near();
    const { from, to } = this.range;
    if (now || near.from < from || near.to > to) {
      this.wait?.cancel();
      this.wait = undefined;
      if (near.from === from && near.to === to) return false;
      this.range = near;
      this.version += 1;
      return true;
    }
    if ((near.from > from || near.to < to) && !this.wait) {
      this.wait = timer(this.options.dropWaitMs, () => {
        this.wait = undefined;
        if (this.place(true)) this.changed();
      });
    }
    return false;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

import { describe, expect, it } from 'vitest';
import { PageWindow } from './page_window';

// What a page costs the window as the list grows: an arriving page is worked out alone, an edited
// page from itself down, and the pages drawn at the top of a list stay those within the margin,
// the rest standing as the height below them.

/** A window over pages of `rows` numbers each, 10 px a row, that counts the pages it works out. */
function windowOf() {
  const derived: number[][] = [];
  const window = new PageWindow<number, number>({
    margin: 100,
    estimate: (rows) => rows * 10,
    // Each page carries the running total of the rows above and in it.
    derive: (items, above) => {
      derived.push([...items]);
      return (above ?? 0) + items.length;
    },
    dropWaitMs: 500,
  });
  return { window, derived };
}

const page = (first: number, rows = 5) => Array.from({ length: rows }, (_, i) => first + i);

describe('PageWindow', () => {
  it('works out only the pages from the first that changed, and places every row', () => {
    const { window, derived } = windowOf();
    const pages = Array.from({ length: 500 }, (_, i) => page(i * 5));
    window.sync(pages, pages.map((_, i) => i + 1));
    expect(derived).toHaveLength(500);

    // A page arrives: only it is worked out.
    derived.length = 0;
    const longer = [...pages, page(2500)];
    window.sync(longer, longer.map((_, i) => i + 1));
    expect(derived).toEqual([page(2500)]);
    expect(window.rowCount).toBe(2505);
    expect(window.page(500)).toMatchObject({ key: 501, start: 2500, derived: 2505 });

    // A page in the middle loses a row: it and the pages below it are worked out again.
    derived.length = 0;
    const edited = longer.map((items, i) => (i === 498 ? items.slice(1) : items));
    window.sync(edited, edited.map((_, i) => i + 1));
    expect(derived).toHaveLength(3);
    expect(window.page(499).start).toBe(2494);
    expect(window.rowCount).toBe(2504);

    // The same pages again change nothing.
    derived.length = 0;
    window.sync(edited, edited.map((_, i) => i + 1));
    expect(derived).toEqual([]);
  });

  it('draws the pages within the margin of the top and stands the others as the height below', () => {
    const { window } = windowOf();
    const pages = Array.from({ length: 1000 }, (_, i) => page(i * 5));
    window.sync(pages, pages.map((_, i) => i + 1));
    // No viewport outside a browser: the top and the margin below it, 50 px a page.
    expect(window.drawn).toEqual({ from: 0, to: 2 });
    expect(window.above).toBe(0);
    expect(window.below).toBe(1000 * 50 - 3 * 50);
  });
});

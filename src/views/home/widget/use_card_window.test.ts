/*
 * Checks the pure arithmetic that turns a band of pixels into a half-open range of rows, with no
 * element or layout involved.
 */
import { describe, expect, it } from 'vitest';
import { rowsWithin } from './use_card_window';

describe('rowsWithin', () => {
  // Rows of 100 unless measured; the band is in the list's own coordinates.
  it.each([
    { what: 'the top of a list', heights: [], top: -50, bottom: 250, rows: { start: 0, end: 3 } },
    { what: 'a band inside the list', heights: [], top: 150, bottom: 420, rows: { start: 1, end: 5 } },
    { what: 'a row ending at the band is left out', heights: [], top: 200, bottom: 300, rows: { start: 2, end: 3 } },
    { what: 'measured rows move the ones below', heights: [300, 50], top: 320, bottom: 400, rows: { start: 1, end: 3 } },
    { what: 'the end of the list', heights: [], top: 850, bottom: 1200, rows: { start: 8, end: 10 } },
    { what: 'a band past the end', heights: [], top: 1100, bottom: 1300, rows: { start: 10, end: 10 } },
  ])('$what', ({ heights, top, bottom, rows }) => {
    // With heights 300 and 50, row 1 spans 300 to 350, so a band from 320 to 400 starts there; row
    // 3 begins at 450, past the bottom, and gives end 3.
    expect(rowsWithin(10, heights, 100, top, bottom)).toEqual(rows);
  });

  it('an empty list has no rows', () => {
    expect(rowsWithin(0, [], 100, 0, 800)).toEqual({ start: 0, end: 0 });
  });
});

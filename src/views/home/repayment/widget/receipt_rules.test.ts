/*
 * Checks the receipt rules through a table of names, sizes and sources, with sizes one byte below
 * and exactly at 5.5 MB, where rounding first gives 6, above the limit of 5.
 */
import { describe, expect, it } from 'vitest';
import { receiptRefusal } from './receipt_rules';

describe('a receipt photo', () => {
  const MB = 1_048_576;
  const bytes = (size: number) => ({ size }) as Blob;
  it.each([
    ['receipt.HEIC', 100, 'gallery', null],
    ['receipt.jpeg', 100, 'gallery', null],
    ['receipt.webp', 100, 'gallery', 'format'],
    ['receipt.pdf', 100, 'gallery', 'format'],
    ['receipt', 100, 'gallery', 'format'],
    ['receipt.png', 5.5 * MB - 1, 'gallery', null],
    ['receipt.png', 5.5 * MB, 'gallery', 'tooLarge'],
    ['capture', 5.5 * MB, 'camera', 'tooLarge'],
    ['capture', 5.5 * MB - 1, 'camera', null],
  ] as const)('%s of %i bytes from the %s: %s', (name, size, from, refusal) => {
    // Camera cases pass no name, so "capture" skips the type test.
    expect(receiptRefusal(bytes(size), from === 'gallery' ? name : undefined)).toBe(refusal);
  });
});

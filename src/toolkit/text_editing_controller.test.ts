import { describe, expect, it } from 'vitest';
import { TextInputFormatters } from './text_editing_controller';

describe('the digit formatters', () => {
  // Only 0 to 9 count as digits: other scripts' digits, full-width ones and characters outside the
  // basic plane (two code units) are not.
  it.each([
    ['', '', ''],
    ['0123456789', '0123456789', '0123456789'],
    ['12-34 5', '12345', 'before'],
    ['4200.50', '420050', 'before'],
    ['١٢٣', '', 'before'],
    ['１２3', '3', 'before'],
    ['9😀1', '91', 'before'],
  ])('%j: digitsOnly keeps %j, digitsOrRefused keeps %j', (typed, digitsOnly, refused) => {
    expect(TextInputFormatters.digitsOnly(typed, 'before')).toBe(digitsOnly);
    expect(TextInputFormatters.digitsOrRefused(typed, 'before')).toBe(refused);
  });
});

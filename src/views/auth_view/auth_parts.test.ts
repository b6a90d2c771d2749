import { describe, expect, it } from 'vitest';
import { unmaskEdit } from './auth_parts';

// The code input shows "*" for each digit; what the user did is read back from the shown text
// and the caret. A wrong reading would post a different code than the one typed.
describe('unmaskEdit', () => {
  it.each([
    ['a digit typed at the end', '1234', '****5', 5, '12345'],
    ['a digit typed in the middle', '1234', '**9**', 3, '12934'],
    ['backspace at the end', '1234', '***', 3, '123'],
    ['backspace in the middle', '1234', '***', 2, '124'],
    ['a paste into the empty field', '', '123456', 6, '123456'],
    ['a paste over a selection of the middle two', '1234', '*99*', 3, '1994'],
    ['everything selected and deleted', '1234', '', 0, ''],
  ])('%s', (_label, previous, shown, caret, expected) => {
    expect(unmaskEdit(previous, shown, caret)).toBe(expected);
  });
});

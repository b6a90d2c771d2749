/*
 * Pins how the "error" of a reply becomes bullet lines, first with a table of replies and their
 * exact texts, then with 500 generated replies. Only a map or a text under "error" can give lines;
 * other shapes end in the fallback passed in.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ErrorParser } from './error_parser';

describe('ErrorParser.parse', () => {
  it.each([
    { label: 'a map of lists and texts, in order', reply: { error: { amount: ['Too low', 'Too high'], code: 'Bad code' } }, text: '• Too low\n• Too high\n• Bad code' },
    { label: 'a single text', reply: { error: 'Refused' }, text: '• Refused' },
    { label: 'list items that are not texts, by their text form', reply: { error: { a: [1, null, { b: 2 }] } }, text: '• 1\n• null\n• {b: 2}' },
    { label: 'a list of texts', reply: { error: ['One', 'Two'] }, text: 'Ralat' },
    { label: 'a map whose only list is empty', reply: { error: { amount: [] } }, text: 'Ralat' },
    { label: 'a map of other values', reply: { error: { amount: 5, flag: true } }, text: 'Ralat' },
    { label: 'no error', reply: { status: false }, text: 'Ralat' },
    { label: 'a null error', reply: { error: null }, text: 'Ralat' },
    { label: 'a reply that is a text', reply: 'oops', text: 'Ralat' },
    { label: 'a reply that is a list', reply: [{ error: 'x' }], text: 'Ralat' },
    { label: 'no reply', reply: null, text: 'Ralat' },
  ])('$label', ({ reply, text }) => {
    expect(ErrorParser.parse(reply, 'Ralat')).toBe(text);
  });

  it('never fails, whatever the reply', async () => {
    // The second generator puts a random value under "error", because plain random JSON would
    // seldom have that key and would mostly reach the fallback.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ error: fc.jsonValue() })), (reply) => {
        const text = ErrorParser.parse(reply, 'Error');
        expect(typeof text).toBe('string');
        // Only the prefix is checked, since an empty error text still counts as a line and gives a
        // bullet with nothing after it.
        expect(text === 'Error' || text.startsWith('• ')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

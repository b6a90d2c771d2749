/*
 * Feeds `isUndecryptable` error objects shaped like the plugin's and checks which count as lost
 * data.
 */
import { describe, expect, it } from 'vitest';
import { isUndecryptable } from './secure_store';

describe('the Android store tells undecryptable data from other failures', () => {
  // An exception name counts only in brackets and together with the code 'osError':
  // AEADBadTagException under 'unknownError' is not lost data, nor is 'osError' with
  // ProviderException. A plain `Error` has no code at all.
  it.each([
    { error: { code: 'invalidData', message: 'The data in the store is in an invalid format' }, lost: true },
    { error: { code: 'osError', message: 'An OS error occurred (AEADBadTagException)' }, lost: true },
    { error: { code: 'osError', message: 'An OS error occurred (KeyPermanentlyInvalidatedException)' }, lost: true },
    { error: { code: 'osError', message: 'An OS error occurred (ProviderException)' }, lost: false },
    { error: { code: 'unknownError', message: 'An unknown error occurred: AEADBadTagException' }, lost: false },
    { error: new Error('bridge gone'), lost: false },
  ])('$error.code $error.message: lost $lost', ({ error, lost }) => {
    expect(isUndecryptable(error)).toBe(lost);
  });
});

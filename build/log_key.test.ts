/*
 * Checks which log key envFileValues hands out for each flavour, and that length is counted in
 * UTF-8 bytes, not characters.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_LOG_KEY, envFileValues, FlavorSettingsError } from './flavor_settings.ts';

describe('the log key of the environment file', () => {
  it('a production build needs its own key of exactly 32 bytes', () => {
    const secret = { SENDALU_SECRET_KEY: 's' };
    // The secret is given because it is checked first; without it, the same error class would
    // appear for another reason.
    expect(() => envFileValues('production', secret)).toThrow(FlavorSettingsError);
    expect(() => envFileValues('production', { ...secret, SENDALU_LOG_KEY: '0123456789' })).toThrow('exactly 32 bytes');
    // 32 characters, but not 32 bytes.
    expect(() => envFileValues('production', { ...secret, SENDALU_LOG_KEY: 'é'.repeat(32) })).toThrow('exactly 32 bytes');
    const key = '12345678901234567890123456789012';
    expect(envFileValues('production', { ...secret, SENDALU_LOG_KEY: key })).toEqual({ SECRET_KEY: 's', LOG_KEY: key });
  });

  it('a development build has a fixed key unless one is given', () => {
    expect(envFileValues('development', {}).LOG_KEY).toBe(DEVELOPMENT_LOG_KEY);
    // The built-in key is returned without passing the length check, so its 32 bytes are verified
    // here.
    expect(new TextEncoder().encode(DEVELOPMENT_LOG_KEY)).toHaveLength(32);
  });
});

/*
 * Checks the encrypted log line from two sides: through the app's own decryptLog, and through a
 * separate reader that takes the first 16 bytes as the counter block and leaves the padding on. A
 * mistake made alike in writing and reading would pass the first check but not the second.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_LOG_KEY } from '../../build/flavor_settings';
import { LogEncryptor, LogKeyError } from './encryptor';

const KEY = DEVELOPMENT_LOG_KEY;

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  // atob gives one character per byte, so each character code is a byte value from 0 to 255.
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** Reads a line the way any AES-256-CTR implementation would, without the app's own reader. */
async function readPlainly(line: string): Promise<Uint8Array> {
  const bytes = bytesOf(line);
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(KEY), 'AES-CTR', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt({ name: 'AES-CTR', counter: bytes.slice(0, 16), length: 128 }, key, bytes.slice(16));
  return new Uint8Array(plain);
}

describe('LogEncryptor', () => {
  it('writes a fresh counter block before the ciphertext of the padded line, so equal lines differ and both read back', async () => {
    const line = '🔥🔥🔥Data: {mobile_no: 123456789, password: ***}';
    const first = await LogEncryptor.encryptLog(line, KEY);
    const second = await LogEncryptor.encryptLog(line, KEY);
    expect(first).not.toBe(second);
    expect(bytesOf(first).slice(0, 16)).not.toEqual(bytesOf(second).slice(0, 16));
    expect(await LogEncryptor.decryptLog(first, KEY)).toBe(line);
    expect(await LogEncryptor.decryptLog(second, KEY)).toBe(line);

    const plain = await readPlainly(first);
    const utf8 = new TextEncoder().encode(line);
    const padLength = 16 - (utf8.length % 16);
    expect(plain.length).toBe(utf8.length + padLength);
    expect(plain.slice(0, utf8.length)).toEqual(utf8);
    expect([...plain.slice(utf8.length)]).toEqual(new Array(padLength).fill(padLength));
  });

  it('an empty line is one block of padding after the counter block', async () => {
    const text = await LogEncryptor.encryptLog('', KEY);
    expect(bytesOf(text)).toHaveLength(32);
    expect(text).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect([...(await readPlainly(text))]).toEqual(new Array(16).fill(16));
  });

  it('refuses a key that is not 32 bytes, rather than writing anything readable', async () => {
    await expect(LogEncryptor.encryptLog('line', 'short')).rejects.toBeInstanceOf(LogKeyError);
    // 32 characters, but 64 bytes in UTF-8: the key length is counted in bytes.
    await expect(LogEncryptor.encryptLog('line', 'é'.repeat(32))).rejects.toBeInstanceOf(LogKeyError);
    // This decodes to 10 bytes, under the minimum of 32 (counter block plus one block), so it
    // fails before any decryption.
    await expect(LogEncryptor.decryptLog('bm90IGEgbGluZQ==', KEY)).rejects.toThrow();
  });
});

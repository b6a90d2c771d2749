import { dotenv } from '@/utils/dotenv';

// The production request log is written as ciphertext only: AES-256 in counter mode over the
// PKCS #7-padded UTF-8 line, under the build's 32-byte log key. Every line draws its own random
// counter block, written in front of the ciphertext, so two equal lines never look alike and a
// holder of the key can read any single line:
//
//   base64 -d <<<"$LINE" > line.bin
//   openssl enc -d -aes-256-ctr -nopad -K "$(printf %s "$KEY" | xxd -p -c 64)" \
//     -iv "$(head -c 16 line.bin | xxd -p)" -in <(tail -c +17 line.bin)    # then drop the padding
//
// (`LogEncryptor.decryptLog` does the same.)

const BLOCK = 16;

export class LogKeyError extends Error {
  constructor() {
    super('The log key is not 32 bytes');
    this.name = 'LogKeyError';
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function pad(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = BLOCK - (bytes.length % BLOCK);
  const padded = new Uint8Array(bytes.length + length);
  padded.set(bytes);
  padded.fill(length, bytes.length);
  return padded;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const length = bytes[bytes.length - 1] ?? 0;
  if (length < 1 || length > BLOCK || length > bytes.length) throw new Error('Bad padding');
  for (let i = bytes.length - length; i < bytes.length; i += 1) if (bytes[i] !== length) throw new Error('Bad padding');
  return bytes.subarray(0, bytes.length - length);
}

const keys = new Map<string, Promise<CryptoKey>>();

function importKey(keyText: string): Promise<CryptoKey> {
  let key = keys.get(keyText);
  if (!key) {
    const raw = new TextEncoder().encode(keyText);
    if (raw.length !== 32) return Promise.reject(new LogKeyError());
    key = crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt', 'decrypt']);
    keys.set(keyText, key);
  }
  return key;
}

// The whole 16-byte block counts, as OpenSSL's aes-256-ctr does.
const COUNTER_BITS = 128;

export class LogEncryptor {
  /** The base64 text of a fresh counter block followed by the encrypted line. */
  static async encryptLog(line: string, keyText: string = dotenv.env.LOG_KEY ?? ''): Promise<string> {
    const key = await importKey(keyText);
    const iv = crypto.getRandomValues(new Uint8Array(BLOCK));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-CTR', counter: iv, length: COUNTER_BITS },
      key,
      pad(new TextEncoder().encode(line)),
    );
    const out = new Uint8Array(BLOCK + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), BLOCK);
    return toBase64(out);
  }

  /** Reads a line written by `encryptLog`, for whoever holds the key. */
  static async decryptLog(text: string, keyText: string): Promise<string> {
    const bytes = fromBase64(text);
    if (bytes.length < 2 * BLOCK || bytes.length % BLOCK !== 0) throw new Error('Not an encrypted log line');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-CTR', counter: bytes.slice(0, BLOCK), length: COUNTER_BITS },
      await importKey(keyText),
      bytes.slice(BLOCK),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(unpad(new Uint8Array(plain)));
  }
}

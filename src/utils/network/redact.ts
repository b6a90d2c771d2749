import { setLineScrubber } from '@/platform/developer_log';
import { dotenv } from '@/utils/dotenv';
import { isJsonMap } from '@/utils/text_form';

// Credentials never reach a debug line or a crash report. Values are masked by name (the two
// credential headers, the PIN and one-time-code fields, every "token"), wherever they sit in a
// header map, a form, a query or a reply; then, as a second wall, any known credential value that
// still shows up in the finished text (a server echoing a header, an error message quoting a
// request) is masked too.

export const MASK = '***';

const SECRET_NAMES: ReadonlySet<string> = new Set([
  'authorization',
  'basic-auth',
  'password',
  'password_confirmation',
  'new_password',
  'new_password_confirmation',
  'old_password',
  'tac',
  'token',
  // Not sent under these names today; masked so that a new form cannot slip a PIN or code through.
  'pin',
  'user_pin',
  'otp',
  // A signed upload form: with these anyone could write into the lender's storage until it expires.
  'policy',
  'x-amz-signature',
  'x-amz-credential',
  'x-amz-security-token',
]);

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

/**
 * Who the customer is: not a credential, but no debug line needs it either (the request log and
 * the event lines mask it; the analytics events themselves carry what the lender asks for).
 */
const PERSONAL_NAMES: ReadonlySet<string> = new Set([
  'name',
  'fullname',
  'ic_no',
  'ic',
  'icnumber',
  'icname',
  'nric',
  // The disbursement account: the request sends it under one name, the dashboard answers another.
  'bank_account_number',
  'bank_acc_number',
]);

/** A secret or a personal field: masked in debug lines. */
export function isLogMaskedName(name: string): boolean {
  return isSecretName(name) || PERSONAL_NAMES.has(name.toLowerCase());
}

const MAX_DEPTH = 32;

/** A copy with the value of every field of a secret name (or of the names `masked` picks) replaced, at any depth. */
export function maskSecrets(value: unknown, depth = 0, masked: (name: string) => boolean = isSecretName): unknown {
  if (depth > MAX_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1, masked));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const fields: Record<string, unknown> = {};
    for (const [name, item] of value.entries()) fields[name] = typeof item === 'string' ? item : `<file ${item.name}>`;
    return maskSecrets(fields, depth + 1, masked);
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `<${value.size} bytes>`;
  if (isJsonMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      // Defined, not assigned: a field named "__proto__" stays a field of the copy.
      Object.defineProperty(copy, name, {
        value: masked(name) ? MASK : maskSecrets(item, depth + 1, masked),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  return value;
}

/** A body that came as text: a JSON text or a URL-encoded form is masked field by field. */
export function maskBodyText(text: string, masked: (name: string) => boolean = isSecretName): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(trimmed), 0, masked));
    } catch {
      // not JSON after all
    }
  }
  if (/^[^=&\s]+=/.test(trimmed)) {
    const form = new URLSearchParams(trimmed);
    for (const name of new Set(form.keys())) if (masked(name)) form.set(name, MASK);
    return form.toString();
  }
  return text;
}

/**
 * The address with the value of every masked query field replaced: credentials, and who the
 * customer is (the duplicate check asks with the NRIC in its query).
 */
export function maskUrl(url: string, masked: (name: string) => boolean = isLogMaskedName): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  return url.slice(0, start + 1) + maskBodyText(query, masked) + (end < 0 ? '' : url.slice(end));
}

const remembered: string[] = [];
const MAX_REMEMBERED = 4;
const MIN_SECRET_LENGTH = 8;

/**
 * A credential in use (the session token read for a request), kept in memory for `scrubSecrets`.
 * One met again becomes the newest: the token every request carries is never the one that tokens
 * in replies push out.
 */
export function rememberSecret(value: string): void {
  if (value.length < MIN_SECRET_LENGTH) return;
  const known = remembered.indexOf(value);
  if (known >= 0) remembered.splice(known, 1);
  remembered.push(value);
  if (remembered.length > MAX_REMEMBERED) remembered.shift();
}

/** Every session token a reply carries under "token", at any depth: remembered before the reply is logged. */
export function rememberTokensIn(value: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) return;
  if (Array.isArray(value)) {
    for (const item of value) rememberTokensIn(item, depth + 1);
  } else if (isJsonMap(value)) {
    for (const [name, item] of Object.entries(value)) {
      if (name.toLowerCase() === 'token' && typeof item === 'string') rememberSecret(item);
      else rememberTokensIn(item, depth + 1);
    }
  }
}

const pins: string[] = [];
const MAX_PINS = 4;

/**
 * A PIN or one-time code typed in this process: masked wherever it shows up as a number of its
 * own in a line or a report, whatever field carries it.
 */
export function rememberPin(value: string): void {
  if (!/^\d{4,8}$/.test(value) || pins.includes(value)) return;
  pins.push(value);
  if (pins.length > MAX_PINS) pins.shift();
}

/** Masks every known credential value that still appears in a finished text. */
export function scrubSecrets(text: string): string {
  const secrets = [...remembered, dotenv.env.SECRET_KEY ?? '', dotenv.env.LOG_KEY ?? ''].filter((s) => s.length >= MIN_SECRET_LENGTH);
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(MASK);
  for (const pin of pins) if (out.includes(pin)) out = out.replace(new RegExp(`(?<!\\d)${pin}(?!\\d)`, 'g'), MASK);
  return out;
}

// Every debug line, whoever writes it, passes the same wall.
setLineScrubber(scrubSecrets);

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

const MAX_DEPTH = 32;

/** A copy with the value of every field of a secret name replaced, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const fields: Record<string, unknown> = {};
    for (const [name, item] of value.entries()) fields[name] = typeof item === 'string' ? item : `<file ${item.name}>`;
    return maskSecrets(fields, depth + 1);
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `<${value.size} bytes>`;
  if (isJsonMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      // Defined, not assigned: a field named "__proto__" stays a field of the copy.
      Object.defineProperty(copy, name, {
        value: isSecretName(name) ? MASK : maskSecrets(item, depth + 1),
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
export function maskBodyText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(trimmed)));
    } catch {
      // not JSON after all
    }
  }
  if (/^[^=&\s]+=/.test(trimmed)) {
    const form = new URLSearchParams(trimmed);
    for (const name of new Set(form.keys())) if (isSecretName(name)) form.set(name, MASK);
    return form.toString();
  }
  return text;
}

/** The address with the value of every secret query field masked. */
export function maskUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  return url.slice(0, start + 1) + maskBodyText(query) + (end < 0 ? '' : url.slice(end));
}

const remembered: string[] = [];
const MAX_REMEMBERED = 4;
const MIN_SECRET_LENGTH = 8;

/** A credential in use (the session token read for a request), kept in memory for `scrubSecrets`. */
export function rememberSecret(value: string): void {
  if (value.length < MIN_SECRET_LENGTH || remembered.includes(value)) return;
  remembered.push(value);
  if (remembered.length > MAX_REMEMBERED) remembered.shift();
}

/** Masks every known credential value that still appears in a finished text. */
export function scrubSecrets(text: string): string {
  const secrets = [...remembered, dotenv.env.SECRET_KEY ?? ''].filter((s) => s.length >= MIN_SECRET_LENGTH);
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(MASK);
  return out;
}

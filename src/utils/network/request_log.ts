// The API client's lines in the developer log: what went, what came back, what failed.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { F, isOn } from '@/flavors';
import { developerLog, isLogWritten } from '@/platform/developer_log';
import { textForm } from '@/utils/text_form';
import { isLogMaskedName, MASK, maskBodyText, maskSecrets, maskUrl, rememberSecret, rememberTokensIn, scrubSecrets } from '@/utils/network/redact';

const WITHHELD = '🔒 (log line withheld: the build has no log key)';

export type LogStyle = 'api' | 'public';

const MARKS: Readonly<Record<LogStyle, { request: string; data: string; response: string; error: string }>> = {
  api: { request: '🔥🔥🔥Request: ', data: '🔥🔥🔥Data: ', response: '✅✅✅Response: ', error: '⛔⛔⛔Error: ' },
  public: { request: '🌐🌐🌐Request: ', data: '🌐🌐🌐Data: ', response: '🌐✅✅Response: ', error: '🌐⛔⛔Error: ' },
};

function isProductionLog(): boolean {
  return isOn(F.isProduction);
}

/** A body as the log shows it: credentials and who the customer is masked. */
function maskedBody(data: unknown): unknown {
  if (typeof data === 'string') return maskBodyText(data, isLogMaskedName);
  rememberTokensIn(data);
  return maskSecrets(data, 0, isLogMaskedName);
}

/** The form and headers as one line: JSON in production (then encrypted), their plain text form otherwise. */
function inline(value: unknown, production: boolean): string {
  if (production) return JSON.stringify(value) ?? 'null';
  return typeof value === 'string' ? value : textForm(value);
}

function indented(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? 'null';
  } catch {
    return textForm(value);
  }
}

/**
 * The masking of `maskedBody` and the token memory of `rememberTokensIn` as the text is written:
 * a reply as large as the dashboard is walked once, with no masked copy made first.
 */
function maskingReplacer(this: unknown, name: string, value: unknown): unknown {
  if (name === '' || Array.isArray(this)) return value;
  if (name.toLowerCase() === 'token') {
    if (typeof value === 'string') rememberSecret(value);
    else rememberTokensIn(value);
  }
  return isLogMaskedName(name) ? MASK : value;
}

/** A reply body as the response and error lines show it: masked, indented. */
function indentedBody(data: unknown): string {
  if (typeof data === 'string') return indented(maskedBody(data));
  try {
    return JSON.stringify(data, maskingReplacer, 2) ?? 'null';
  } catch {
    return indented(maskedBody(data));
  }
}

async function seal(line: string): Promise<string> {
  try {
    // Only a build that writes its log encrypted runs this: the others never load the cipher.
    const { LogEncryptor } = await import('@/utils/encryptor');
    return await LogEncryptor.encryptLog(line);
  } catch {
    return WITHHELD;
  }
}

/**
 * Writes lines in their order. Each line is masked first, so that not even the encrypted log
 * holds a credential; in production the masked lines are then encrypted. A line in clear is
 * masked by the developer log itself, the wall every line passes (once is enough: a reply as
 * large as the dashboard is searched for every known credential).
 */
async function writeLines(lines: readonly string[], encrypt: boolean): Promise<void> {
  const written = encrypt ? await Promise.all(lines.map((line) => seal(scrubSecrets(line)))) : lines;
  for (const line of written) developerLog(line);
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  return config.headers.toJSON();
}

/**
 * Whether the lines of an exchange are worth building: a build whose log reaches no one (a
 * production build) skips the masking, the encoding and the encryption, and only takes note of
 * the session tokens the exchange carries, which crash reports must mask as well.
 */
function logsExchange(body: unknown): boolean {
  if (isLogWritten()) return true;
  rememberTokensIn(body);
  return false;
}

export async function logRequest(style: LogStyle, uri: string, config: InternalAxiosRequestConfig): Promise<void> {
  if (!logsExchange(config.data)) return;
  const production = isProductionLog();
  const marks = MARKS[style];
  const url = maskUrl(uri);
  const method = (config.method ?? 'get').toUpperCase();
  const lines = [`${marks.request}${method} ${url}`];
  if (style === 'api') lines.push(`🔥🔥🔥Headers: ${inline(maskSecrets(headersOf(config)), production)}`);
  lines.push(`${marks.data}${inline(maskedBody(config.data ?? null), production)}`);
  await writeLines(lines, production);
}

export async function logResponse(style: LogStyle, response: AxiosResponse): Promise<void> {
  if (!logsExchange(response.data)) return;
  const line = `${MARKS[style].response}${response.status} ${indentedBody(response.data)}`;
  await writeLines([line], isProductionLog());
}

export async function logError(style: LogStyle, error: AxiosError): Promise<void> {
  if (!logsExchange(error.response?.data)) return;
  const status = error.response ? String(error.response.status) : 'null';
  const data: unknown = error.response?.data;
  const body = data === undefined || data === null || data === '' ? 'No Error Data' : indentedBody(data);
  // Error lines are always in clear (masked): they are what a developer reads first.
  await writeLines([`${MARKS[style].error}${status} ${body}`], false);
}

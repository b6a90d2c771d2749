// How the API client's requests and replies look on the wire: forms encoded the way the lender
// reads them, bodies decoded by what they say they are, and every status a reply.
import axios, { type AxiosInstance, type AxiosResponseHeaders, type InternalAxiosRequestConfig, type RawAxiosResponseHeaders } from 'axios';
import { isJsonMap, textForm } from '@/utils/text_form';

/** A request form: field name to value; a null value is sent as the bare field name. */
export type Form = Readonly<Record<string, unknown>>;

function appendField(out: string[], name: string, value: unknown): void {
  if (value === null || value === undefined) {
    out.push(new URLSearchParams([[name, '']]).toString().replace(/=$/, ''));
  } else if (Array.isArray(value)) {
    for (const item of value) appendField(out, name, item);
  } else if (isJsonMap(value)) {
    for (const [key, item] of Object.entries(value)) appendField(out, `${name}[${key}]`, item);
  } else {
    out.push(new URLSearchParams([[name, typeof value === 'string' ? value : textForm(value)]]).toString());
  }
}

/** A form as "application/x-www-form-urlencoded"; a list repeats its field, a map nests as "a[b]". */
export function encodeForm(form: Form): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(form)) appendField(out, name, value);
  return out.join('&');
}

function encodeBody(this: InternalAxiosRequestConfig, data: unknown): unknown {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The client sets the multipart boundary itself.
    this.headers.delete('Content-Type');
    return data;
  }
  if (isJsonMap(data)) return encodeForm(data);
  return data;
}

function contentTypeOf(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string {
  const value: unknown = headers?.['content-type'];
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** A body that says it is JSON is decoded; anything else reaches the caller as text. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  if (!/[/+]json\b/.test(contentTypeOf(headers))) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** Any reply that carries a status is a reply; only one without a usable status is a failure. */
function acceptsStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 100 && status <= 599;
}

export function makeClient(defaultHeaders: Record<string, string>): AxiosInstance {
  return axios.create({
    headers: defaultHeaders,
    validateStatus: acceptsStatus,
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [decodeBody],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    // No request of the app's carries a cookie's value: without this, a request to the page's own
    // origin waits for the browser's cookie store to be asked for an XSRF cookie before it leaves.
    withXSRFToken: false,
  });
}

// The API client's transport: its three axios instances with their interceptors (the common
// headers, the request log, the exchange watch, the failure mapping) and the requests made without
// a view. It carries no dialog and no view: a start-up step that asks the lender something loads
// this alone, and the client's answers to the customer (http_parse.ts) load with the first screen
// that sends a request of its own.
import { AxiosError, getAdapter, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import buildFullPath from 'axios/unsafe/core/buildFullPath.js';
import buildURL from 'axios/unsafe/helpers/buildURL.js';
import { F } from '@/flavors';
import { platform } from '@/platform/platform';
import { endWatch, watchExchange } from '@/utils/network/exchange_watch';
import { HttpFailure, toHttpFailure, type HttpFailureKind } from '@/utils/network/http_failure';
import { CREDENTIAL_HEADERS, commonHeaders, isLenderApi } from '@/utils/network/request_headers';
import { logError, logRequest, logResponse, type LogStyle } from '@/utils/network/request_log';
import { makeClient, type Form } from '@/utils/network/wire_format';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Told once the request has gone out to the network (a request of the lender's API). */
    leaving?: () => void;
  }
}

/** The kinds after which the customer is offered "Retry". */
export const RETRY_KINDS: ReadonlySet<HttpFailureKind> = new Set(['connectionTimeout', 'receiveTimeout', 'unknown']);

/**
 * The client's two limits: from sending to the first of the reply, then between received chunks.
 * Tests shorten it (through `HttpParser.timeoutMs`); nothing else changes it.
 */
export const transportLimits = { timeoutMs: 10_000 };

let apiClient: AxiosInstance | undefined;
let publicClient: AxiosInstance | undefined;
let outsideClient: AxiosInstance | undefined;

/** The lender's API: the common headers and the request log. */
export function lenderApi(): AxiosInstance {
  return (apiClient ??= withHeadersAndLog(makeClient({ 'Content-Type': 'application/x-www-form-urlencoded' }), true));
}

/** Public files (form definition, postcode table): no header of ours at all. */
export function publicFiles(): AxiosInstance {
  return (publicClient ??= withLogOnly(makeClient({})));
}

/** Outside web services: the API's log lines, but never its headers, credentials or device identity. */
export function outsideServices(): AxiosInstance {
  return (outsideClient ??= withHeadersAndLog(makeClient({}), false));
}

export function hasNetworkConnection(): Promise<boolean> {
  return platform().connectivity.isConnected();
}

/**
 * The API interceptor: before sending, the common headers (only ever toward the lender's own API
 * origin) and the request lines of the log; after, the response or error line.
 */
function withHeadersAndLog(client: AxiosInstance, withHeaders: boolean): AxiosInstance {
  client.interceptors.request.use(async (config) => {
    if (withHeaders) config.baseURL = F.apiBaseUrl || undefined;
    const uri = addressOf(client, config);
    if (withHeaders && isLenderApi(uri)) {
      for (const [name, value] of Object.entries(await commonHeaders())) config.headers.set(name, value);
    }
    for (const name of withHeaders ? [] : CREDENTIAL_HEADERS) config.headers.delete(name);
    await logRequest('api', uri, config);
    // Last, so that the wait for the headers and the log does not count against the reply.
    watchExchange(config, transportLimits.timeoutMs);
    tellWhenGone(config);
    return config;
  });
  return logReplies(client, 'api');
}

/**
 * The address a request goes to, as the adapter will build it. An interceptor's config is the
 * client's defaults and the call's already merged: `getUri` would merge them a second time, for
 * every request. A config without an address is left to `getUri`, which refuses it as the
 * request itself would.
 */
function addressOf(client: AxiosInstance, config: InternalAxiosRequestConfig): string {
  if (config.url === undefined || config.url === null) return client.getUri(config);
  return buildURL(buildFullPath(config.baseURL, config.url, config.allowAbsoluteUrls), config.params, config.paramsSerializer);
}

/** A request's `leaving` is told right after the adapter has handed the request to the network. */
function tellWhenGone(config: InternalAxiosRequestConfig): void {
  const leaving = config.leaving;
  if (!leaving) return;
  const adapter = getAdapter(config.adapter, config);
  config.adapter = (sending) => {
    const reply = adapter(sending);
    leaving();
    return reply;
  };
}

/** The public interceptor: log lines only, no header. */
function withLogOnly(client: AxiosInstance): AxiosInstance {
  client.interceptors.request.use(async (config) => {
    await logRequest('public', addressOf(client, config), config);
    watchExchange(config, transportLimits.timeoutMs);
    return config;
  });
  return logReplies(client, 'public');
}

/** Logs every reply and failure of the client, and turns its transport failures into `HttpFailure`s once. */
function logReplies(client: AxiosInstance, channel: LogStyle): AxiosInstance {
  client.interceptors.response.use(
    async (response) => {
      endWatch(response.config);
      await logResponse(channel, response);
      return response;
    },
    async (error: unknown) => {
      const expired = isAxiosError(error) ? endWatch(error.config) : undefined;
      if (isAxiosError(error)) await logError(channel, error);
      if (expired) throw new HttpFailure(expired, AxiosError.ETIMEDOUT, null, `no reply within ${transportLimits.timeoutMs} ms`);
      throw toHttpFailure(error) ?? error;
    },
  );
  return client;
}

// --- without a view ------------------------------------------------------------------------------

/**
 * A request of the app's own, with no overlay and no dialog: the status and body of whatever came
 * back (a POST when a form is given, else a GET); a transport failure is raised.
 */
export async function ask(path: string, form?: Form): Promise<{ status: number; data: unknown }> {
  const response = form === undefined ? await lenderApi().get<unknown>(path) : await lenderApi().post<unknown>(path, form);
  return { status: response.status, data: response.data };
}

/** The push subscription post: no dialog ever; null offline and on every transport failure. */
export async function postWithoutContext(form: Form): Promise<unknown> {
  if (!(await hasNetworkConnection())) return null;
  try {
    return (await lenderApi().post<unknown>('notification/subscription-add', form)).data;
  } catch (error) {
    if (toHttpFailure(error)) return null;
    throw error;
  }
}

/** The push app id: false offline; null after a time-out, an unnamed failure or a bad response. */
export async function getNoLoadingWithoutContext(): Promise<unknown> {
  if (!(await hasNetworkConnection())) return false;
  try {
    return (await lenderApi().get<unknown>('/settings/get-os')).data;
  } catch (error) {
    const failure = toHttpFailure(error);
    if (!failure) throw error;
    if (RETRY_KINDS.has(failure.kind) || failure.kind === 'badResponse') return null;
    throw failure;
  }
}

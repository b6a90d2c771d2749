import axios, {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';
import { F, isOn } from '@/flavors';
import { developerLog, isLogWritten } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { hasRootContext, liveContext, rootContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { OneSignalService } from '@/services/onesignal_service';
import { appVersion } from '@/utils/app_version';
import {
  deviceID,
  deviceModel,
  getAdjustCampaign,
  getAdvertisingId,
  getCustomerId,
  getDialCode,
  getFcmToken,
  getMobile,
  getToken,
} from '@/utils/default_param';
import { dotenv } from '@/utils/dotenv';
import { LogEncryptor } from '@/utils/encryptor';
import { SharedPreferences } from '@/utils/shared_preferences';
import { isJsonMap, textForm } from '@/utils/text_form';
import { HttpFailure, toHttpFailure, type HttpFailureKind } from '@/utils/network/http_failure';
import { withReplyDialogs, type ReplyDialogIcon } from '@/utils/network/reply_dialogs';
import { isLogMaskedName, maskBodyText, maskSecrets, maskUrl, rememberSecret, rememberTokensIn, scrubSecrets } from '@/utils/network/redact';
import { ReplyFormatError } from '@/utils/network/unusable_reply';
import { HAPPENED, leftUnanswered, newRequestKey, REQUEST_KEY_HEADER, settleOutcome, type OutcomeCheck } from '@/utils/network/unknown_outcome';

export { HttpFailure, type HttpFailureKind } from '@/utils/network/http_failure';
export { ReplyFormatError } from '@/utils/network/unusable_reply';
export { HAPPENED, type Outcome, type OutcomeCheck } from '@/utils/network/unknown_outcome';

/** A request form: field name to value; a null value is sent as the bare field name. */
export type Form = Readonly<Record<string, unknown>>;

const CREDENTIAL_HEADERS = ['authorization', 'basic-auth'];
const CONFLICT_FALLBACK = 'error 404';
/** How long a page replaced under a no-connection dialog may take to leave (its exit transition). */
const LEAVE_WAIT_MS = 1000;
const WITHHELD = '🔒 (log line withheld: the build has no log key)';

/** The kinds after which the customer is offered "Retry". */
const RETRY_KINDS: ReadonlySet<HttpFailureKind> = new Set(['connectionTimeout', 'receiveTimeout', 'unknown']);

// ---------------------------------------------------------------------------------------------
// Wire format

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

function makeClient(defaultHeaders: Record<string, string>): AxiosInstance {
  return axios.create({
    headers: defaultHeaders,
    validateStatus: acceptsStatus,
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [decodeBody],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
  });
}

// ---------------------------------------------------------------------------------------------
// Time limits

/**
 * Two limits instead of one for the whole exchange: the reply must start within the limit, and
 * then each received chunk must follow the one before within the limit. A slow reply that keeps
 * arriving is never cut off (cutting it would offer "Retry" and send the request again); one that
 * stops arriving is a receive time-out.
 */
interface Watch {
  timer: ReturnType<typeof setTimeout> | undefined;
  expired: 'connectionTimeout' | 'receiveTimeout' | undefined;
}

const watches = new WeakMap<object, Watch>();

function watchExchange(config: InternalAxiosRequestConfig, limitMs: number): void {
  const controller = new AbortController();
  const given = config.signal;
  if (given && 'addEventListener' in given && typeof given.addEventListener === 'function') {
    if (given.aborted) controller.abort();
    given.addEventListener('abort', () => controller.abort());
  }
  const watch: Watch = { timer: undefined, expired: undefined };
  const arm = (kind: NonNullable<Watch['expired']>) => {
    clearTimeout(watch.timer);
    watch.timer = setTimeout(() => {
      watch.expired = kind;
      controller.abort();
    }, limitMs);
  };
  arm('connectionTimeout');
  const onProgress = config.onDownloadProgress;
  config.onDownloadProgress = (event) => {
    if (watch.expired) return;
    arm('receiveTimeout');
    onProgress?.(event);
  };
  config.signal = controller.signal;
  // The two limits above replace the client's own limit on the whole exchange.
  config.timeout = 0;
  watches.set(config, watch);
}

/** Stops the watch of a request that ended; the kind of limit it ran out of, if it did. */
function endWatch(config: object | undefined): Watch['expired'] {
  const watch = config ? watches.get(config) : undefined;
  if (!watch) return undefined;
  clearTimeout(watch.timer);
  return watch.expired;
}

// ---------------------------------------------------------------------------------------------
// Header values

const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * A value the HTTP stack would refuse (a line break, a character outside Latin-1) would make every
 * request fail; it goes as "" instead.
 */
function headerValue(value: string): string {
  const trimmed = value.trim();
  return HEADER_VALUE.test(trimmed) ? trimmed : '';
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isIpAddress(value: string): boolean {
  if (IPV4.test(value)) return true;
  if (!value.includes(':') || !/^[0-9a-fA-F:.]+$/.test(value)) return false;
  try {
    return new URL(`http://[${value}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/**
 * The stored "userIpAddress" is what sign-in wrote: the address, or the address and its country
 * in brackets ("203.0.113.7 (Malaysia)"). Anything else is not sent.
 */
function isStoredIp(value: string): boolean {
  const match = /^(\S+)(?: \(([^()\r\n]{1,100})\))?$/.exec(value);
  return match !== null && isIpAddress(match[1] ?? '');
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function isLenderApi(url: string): boolean {
  const api = originOf(F.apiBaseUrl);
  return api !== undefined && api !== 'null' && originOf(url) === api;
}

// ---------------------------------------------------------------------------------------------
// Request log

type LogStyle = 'api' | 'public';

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

async function seal(line: string): Promise<string> {
  try {
    return await LogEncryptor.encryptLog(line);
  } catch {
    return WITHHELD;
  }
}

/**
 * Writes lines in their order. Each line is masked first, so that not even the encrypted log
 * holds a credential; in production the masked lines are then encrypted.
 */
async function writeLines(lines: readonly string[], encrypt: boolean): Promise<void> {
  const masked = lines.map(scrubSecrets);
  const written = encrypt ? await Promise.all(masked.map(seal)) : masked;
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

async function logRequest(style: LogStyle, uri: string, config: InternalAxiosRequestConfig): Promise<void> {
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

async function logResponse(style: LogStyle, response: AxiosResponse): Promise<void> {
  if (!logsExchange(response.data)) return;
  const line = `${MARKS[style].response}${response.status} ${indented(maskedBody(response.data))}`;
  await writeLines([line], isProductionLog());
}

async function logError(style: LogStyle, error: AxiosError): Promise<void> {
  if (!logsExchange(error.response?.data)) return;
  const status = error.response ? String(error.response.status) : 'null';
  const data: unknown = error.response?.data;
  const body = data === undefined || data === null || data === '' ? 'No Error Data' : indented(maskedBody(data));
  // Error lines are always in clear (masked): they are what a developer reads first.
  await writeLines([`${MARKS[style].error}${status} ${body}`], false);
}

// ---------------------------------------------------------------------------------------------
// Dialog pieces

/** The messages of a 400 reply. */
function badRequestMessages(body: unknown, fallback: string): string[] {
  if (!isJsonMap(body)) return typeof body === 'string' && body.trim() !== '' ? [body] : [fallback];
  const messages = errorMessagesOf(body.error);
  // A refusal must never pass without a word: nothing readable gives the general message.
  return messages.length > 0 ? messages : [fallback];
}

/**
 * The lender's texts in a refusal's "error": a map gives its texts and the texts of its lists, a
 * list its items; anything else (a lone text included) gives none. Blank texts are dropped.
 */
export function errorMessagesOf(error: unknown): string[] {
  const messages: string[] = [];
  if (isJsonMap(error)) {
    for (const value of Object.values(error)) {
      if (Array.isArray(value)) messages.push(...value.map(textForm));
      else if (typeof value === 'string') messages.push(value);
    }
  } else if (Array.isArray(error)) {
    messages.push(...error.map(textForm));
  }
  return messages.filter((message) => message.trim() !== '');
}

/** The message of the restart dialog; one with no words in it gives the fallback, like no message at all. */
function conflictMessage(body: Record<string, unknown>): string {
  const words = (text: string): string | undefined => (text.trim() === '' ? undefined : text);
  const fromValue = (value: unknown): string | undefined => {
    if (Array.isArray(value)) return value.length > 0 ? words(textForm(value[0])) : undefined;
    if (typeof value === 'string') return words(value);
    return undefined;
  };
  const error = body.error;
  if (isJsonMap(error)) {
    const first = Object.values(error)[0];
    return first === undefined ? CONFLICT_FALLBACK : (fromValue(first) ?? CONFLICT_FALLBACK);
  }
  return fromValue(error) ?? CONFLICT_FALLBACK;
}

interface ViewBoundOptions {
  readonly showLoading?: boolean;
  readonly handle502?: boolean;
  /** What a reply yields; by default the central status answers, else the body. */
  readonly onReply?: (context: BuildContext, response: AxiosResponse<unknown>) => unknown;
  /** What the call yields when the request may have been carried out and its reply did not come. */
  readonly onUnanswered?: () => Promise<unknown>;
}

/**
 * The app's one client of the lender's API, and of the few public services it reads. Every HTTP
 * status comes back as a reply; the statuses after which the customer must be told something are
 * answered here with a dialog (the call then yields null), and so are a missing network and the
 * transport failures worth a "Retry".
 */
export class HttpParser {
  /**
   * The client's two limits: from sending to the first of the reply, then between received
   * chunks. Tests shorten it; nothing else changes it.
   */
  static timeoutMs = 10_000;

  private static _apiClient: AxiosInstance | undefined;
  private static _publicClient: AxiosInstance | undefined;
  private static _outsideClient: AxiosInstance | undefined;

  /** The lender's API: the common headers and the request log. */
  private static get _api(): AxiosInstance {
    return (HttpParser._apiClient ??= HttpParser._setupInterceptors(
      makeClient({ 'Content-Type': 'application/x-www-form-urlencoded' }),
      true,
    ));
  }

  /** Public files (form definition, postcode table): no header of ours at all. */
  private static get _public(): AxiosInstance {
    return (HttpParser._publicClient ??= HttpParser._publicInterceptors(makeClient({})));
  }

  /** Outside web services: the API's log lines, but never its headers, credentials or device identity. */
  private static get _outside(): AxiosInstance {
    return (HttpParser._outsideClient ??= HttpParser._setupInterceptors(makeClient({}), false));
  }

  // --- requests to the lender's API ------------------------------------------------------------

  static post(form: Form, context: BuildContext, path: string): Promise<unknown> {
    return HttpParser._viewBound(context, () => HttpParser.post(form, context, path), { showLoading: true }, () =>
      HttpParser._api.post(path, form),
    );
  }

  /**
   * `post` for a request that moves money or changes the customer's identity. Each call is one
   * press and carries its key; when the reply does not come, `check` asks the lender's state, and
   * the call yields `HAPPENED` (carried out: go on as after a success), or, once the lender's
   * state says it was not, the no-connection dialog's "Retry" sends the same press again (null
   * when the customer has left). Offline, nothing has left yet: the no-connection dialog as for
   * `post`. Every other reply and failure as for `post`.
   */
  static postOnce(form: Form, context: BuildContext, path: string, check: OutcomeCheck, key = newRequestKey()): Promise<unknown> {
    const repeat = () => HttpParser.postOnce(form, context, path, check, key);
    const onUnanswered = async () => {
      const settled = await settleOutcome(context, check);
      if (settled === 'done') return HAPPENED;
      if (settled === 'left') return null;
      return HttpParser._showConnectionErrorAndRetry(context, repeat);
    };
    return HttpParser._viewBound(context, repeat, { showLoading: true, onUnanswered }, () =>
      HttpParser._api.post(path, form, { headers: { [REQUEST_KEY_HEADER]: key } }),
    );
  }

  /**
   * A request of the app's own, with no overlay and no dialog: the status and body of whatever
   * came back (a POST when a form is given, else a GET); a transport failure is raised. For the
   * questions the app asks the lender about a request whose reply did not come.
   */
  static async ask(path: string, form?: Form): Promise<{ status: number; data: unknown }> {
    const response = form === undefined ? await HttpParser._api.get<unknown>(path) : await HttpParser._api.post<unknown>(path, form);
    return { status: response.status, data: response.data };
  }

  static postWithNoLoading(form: Form, context: BuildContext, path: string): Promise<unknown> {
    return HttpParser._viewBound(context, () => HttpParser.postWithNoLoading(form, context, path), { handle502: true }, () =>
      HttpParser._api.post(path, form),
    );
  }

  static getNoLoading(
    context: BuildContext,
    path: string,
    { queryParameters }: { queryParameters?: Readonly<Record<string, unknown>> } = {},
  ): Promise<unknown> {
    return HttpParser._viewBound(context, () => HttpParser.getNoLoading(context, path, { queryParameters }), {}, () =>
      HttpParser._api.get(path, queryParameters ? { params: queryParameters } : {}),
    );
  }

  /** A GET whose query is written like a form: in its order, and a null value as the bare field name. */
  static getNoLoadingAndToken(context: BuildContext, query: Readonly<Record<string, unknown>>, path: string): Promise<unknown> {
    return HttpParser._viewBound(context, () => HttpParser.getNoLoadingAndToken(context, query, path), {}, () =>
      HttpParser._api.get(path, { params: query, paramsSerializer: { serialize: (params: Form) => encodeForm(params) } }),
    );
  }

  /** The upload form of a presigned upload. */
  static postForAws(form: Form, context: BuildContext): Promise<unknown> {
    return HttpParser._viewBound(context, () => HttpParser.postForAws(form, context), {}, () =>
      HttpParser._api.post('upload-s3', form),
    );
  }

  // --- public and outside services ---------------------------------------------------------------

  /** A public file; any status but 200 is shown as the error alerts of its body. */
  static getPublicAPI(context: BuildContext, url: string): Promise<unknown> {
    return HttpParser._viewBound(
      context,
      () => HttpParser.getPublicAPI(context, url),
      {
        onReply: (live, response) => {
          if (response.status === 200) return response.data;
          HttpParser._handleBadRequest(live, response.data);
          return null;
        },
      },
      () => HttpParser._public.get(url),
    );
  }

  /** An outside web service; any status but 200 yields null and shows nothing. */
  static async getFreeAPI(context: BuildContext, url: string): Promise<unknown> {
    const reply = await HttpParser.getFreeAPIReply(context, url);
    return reply && reply.status === 200 ? reply.data : null;
  }

  /**
   * `getFreeAPI` for a caller that must tell an unusable answer from one the client has already
   * answered: null only when the client answered (its dialog is up, or the screen is gone);
   * otherwise the status and body of whatever came back.
   */
  static async getFreeAPIReply(context: BuildContext, url: string): Promise<{ status: number; data: unknown } | null> {
    const reply = await HttpParser._viewBound(
      context,
      () => HttpParser.getFreeAPIReply(context, url),
      { onReply: (_live, response) => ({ status: response.status, data: response.data }) },
      () => HttpParser._outside.get(url),
    );
    return reply as { status: number; data: unknown } | null;
  }

  // --- without a view ------------------------------------------------------------------------

  /** The push subscription post: no dialog ever; null offline and on every transport failure. */
  static async postWithoutContext(form: Form): Promise<unknown> {
    if (!(await HttpParser._hasNetworkConnection())) return null;
    try {
      return (await HttpParser._api.post<unknown>('notification/subscription-add', form)).data;
    } catch (error) {
      if (toHttpFailure(error)) return null;
      throw error;
    }
  }

  /** The push app id: false offline; null after a time-out, an unnamed failure or a bad response. */
  static async getNoLoadingWithoutContext(): Promise<unknown> {
    if (!(await HttpParser._hasNetworkConnection())) return false;
    try {
      return (await HttpParser._api.get<unknown>('/settings/get-os')).data;
    } catch (error) {
      const failure = toHttpFailure(error);
      if (!failure) throw error;
      if (RETRY_KINDS.has(failure.kind) || failure.kind === 'badResponse') return null;
      throw failure;
    }
  }

  // --- the common headers --------------------------------------------------------------------

  /**
   * The header set of every request to the lender's API, built afresh each time from one pass
   * over the stored values, all read at once (the device's facts and the session token come from
   * memory after their first read).
   */
  private static async _getHeaders(): Promise<Record<string, string>> {
    const flavour = F.name;
    const secret = dotenv.env.SECRET_KEY ?? '';
    const [version, storedLanguage, token, mobile, dialCode, fcmToken, model, androidId, customerId, storedIp, advertisingId, campaign] =
      await Promise.all([
        appVersion(),
        SharedPreferences.getString('userLanguage'),
        getToken(),
        getMobile(),
        getDialCode(),
        getFcmToken(),
        deviceModel(),
        deviceID(),
        getCustomerId(),
        SharedPreferences.getString('userIpAddress'),
        getAdvertisingId(),
        getAdjustCampaign(),
      ]);
    const language = storedLanguage || 'en';
    const ip = (storedIp ?? '').trim();
    if (token) rememberSecret(token);
    developerLog(`getHeader > ${flavour} + ${F.isGooglePlay}`);

    const headers: Record<string, string> = {
      appVersion: headerValue(version),
      fromApp: headerValue(F.fromApp),
      'apps-source': isOn(F.isGooglePlay) ? 'android-google-play' : 'android-apk',
      lang: headerValue(language) || 'en',
      isGooglePlay: headerValue(F.isGooglePlay),
      'device-model': headerValue(model),
      deviceid: headerValue(androidId),
      'customer-id': headerValue(customerId),
      'one-signal-id': headerValue(OneSignalService.appId ?? ''),
      ip: isStoredIp(ip) ? ip : '',
      'basic-auth': headerValue(secret),
      appId: headerValue(F.appId),
    };
    const optional: readonly [string, string][] = [
      ['googleAdsId', headerValue(advertisingId)],
      ['authorization', headerValue(token) ? `Bearer ${headerValue(token)}` : ''],
      ['mobile', headerValue(mobile)],
      ['dialCode', headerValue(dialCode)],
      ['subscription-id', headerValue(fcmToken)],
      ['adjustCampaign', headerValue(campaign)],
    ];
    for (const [name, value] of optional) if (value.length > 0) headers[name] = value;
    return headers;
  }

  // --- interceptors ----------------------------------------------------------------------------

  /**
   * The API interceptor: before sending, the common headers (only ever toward the lender's own
   * API origin) and the request lines of the log; after, the response or error line.
   */
  private static _setupInterceptors(client: AxiosInstance, withHeaders: boolean): AxiosInstance {
    client.interceptors.request.use(async (config) => {
      if (withHeaders) config.baseURL = F.apiBaseUrl || undefined;
      const uri = client.getUri(config);
      if (withHeaders && isLenderApi(uri)) {
        for (const [name, value] of Object.entries(await HttpParser._getHeaders())) config.headers.set(name, value);
      }
      for (const name of withHeaders ? [] : CREDENTIAL_HEADERS) config.headers.delete(name);
      await logRequest('api', uri, config);
      // Last, so that the wait for the headers and the log does not count against the reply.
      watchExchange(config, HttpParser.timeoutMs);
      return config;
    });
    return HttpParser._logReplies(client, 'api');
  }

  /** Logs every reply and failure of the client, and turns its transport failures into `HttpFailure`s once. */
  private static _logReplies(client: AxiosInstance, channel: Parameters<typeof logResponse>[0]): AxiosInstance {
    client.interceptors.response.use(
      async (response) => {
        endWatch(response.config);
        await logResponse(channel, response);
        return response;
      },
      async (error: unknown) => {
        const expired = isAxiosError(error) ? endWatch(error.config) : undefined;
        if (isAxiosError(error)) await logError(channel, error);
        if (expired) throw new HttpFailure(expired, AxiosError.ETIMEDOUT, null, `no reply within ${HttpParser.timeoutMs} ms`);
        throw toHttpFailure(error) ?? error;
      },
    );
    return client;
  }

  /** The public interceptor: log lines only, no header. */
  private static _publicInterceptors(client: AxiosInstance): AxiosInstance {
    client.interceptors.request.use(async (config) => {
      await logRequest('public', client.getUri(config), config);
      watchExchange(config, HttpParser.timeoutMs);
      return config;
    });
    return HttpParser._logReplies(client, 'public');
  }

  // --- the rule every caller follows: no failure passes without a word --------------------------

  /**
   * The standard "Something went wrong" alert for a reply the caller cannot use, with the lender's
   * own texts instead where the reply carries any in its "error" (one dialog, one line each). The
   * same alert is not stacked while it is still open (a screen that reloads on a timer).
   */
  static showUnusableReply(context: BuildContext, reply?: unknown): void {
    const live = liveContext(context);
    const l10n = live.l10n;
    const messages = isJsonMap(reply) ? errorMessagesOf(reply.error) : [];
    HttpParser._showAlertOnce(live, l10n.networkErrorTitle, messages.length > 0 ? messages.join('\n') : l10n.networkSomethingWentWrong);
  }

  /**
   * What a caller does with a failure its call raised: a transport failure shows the no-connection
   * dialog, whose "Retry" runs `retry` and yields its result; a caller that has left gets
   * `fallback` and sees nothing; a cancellation is quiet; anything else (an unusable reply, a
   * failing store) is the "Something went wrong" alert, and yields `fallback`. Never raises.
   */
  static async answerFailure<T>(context: BuildContext, error: unknown, retry: () => Promise<T>, fallback: T): Promise<T> {
    const failure = toHttpFailure(error);
    developerLog(`Request failed: ${failure ? `${failure.name} ${failure.kind}` : error instanceof Error ? error.name : typeof error}`);
    if (failure?.kind === 'cancel') return fallback;
    if (!context.mounted) return fallback;
    if (failure) return (await HttpParser._waitForRetry(context)) ? retry() : fallback;
    HttpParser.showUnusableReply(context);
    return fallback;
  }

  /** Runs `run` under `answerFailure`: the failures it raises are answered, and "Retry" runs it again. */
  static guard<T>(context: BuildContext, run: () => Promise<T>, fallback: T): Promise<T> {
    return run().catch((error: unknown) => HttpParser.answerFailure(context, error, () => HttpParser.guard(context, run, fallback), fallback));
  }

  /** The alerts open on each navigator, by title and message. */
  private static readonly _openAlerts = new WeakMap<object, Set<string>>();

  private static _showAlertOnce(context: BuildContext, title: string, message: string): void {
    const key = `${title}\n${message}`;
    let open = HttpParser._openAlerts.get(context.navigator);
    if (!open) HttpParser._openAlerts.set(context.navigator, (open = new Set()));
    if (open.has(key)) return;
    open.add(key);
    void withReplyDialogs((dialogs) => dialogs.alert(context, title, message))
      .catch(() => undefined)
      .finally(() => open.delete(key));
  }

  // --- the steps of a view-bound call ----------------------------------------------------------

  private static async _viewBound(
    context: BuildContext,
    repeat: () => Promise<unknown>,
    options: ViewBoundOptions,
    send: () => Promise<AxiosResponse<unknown>>,
  ): Promise<unknown> {
    const showLoading = options.showLoading ?? false;
    const offline = await HttpParser._checkAndHandleNoConnection(context, repeat, { showLoading });
    if (offline) return offline.result;
    let response: AxiosResponse<unknown>;
    try {
      if (showLoading) void EasyLoading.show();
      response = await send();
    } catch (error) {
      if (showLoading) void EasyLoading.dismiss();
      const failure = toHttpFailure(error);
      if (!failure) throw error;
      if (options.onUnanswered && leftUnanswered(failure)) return options.onUnanswered();
      return HttpParser._handleTransportFailure(context, failure, repeat, { showLoading });
    }
    if (showLoading) void EasyLoading.dismiss();
    const live = liveContext(context);
    if (options.onReply) return options.onReply(live, response);
    if (HttpParser._handleResponseStatusCodes(live, response, { handle502: options.handle502 ?? false })) return null;
    // Null means "the client has answered"; a reply without a body must not read as that.
    return response.data ?? '';
  }

  private static async _hasNetworkConnection(): Promise<boolean> {
    return platform().connectivity.isConnected();
  }

  /** Undefined when a network is up; otherwise what the call yields (after "Retry", or null for a screen that is gone). */
  private static async _checkAndHandleNoConnection(
    context: BuildContext,
    repeat: () => Promise<unknown>,
    { showLoading = false }: { showLoading?: boolean } = {},
  ): Promise<{ result: unknown } | undefined> {
    if (await HttpParser._hasNetworkConnection()) return undefined;
    if (showLoading) void EasyLoading.dismiss();
    if (!context.mounted) return { result: null };
    return { result: await HttpParser._showConnectionErrorAndRetry(context, repeat) };
  }

  /** Yields what the failed call yields, or raises the failure. */
  private static async _handleTransportFailure(
    context: BuildContext,
    failure: HttpFailure,
    repeat: () => Promise<unknown>,
    { showLoading = false }: { showLoading?: boolean } = {},
  ): Promise<unknown> {
    if (RETRY_KINDS.has(failure.kind)) {
      if (showLoading) void EasyLoading.dismiss();
      return HttpParser._showConnectionErrorAndRetry(context, repeat);
    }
    if (failure.kind === 'badResponse') {
      if (showLoading) void EasyLoading.dismiss();
      HttpParser._handleBadResponse(liveContext(context));
      return null;
    }
    throw failure;
  }

  /**
   * The no-connection dialog. It cannot be dismissed; "Retry" closes it and repeats the call, and
   * the first caller's wait ends with whatever the repetition (and any repetition after it) yields.
   * A caller that has left gets null.
   */
  private static async _showConnectionErrorAndRetry(context: BuildContext, repeat: () => Promise<unknown>): Promise<unknown> {
    return (await HttpParser._waitForRetry(context)) ? repeat() : null;
  }

  /**
   * Shows the no-connection dialog until "Retry" is tapped (true) or the caller has left (false).
   * Only "Retry" lets the request go again: a dialog closed by anything else (the stack replaced
   * under it) is shown again while its caller is still there, and ends the wait when it is not.
   */
  private static async _waitForRetry(context: BuildContext): Promise<boolean> {
    void EasyLoading.dismiss();
    for (;;) {
      if (!context.mounted) return false;
      const live = context;
      const l10n = live.l10n;
      let retried = false;
      await withReplyDialogs((dialogs) =>
        dialogs.info(
          live,
          HttpParser._buildWarningIcon(),
          l10n.networkNoConnectionTitle,
          l10n.networkNoConnectionMessage,
          [
            {
              text: l10n.networkRetry,
              onPressed: () => {
                retried = true;
                live.navigator.pop();
              },
            },
          ],
          { barrierDismissible: false },
        ),
      );
      if (retried) return true;
      if (await HttpParser._leaves(context)) return false;
    }
  }

  /**
   * Whether a caller whose dialog was closed under it is leaving: a stack replaced under the
   * dialog takes the caller's page away once its exit transition has run. The root context never
   * leaves.
   */
  private static async _leaves(context: BuildContext): Promise<boolean> {
    if (hasRootContext() && context === rootContext()) return false;
    const until = Date.now() + LEAVE_WAIT_MS;
    while (context.mounted && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 25));
    return !context.mounted;
  }

  // --- the statuses answered here ----------------------------------------------------------------

  /** True when the status was answered with a dialog (the call then yields null). */
  private static _handleResponseStatusCodes(
    context: BuildContext,
    response: Pick<AxiosResponse, 'status' | 'data'>,
    { handle502 = false }: { handle502?: boolean } = {},
  ): boolean {
    const body: unknown = response.data;
    switch (response.status) {
      case 400:
        HttpParser._handleBadRequest(context, body);
        return true;
      case 401:
        HttpParser._handleUnauthorized(context);
        return true;
      case 403:
        void withReplyDialogs((dialogs) => dialogs.maintenance(context, body));
        return true;
      case 409:
        // A conflict that cannot be read is no reason to sign the customer out: the caller hears of it.
        if (!isJsonMap(body)) {
          void EasyLoading.dismiss();
          throw new ReplyFormatError('The 409 reply is not a map');
        }
        HttpParser._handleConflict(context, body);
        return true;
      case 426:
        HttpParser._handleVersionUpdate(context);
        return true;
      case 502:
        if (!handle502) return false;
        HttpParser._handleBadGateway(context);
        return true;
      default:
        return false;
    }
  }

  /** The messages of a 400 reply in one "Error" alert, one line each (hundreds of them stay one dialog). */
  private static _handleBadRequest(context: BuildContext, body: unknown): void {
    const l10n = context.l10n;
    const message = badRequestMessages(body, l10n.networkSomethingWentWrong).join('\n');
    HttpParser._showAlertOnce(context, l10n.networkErrorTitle, message);
  }

  private static _handleUnauthorized(context: BuildContext): void {
    const l10n = context.l10n;
    void withReplyDialogs((dialogs) =>
      dialogs.info(context, HttpParser._buildSecurityIcon(), l10n.networkReLoginTitle, l10n.networkReLoginMessage, [
        {
          text: l10n.networkLogout,
          onPressed: () => {
            context.navigator.pop();
            // The session's end loads its code when it happens.
            void import('@/utils/custom_utils')
              .then(({ appRestart }) => appRestart())
              .catch((failure: unknown) => developerLog(`The sign-out could not load: ${failure instanceof Error ? failure.message : String(failure)}`));
          },
        },
      ]),
    );
  }

  /** The restart dialog with the server's message. */
  private static _handleConflict(context: BuildContext, body: Record<string, unknown>): void {
    void EasyLoading.dismiss();
    void withReplyDialogs((dialogs) => dialogs.bond(context, conflictMessage(body)));
  }

  private static _handleVersionUpdate(context: BuildContext): void {
    void withReplyDialogs((dialogs) => dialogs.versionUpdate(context, context.l10n.networkUpdateMessage));
  }

  private static _handleBadGateway(context: BuildContext): void {
    HttpParser._showServerMaintenance(context);
  }

  private static _handleBadResponse(context: BuildContext): void {
    HttpParser._showServerMaintenance(context);
  }

  private static _showServerMaintenance(context: BuildContext): void {
    const l10n = context.l10n;
    void withReplyDialogs((dialogs) =>
      dialogs.info(context, HttpParser._buildWarningIcon(), l10n.networkMaintenanceTitle, l10n.networkMaintenanceMessage, [
        { text: l10n.networkOkay, onPressed: () => context.navigator.pop() },
      ]),
    );
  }

  private static _buildWarningIcon(): ReplyDialogIcon {
    return 'warning';
  }

  private static _buildSecurityIcon(): ReplyDialogIcon {
    return 'security';
  }
}

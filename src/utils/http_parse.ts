import type { AxiosInstance, AxiosResponse } from 'axios';
import { developerLog } from '@/platform/developer_log';
import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import * as transport from '@/utils/network/api_transport';
import { RETRY_KINDS, transportLimits } from '@/utils/network/api_transport';
import { answerStatus, showBadRequest, showServerMaintenance, showUnusableReply, waitForRetry } from '@/utils/network/failure_dialogs';
import { toHttpFailure, type HttpFailure } from '@/utils/network/http_failure';
import { commonHeaders } from '@/utils/network/request_headers';
import { HAPPENED, leftUnanswered, newRequestKey, REQUEST_KEY_HEADER, settleOutcome, type OutcomeCheck } from '@/utils/network/unknown_outcome';
import { encodeForm, type Form } from '@/utils/network/wire_format';

export { HttpFailure, type HttpFailureKind } from '@/utils/network/http_failure';
export { errorMessagesOf } from '@/utils/network/reply_messages';
export { ReplyFormatError } from '@/utils/network/unusable_reply';
export { HAPPENED, type Outcome, type OutcomeCheck } from '@/utils/network/unknown_outcome';
export { encodeForm, type Form } from '@/utils/network/wire_format';

interface ViewBoundOptions {
  readonly showLoading?: boolean;
  readonly handle502?: boolean;
  /** What a reply yields; by default the central status answers, else the body. */
  readonly onReply?: (context: BuildContext, response: AxiosResponse<unknown>) => unknown;
  /** What the call yields when the request may have been carried out and its reply did not come. */
  readonly onUnanswered?: () => Promise<unknown>;
  /** Told once the request has gone out, or once it is known that it cannot go now (offline). */
  readonly leaving?: () => void;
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
  static get timeoutMs(): number {
    return transportLimits.timeoutMs;
  }

  static set timeoutMs(ms: number) {
    transportLimits.timeoutMs = ms;
  }

  /** The lender's API: the common headers and the request log (see api_transport.ts). */
  private static get _api(): AxiosInstance {
    return transport.lenderApi();
  }

  /** Public files (form definition, postcode table): no header of ours at all. */
  private static get _public(): AxiosInstance {
    return transport.publicFiles();
  }

  /** Outside web services: the API's log lines, but never its headers, credentials or device identity. */
  private static get _outside(): AxiosInstance {
    return transport.outsideServices();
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
  static ask(path: string, form?: Form): Promise<{ status: number; data: unknown }> {
    return transport.ask(path, form);
  }

  static postWithNoLoading(form: Form, context: BuildContext, path: string): Promise<unknown> {
    return HttpParser._viewBound(context, () => HttpParser.postWithNoLoading(form, context, path), { handle502: true }, () =>
      HttpParser._api.post(path, form),
    );
  }

  /** `leaving` is told once the request has gone out, or once it is known that it cannot go now (offline). */
  static getNoLoading(
    context: BuildContext,
    path: string,
    { queryParameters, leaving }: { queryParameters?: Readonly<Record<string, unknown>>; leaving?: () => void } = {},
  ): Promise<unknown> {
    return HttpParser._viewBound(context, () => HttpParser.getNoLoading(context, path, { queryParameters }), { leaving }, () =>
      HttpParser._api.get(path, { ...(queryParameters ? { params: queryParameters } : {}), ...(leaving ? { leaving } : {}) }),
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
          showBadRequest(live, response.data);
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
  static postWithoutContext(form: Form): Promise<unknown> {
    return transport.postWithoutContext(form);
  }

  /** The push app id: false offline; null after a time-out, an unnamed failure or a bad response. */
  static getNoLoadingWithoutContext(): Promise<unknown> {
    return transport.getNoLoadingWithoutContext();
  }

  // --- the common headers --------------------------------------------------------------------

  /** The header set of every request to the lender's API (see `commonHeaders`; the transport sets them). */
  private static _getHeaders(): Promise<Record<string, string>> {
    return commonHeaders();
  }

  // --- the rule every caller follows: no failure passes without a word --------------------------

  /**
   * The standard "Something went wrong" alert for a reply the caller cannot use, with the lender's
   * own texts instead where the reply carries any in its "error" (one dialog, one line each). The
   * same alert is not stacked while it is still open (a screen that reloads on a timer).
   */
  static showUnusableReply(context: BuildContext, reply?: unknown): void {
    showUnusableReply(context, reply);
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
    if (failure) return (await waitForRetry(context)) ? retry() : fallback;
    showUnusableReply(context);
    return fallback;
  }

  /** Runs `run` under `answerFailure`: the failures it raises are answered, and "Retry" runs it again. */
  static guard<T>(context: BuildContext, run: () => Promise<T>, fallback: T): Promise<T> {
    return run().catch((error: unknown) => HttpParser.answerFailure(context, error, () => HttpParser.guard(context, run, fallback), fallback));
  }

  // --- the steps of a view-bound call ----------------------------------------------------------

  private static async _viewBound(
    context: BuildContext,
    repeat: () => Promise<unknown>,
    options: ViewBoundOptions,
    send: () => Promise<AxiosResponse<unknown>>,
  ): Promise<unknown> {
    const showLoading = options.showLoading ?? false;
    const offline = await HttpParser._checkAndHandleNoConnection(context, repeat, { showLoading, leaving: options.leaving });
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

  private static _hasNetworkConnection(): Promise<boolean> {
    return transport.hasNetworkConnection();
  }

  /** Undefined when a network is up; otherwise what the call yields (after "Retry", or null for a screen that is gone). */
  private static async _checkAndHandleNoConnection(
    context: BuildContext,
    repeat: () => Promise<unknown>,
    { showLoading = false, leaving }: { showLoading?: boolean; leaving?: () => void } = {},
  ): Promise<{ result: unknown } | undefined> {
    if (await HttpParser._hasNetworkConnection()) return undefined;
    leaving?.();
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
      showServerMaintenance(liveContext(context));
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
    return (await waitForRetry(context)) ? repeat() : null;
  }

  // --- the statuses answered here ----------------------------------------------------------------

  /** True when the status was answered with a dialog (the call then yields null). */
  private static _handleResponseStatusCodes(
    context: BuildContext,
    response: Pick<AxiosResponse, 'status' | 'data'>,
    options: { handle502?: boolean } = {},
  ): boolean {
    return answerStatus(context, response, options);
  }
}

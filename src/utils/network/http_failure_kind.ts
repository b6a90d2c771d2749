// The failure kinds of the API client, apart from the axios code that maps onto them, so that
// crash reports can tell them without carrying the HTTP client.

/** How a request failed without an HTTP reply to answer (or with one that had no usable status). */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * A transport failure of the API client. It carries the kind, the client's code and the status
 * (when a reply had one) and nothing else: no request, no headers, no body, so that whoever logs
 * or reports it can never leak a credential through it.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    readonly code: string | undefined,
    readonly status: number | null,
    message: string,
    stack?: string,
  ) {
    super(message);
    if (stack) this.stack = stack;
  }
}

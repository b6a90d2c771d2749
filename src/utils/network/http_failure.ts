/*
 * Reduces an axios error to an HttpFailure made of kind, code, status, message and stack, leaving
 * the request and headers behind. toHttpFailure first settles whether the value is an HTTP client
 * error, then kindOf tries the kinds in a fixed order, in which cancellations and timeouts come
 * before the check for a response.
 */
import { AxiosError, isAxiosError, isCancel } from 'axios';

export { HttpFailure, type HttpFailureKind } from './http_failure_kind';
import { HttpFailure, type HttpFailureKind } from './http_failure_kind';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
]);

function isCertificateCode(code: string): boolean {
  return (
    code.startsWith('CERT_') ||
    code.startsWith('ERR_TLS_') ||
    code.startsWith('ERR_SSL_') ||
    code.startsWith('UNABLE_TO_') ||
    code === 'DEPTH_ZERO_SELF_SIGNED_CERT' ||
    code === 'SELF_SIGNED_CERT_IN_CHAIN'
  );
}

function kindOf(error: AxiosError): HttpFailureKind {
  const code = error.code ?? '';
  if (isCancel(error) || code === AxiosError.ERR_CANCELED || code === AxiosError.ECONNABORTED) return 'cancel';
  if (code === AxiosError.ETIMEDOUT) {
    // The client's own limit covers the whole exchange; the operating system's limit is the connect.
    const cause = error.cause as { syscall?: unknown } | undefined;
    return cause?.syscall === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
  }
  // A reply decides before the certificate and connection codes are looked at; status 999 without
  // a code ends here.
  if (error.response || code === AxiosError.ERR_BAD_RESPONSE) return 'badResponse';
  if (isCertificateCode(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The failure kind of an HTTP client error, mapped once; undefined for anything that is not one. */
export function toHttpFailure(error: unknown): HttpFailure | undefined {
  // Already mapped, so it is returned as it is and mapping twice does no harm.
  if (error instanceof HttpFailure) return error;
  if (!isAxiosError(error)) return undefined;
  const status = typeof error.response?.status === 'number' ? error.response.status : null;
  return new HttpFailure(kindOf(error), error.code, status, error.message, error.stack);
}

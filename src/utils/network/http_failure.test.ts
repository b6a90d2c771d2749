/*
 * Hands toHttpFailure errors shaped like those of axios and checks the kind each is given, then
 * that values from elsewhere give undefined. The errors in the table are built by hand, so no
 * network is used. Most carry a config with a credential header, which the result must not hold.
 */
import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { toHttpFailure } from './http_failure';

/**
 * The token is a marker: finding it in the serialized failure would show that the request had been
 * carried along.
 */
const config = { headers: { authorization: 'Bearer secret-token-value' } } as unknown as InternalAxiosRequestConfig;

/**
 * Wraps a system error as axios does. AxiosError.from keeps the original as `cause`, which is
 * where the mapping looks for `syscall` to tell a connect timeout from the client's own limit.
 */
function withCause(code: string, syscall?: string): AxiosError {
  return AxiosError.from(Object.assign(new Error(code), { code, syscall }), code, config);
}

describe('toHttpFailure', () => {
  it.each([
    { label: "the client's own time limit", error: new AxiosError('timeout of 10000ms exceeded', 'ETIMEDOUT', config), kind: 'receiveTimeout' },
    { label: 'a connect that timed out', error: withCause('ETIMEDOUT', 'connect'), kind: 'connectionTimeout' },
    { label: 'a refused connection', error: withCause('ECONNREFUSED', 'connect'), kind: 'connectionError' },
    { label: 'a browser network error', error: new AxiosError('Network Error', 'ERR_NETWORK', config), kind: 'connectionError' },
    { label: 'a dropped connection', error: withCause('ECONNRESET'), kind: 'connectionError' },
    { label: 'a bad certificate', error: withCause('CERT_HAS_EXPIRED'), kind: 'badCertificate' },
    { label: 'a self-signed certificate', error: withCause('DEPTH_ZERO_SELF_SIGNED_CERT'), kind: 'badCertificate' },
    { label: 'a cancellation', error: new CanceledError(), kind: 'cancel' },
    {
      label: 'a reply without a usable status',
      error: new AxiosError('Request failed with status code 999', undefined, config, undefined, { status: 999, data: '' } as AxiosResponse),
      kind: 'badResponse',
    },
    { label: 'a failure of no named kind', error: new AxiosError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS', config), kind: 'unknown' },
  ])('$label is "$kind"', ({ error, kind }) => {
    const failure = toHttpFailure(error);
    expect(failure?.kind).toBe(kind);
    // What it carries is safe to log or report: no request, no headers.
    expect(JSON.stringify(failure)).not.toContain('secret-token-value');
    // Checked by key as well, since a config could be present without its token showing in the
    // JSON.
    expect(Object.keys(failure ?? {})).not.toContain('config');
  });

  it('leaves anything that is not an HTTP client error alone', () => {
    expect(toHttpFailure(new Error('store gone'))).toBeUndefined();
    expect(toHttpFailure('text')).toBeUndefined();
  });
});

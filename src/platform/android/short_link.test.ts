/*
 * Checks the request that `nativeShortLinkHead` sends and how it reads the "location" header of
 * the answer, using a fake HTTP client that keeps the options it was given.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { nativeShortLinkHead } from './short_link';

describe('the short-link look-up through native HTTP', () => {
  function http(headers: Record<string, string>) {
    const asked: HttpOptions[] = [];
    return {
      asked,
      client: { request: (options: HttpOptions) => (asked.push(options), Promise.resolve({ status: 301, headers, data: '', url: options.url })) },
    };
  }

  it.each<{ label: string; headers: Record<string, string>; location: string | undefined }>([
    { label: 'an absolute location', headers: { Location: 'https://chat.example/room?id=7' }, location: 'https://chat.example/room?id=7' },
    { label: 'a lower-case header', headers: { location: 'whatsapp://send?phone=60123456789' }, location: 'whatsapp://send?phone=60123456789' },
    { label: 'a relative location', headers: { location: '/room/8' }, location: 'https://tinyurl.com/room/8' },
    { label: 'no location', headers: { 'content-type': 'text/html' }, location: undefined },
  ])('$label', async ({ headers, location }) => {
    const { asked, client } = http(headers);
    expect(await nativeShortLinkHead(client)('https://tinyurl.com/chat7', { 'User-Agent': 'Mozilla/5.0' })).toEqual({ location });
    // The timeouts are not pinned here; `disableRedirects` is, since following the redirect would
    // lose the first location.
    expect(asked).toEqual([expect.objectContaining({ method: 'HEAD', url: 'https://tinyurl.com/chat7', disableRedirects: true, headers: { 'User-Agent': 'Mozilla/5.0' } })]);
  });
});

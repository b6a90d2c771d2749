import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** The part of Capacitor's native HTTP that a short-link look-up uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Where a short link leads, asked through the phone's own HTTP stack: no CORS stands in the way,
 * redirects are not followed (so the first hop's "location" is read, whatever it points at, an
 * app link included) and no cookie or header of the app goes with it.
 */
export function nativeShortLinkHead(http: NativeHttp) {
  return async (url: string, headers: Readonly<Record<string, string>>): Promise<{ location: string | undefined }> => {
    const reply = await http.request({ method: 'HEAD', url, headers: { ...headers }, disableRedirects: true, connectTimeout: 10_000, readTimeout: 10_000 });
    const found = Object.entries(reply.headers ?? {}).find(([name]) => name.toLowerCase() === 'location')?.[1];
    const location = typeof found === 'string' && found.trim() !== '' ? found.trim() : undefined;
    // A relative "location" is read against the address asked.
    return { location: location === undefined ? undefined : new URL(location, url).href };
  };
}

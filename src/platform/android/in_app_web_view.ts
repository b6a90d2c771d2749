import { CapacitorHttp } from '@capacitor/core';
import type { InAppWebViewPort } from '../ports';

/**
 * Whether a page may be framed is in its headers, which a page cannot read across origins; the
 * native HTTP client can. A page whose headers cannot be read goes to the in-app browser, which
 * shows every page.
 */
export function androidInAppWebView(): InAppWebViewPort {
  return {
    canFrame: async (url) => {
      try {
        const reply = await CapacitorHttp.request({ method: 'HEAD', url, connectTimeout: 5000, readTimeout: 5000 });
        return allowsFraming(reply.headers);
      } catch {
        return false;
      }
    },
  };
}

/** False when X-Frame-Options or a CSP frame-ancestors rule keeps other origins from framing the page. */
export function allowsFraming(headers: Readonly<Record<string, string>>): boolean {
  const header = (name: string) => Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
  const frameOptions = header('x-frame-options').trim().toLowerCase();
  if (frameOptions === 'deny' || frameOptions === 'sameorigin') return false;
  const policy = header('content-security-policy').toLowerCase();
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/.exec(policy)?.[1]?.trim();
  if (ancestors === undefined) return true;
  return ancestors.split(/\s+/).includes('*');
}

import { developerLog } from '@/platform/developer_log';

// The one gate every address from outside passes before the app opens it: web pages over https
// open inside the app, the few app schemes below go to their outside apps, and everything else
// (http, javascript:, data:, file:, content:, market:, tel: …) is refused.

export type LinkKind = 'inApp' | 'outsideApp' | 'refused';

export interface LinkVerdict {
  readonly kind: LinkKind;
  readonly reason?: string;
}

/** App schemes handed to the phone's outside apps. */
const OUTSIDE_APP_SCHEMES: ReadonlySet<string> = new Set(['whatsapp:', 'intent:']);

function refuse(reason: string, scheme: string): LinkVerdict {
  // The scheme only: a refused address may carry whatever its sender put into it.
  developerLog(`[LinkGate] refused ${scheme || 'unknown'} link: ${reason}`);
  return { kind: 'refused', reason };
}

export function checkLink(url: string): LinkVerdict {
  // The URL parser silently drops tabs and line breaks and trims blanks, so "ht\ttps:" would pass
  // as https while the raw text that is then opened is something else: such texts are refused.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f\u2028\u2029]/.test(url)) return refuse('blank or control character in the address', '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return refuse('not an absolute address', '');
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'https:') {
    if (parsed.hostname === '') return refuse('no host', scheme);
    // "https://bank.example@evil.example" reads as the bank but goes to the other host.
    if (parsed.username !== '' || parsed.password !== '') return refuse('credentials in the address', scheme);
    return { kind: 'inApp' };
  }
  if (OUTSIDE_APP_SCHEMES.has(scheme)) return { kind: 'outsideApp' };
  return refuse('scheme not allowed', scheme);
}

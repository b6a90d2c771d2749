import { developerLog } from '@/platform/developer_log';
import { hasPlatform, platform } from '@/platform/platform';
import { F, Flavor } from '@/flavors';
import type { AppTexts } from '@/l10n/app_localizations';

// The one gate every address from outside passes before the app opens it: web pages over https
// open inside the app (plain http only in the development flavour, whose simulator serves it), the
// few app schemes below go to their outside apps ("intent:" only where Android can take it), and
// everything else (javascript:, data:, file:, blob:, content:, market:, tel:, the app's own
// origin …) is refused.

export type LinkKind = 'inApp' | 'outsideApp' | 'refused';

/** Why an address was refused, in the terms the customer is told. */
export type LinkRefusal = 'invalid' | 'notWeb' | 'insecure' | 'disguised' | 'appItself';

export interface LinkVerdict {
  readonly kind: LinkKind;
  readonly reason?: string;
  readonly refusal?: LinkRefusal;
}

/** App schemes handed to the phone's outside apps. */
const OUTSIDE_APP_SCHEMES: ReadonlySet<string> = new Set(['whatsapp:', 'intent:']);

function refuse(reason: string, scheme: string, refusal: LinkRefusal): LinkVerdict {
  // The scheme only: a refused address may carry whatever its sender put into it.
  developerLog(`[LinkGate] refused ${scheme || 'unknown'} link: ${reason}`);
  return { kind: 'refused', reason, refusal };
}

/** What the customer is told about a refused address, in the app's language. */
export function refusalText(l10n: AppTexts, verdict: LinkVerdict): string {
  switch (verdict.refusal) {
    case 'notWeb':
      return l10n.kitLinkRefusedNotWeb;
    case 'insecure':
      return l10n.kitLinkRefusedInsecure;
    case 'disguised':
      return l10n.kitLinkRefusedDisguised;
    case 'appItself':
      return l10n.kitLinkRefusedAppItself;
    case 'invalid':
      return l10n.kitLinkRefusedInvalid;
    default:
      return l10n.kitLinkRefused;
  }
}

/** What the gate needs to know about where the app runs; read from the running app by default. */
export interface LinkEnvironment {
  /** The development flavour, whose simulator serves plain http. */
  readonly development: boolean;
  /** Whether "intent:" links have an Android to go to (not so in a plain browser). */
  readonly intents: boolean;
  /** The app's own origin: an address of it would load the app inside itself, with its bridge. */
  readonly appOrigin: string | undefined;
  /** The one address the flavour sends to an outside app; empty matches nothing. */
  readonly outsideAppUrl: string;
}

export function currentLinkEnvironment(): LinkEnvironment {
  return {
    development: F.appFlavor === Flavor.development,
    intents: !hasPlatform() || platform().kind !== 'web',
    appOrigin: typeof location === 'undefined' ? undefined : location.origin,
    outsideAppUrl: F.outsideAppUrl,
  };
}

export function checkLink(url: string, environment: LinkEnvironment = currentLinkEnvironment()): LinkVerdict {
  const verdict = checkAddress(url, environment);
  if (verdict.kind === 'refused') return verdict;
  if (environment.outsideAppUrl !== '' && url === environment.outsideAppUrl) return { kind: 'outsideApp' };
  return verdict;
}

function checkAddress(url: string, environment: LinkEnvironment): LinkVerdict {
  // The URL parser silently drops tabs and line breaks and trims blanks, so "ht\ttps:" would pass
  // as https while the raw text that is then opened is something else: such texts are refused.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f\u2028\u2029]/.test(url)) return refuse('blank or control character in the address', '', 'invalid');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return refuse('not an absolute address', '', 'invalid');
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'https:' || (scheme === 'http:' && environment.development)) {
    if (parsed.hostname === '') return refuse('no host', scheme, 'invalid');
    if (environment.appOrigin !== undefined && parsed.origin === environment.appOrigin) return refuse("the app's own origin", scheme, 'appItself');
    // "https://bank.example@evil.example" reads as the bank but goes to the other host.
    if (parsed.username !== '' || parsed.password !== '') return refuse('credentials in the address', scheme, 'disguised');
    return { kind: 'inApp' };
  }
  if (scheme === 'intent:' && !environment.intents) return refuse('no app takes intent links here', scheme, 'notWeb');
  if (OUTSIDE_APP_SCHEMES.has(scheme)) return { kind: 'outsideApp' };
  return refuse('scheme not allowed', scheme, scheme === 'http:' ? 'insecure' : 'notWeb');
}

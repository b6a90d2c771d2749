import { developerLog } from '@/platform/developer_log';
import { isJsonMap } from '@/utils/text_form';
import { checkLink, currentLinkEnvironment, type LinkEnvironment } from '@/utils/link_gate';

// What the payment page may do: which address it may open, and how its "webEvent" messages are
// answered (where it may navigate is platform/payment_links.ts). Kept apart from the page so that
// each rule is one table a test can walk.

/** What the "webEvent" handler does with one call: its reply, and whether the payment is over. */
export interface WebEventDecision {
  readonly reply: string;
  readonly end: boolean;
}

/** The first argument of a "webEvent" call, given as an object or as JSON text. */
export function decideWebEvent(args: readonly unknown[]): WebEventDecision {
  developerLog(`📩 Received from Web: ${safeJson(args)}`);
  const first = args[0];
  if (args.length === 0 || first === null || first === undefined) return { reply: 'Empty event', end: false };
  let message: unknown = first;
  if (typeof first === 'string') {
    try {
      message = JSON.parse(first) as unknown;
    } catch (error) {
      developerLog(`❌ JSON decode error: ${String(error)}`);
      return { reply: 'Invalid JSON', end: false };
    }
  }
  if (!isJsonMap(message)) {
    developerLog('❌ Message is not a Map after decode');
    return { reply: 'Invalid message type', end: false };
  }
  const event = message.event;
  if (typeof event !== 'string') return { reply: 'Missing event', end: false };
  if (event === 'end') {
    developerLog('🛑 Web signaled end, closing WebView');
    return { reply: 'Tavrin closing', end: true };
  }
  if (event === 'ready') developerLog('✅ Web is ready');
  return { reply: `Unknown event: ${event}`, end: false };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The payment link the server answered, when the payment page may open it: what the link gate lets
 * into the app (https, or http in development; no user name, no blank or control character, not
 * the app's own origin); none otherwise.
 */
export function paymentLinkOf(link: string, environment: LinkEnvironment = currentLinkEnvironment()): string | null {
  return checkLink(link, environment).kind === 'inApp' ? link : null;
}

/**
 * Whether a Content-Security-Policy lets the page's requests reach `origin`: its connect-src (or
 * default-src) names that origin, or 'self' while it is the page's own. No policy allows all.
 * The app connects only to the hosts its flavour names; a provider's is not one outside development.
 */
export function policyConnects(policy: string | undefined, origin: string, pageOrigin: string): boolean {
  if (policy === undefined) return true;
  const directive = (name: string) => new RegExp(`(?:^|;)\\s*${name}\\s+([^;]*)`, 'i').exec(policy)?.[1]?.trim().split(/\s+/);
  const sources = directive('connect-src') ?? directive('default-src');
  if (sources === undefined) return true;
  return sources.includes(origin) || (sources.includes("'self'") && origin === pageOrigin);
}

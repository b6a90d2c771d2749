import { developerLog } from '@/platform/developer_log';
import { isJsonMap } from '@/utils/text_form';

// What the payment page may do: where it may navigate, which e-wallet links go to an outside app,
// and how its "webEvent" messages are answered. Kept apart from the page so that each rule is one
// table a test can walk.

/** The e-wallet schemes the payment provider hands out, and the app that owns each. */
const WALLET_SCHEMES: Readonly<Record<string, string>> = { 'shopeemy:': 'com.shopeepay.my', 'shopeepay:': 'com.shopeepay.my' };

export const PLAY_STORE_LISTING = 'https://play.google.com/store/apps/details?id=';

export type PaymentNavigation =
  | { readonly kind: 'load' }
  /** Opened in the wallet app (`url`, cleaned), or its store listing when that fails. */
  | { readonly kind: 'wallet'; readonly url: string; readonly storeUrl: string }
  | { readonly kind: 'refuse'; readonly reason: string };

export interface NavigationSettings {
  /** The e-wallet packages of the flavour's settings. */
  readonly walletPackages: readonly string[];
}

/**
 * An "intent:" link in Android's form, "intent://host/path#Intent;scheme=x;package=y;…;end". Only
 * the scheme and the package survive: a component or a selector would let the page pick any
 * activity of any app, whatever package the link names.
 */
export function parseIntent(url: string): { readonly url: string; readonly packageName: string } | null {
  const match = /^intent:(\/\/[^#]*)?#Intent;(.*);end;?$/i.exec(url);
  if (!match) return null;
  const target = match[1] ?? '';
  const extras = new Map<string, string>();
  for (const part of (match[2] ?? '').split(';')) {
    const point = part.indexOf('=');
    if (point <= 0) continue;
    const key = part.slice(0, point);
    // A key given twice is a link built to confuse whoever reads it.
    if (extras.has(key)) return null;
    extras.set(key, part.slice(point + 1));
  }
  const packageName = extras.get('package') ?? '';
  const scheme = extras.get('scheme') ?? '';
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(packageName)) return null;
  if (scheme !== '' && !/^[a-z][a-z0-9+.-]*$/.test(scheme)) return null;
  const kept = [scheme !== '' ? `scheme=${scheme}` : '', `package=${packageName}`].filter((part) => part !== '').join(';');
  return { url: `intent:${target}#Intent;${kept};end`, packageName };
}

/** ShopeePay Malaysia, the one e-wallet the payment provider sends customers to today. */
export const DEFAULT_WALLET_PACKAGES = 'com.shopeepay.my';

/** The flavour's e-wallet packages, a comma-separated setting; the app's own list where it has none. */
export function walletPackagesOf(setting: string | undefined): readonly string[] {
  return (setting ?? DEFAULT_WALLET_PACKAGES)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** The decision for one navigation the payment page starts. */
export function decidePaymentNavigation(url: string | undefined, settings: NavigationSettings): PaymentNavigation {
  if (url === undefined || url === '') return { kind: 'load' };
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f]/.test(url)) return { kind: 'refuse', reason: 'blank or control character' };
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'https:' || scheme === 'http:') return { kind: 'load' };
  if (scheme === 'intent:') {
    const intent = parseIntent(url);
    if (!intent) return { kind: 'refuse', reason: 'malformed intent link' };
    if (!settings.walletPackages.includes(intent.packageName)) return { kind: 'refuse', reason: 'app not on the e-wallet list' };
    return { kind: 'wallet', url: intent.url, storeUrl: PLAY_STORE_LISTING + intent.packageName };
  }
  const wallet = scheme === undefined ? undefined : WALLET_SCHEMES[scheme];
  if (wallet !== undefined) {
    if (!settings.walletPackages.includes(wallet)) return { kind: 'refuse', reason: 'app not on the e-wallet list' };
    return { kind: 'wallet', url, storeUrl: PLAY_STORE_LISTING + wallet };
  }
  // javascript:, data:, file:, content:, tel: and the rest: a payment page has no business there.
  return { kind: 'refuse', reason: `scheme ${scheme ?? 'none'} not allowed` };
}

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
 * The payment link the server answered: an absolute https address (http only in development, whose
 * simulator serves it); none otherwise.
 */
export function paymentLinkOf(link: string, development: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') return null;
  if (parsed.protocol === 'https:' || (development && parsed.protocol === 'http:')) return parsed.href;
  return null;
}

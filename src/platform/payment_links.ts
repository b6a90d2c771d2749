// What a payment page may open outside itself: which e-wallet links go to an outside app and
// what an "intent:" link is cut down to. Kept below the app's floors, since the phone's in-app
// browser applies it to every navigation of the page, and as one table a test can walk.

/** The e-wallet schemes the payment provider hands out, and the app that owns each. */
export const WALLET_SCHEMES: Readonly<Record<string, string>> = { 'shopeemy:': 'com.shopeepay.my', 'shopeepay:': 'com.shopeepay.my' };

export const PLAY_STORE_LISTING = 'https://play.google.com/store/apps/details?id=';

export type PaymentNavigation =
  | { readonly kind: 'load' }
  /**
   * Opened in the wallet app (`url`, cleaned), or its store listing when that fails. `launch` is
   * what an app launcher that opens only plain links and packages is given for it: the link of a
   * wallet scheme, or, for an intent, its target under its scheme when the named wallet owns that
   * scheme, else the wallet's package (its first screen).
   */
  | { readonly kind: 'wallet'; readonly url: string; readonly storeUrl: string; readonly launch: string }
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
export function parseIntent(url: string): { readonly url: string; readonly packageName: string; readonly scheme: string; readonly target: string } | null {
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
  return { url: `intent:${target}#Intent;${kept};end`, packageName, scheme, target };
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
    // A plain link loses the intent's package: only a scheme of that very wallet keeps it there.
    const owned = intent.scheme !== '' && WALLET_SCHEMES[`${intent.scheme}:`] === intent.packageName;
    const launch = owned ? `${intent.scheme}:${intent.target}` : intent.packageName;
    return { kind: 'wallet', url: intent.url, storeUrl: PLAY_STORE_LISTING + intent.packageName, launch };
  }
  const wallet = scheme === undefined ? undefined : WALLET_SCHEMES[scheme];
  if (wallet !== undefined) {
    if (!settings.walletPackages.includes(wallet)) return { kind: 'refuse', reason: 'app not on the e-wallet list' };
    return { kind: 'wallet', url, storeUrl: PLAY_STORE_LISTING + wallet, launch: url };
  }
  // javascript:, data:, file:, content:, tel: and the rest: a payment page has no business there.
  return { kind: 'refuse', reason: `scheme ${scheme ?? 'none'} not allowed` };
}

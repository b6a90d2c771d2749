// Build-time settings of each flavour. Only the flavour being built is baked into the bundle;
// the production values come from the environment of the build and are never committed.

export interface FlavorSettings {
  apiBaseUrl: string;
  apkUrl: string;
  fromApp: string;
  appId: string;
  privacyPolicyUrl: string;
  termsAndConditionsUrl: string;
  isGooglePlay: string;
  isProduction: string;
  /** A pre-release (QA) build that brings up the social-network events and the device check like a production build. */
  isPreRelease: string;
  kycControlJsonLink: string;
  agreementTemplateUrl: string;
  outsideAppUrl: string;
  /** The public IP echo service: the device's public address as plain text. */
  ipEchoUrl: string;
  /** The IP geolocation service, asked with "?ip=" for the country of an address. */
  ipGeoUrl: string;
  /** The attribution app token: 12 lower-case letters and digits. */
  adjustAppToken: string;
  /** The attribution event sent once the splash has waited: 6 lower-case letters and digits. */
  adjustEventToken: string;
  /** The social network's application id handed to attribution: 15 digits. */
  facebookAppId: string;
  /** The DNS-over-HTTPS JSON resolver of the API host (the path "/resolve" of Google Public DNS). */
  dohResolverUrl: string;
  /** The chat vendor's web loader script, for the web chat and the first-message page. */
  crispLoaderUrl: string;
  /** The mail domain of the chat user's address (customer id @ domain). */
  crispMailDomain: string;
  /**
   * The e-wallet apps a payment page may hand the customer to: Android package names,
   * comma-separated; absent, the app's own list (ShopeePay Malaysia).
   */
  eWalletPackages?: string;
  /** The public postcode service, ending in "/": asked with "MY/" and a postcode after this base, answers its places and state. */
  postcodeApiUrl: string;
  /**
   * The origin of the object storage the signed upload forms post to; an upload form naming any
   * other address is refused. Read by the uploads only, so the first screen does not carry it.
   */
  storageOrigin?: string;
}

/** The chat vendor's published loader. */
export const CRISP_LOADER_URL = 'https://client.crisp.chat/l.js';
export const CRISP_MAIL_DOMAIN_DEFAULT = 'customer.sendalu.my';

/** Values read at start-up from the environment file rather than from the flavour record. */
export interface EnvFileValues {
  SECRET_KEY: string;
  /** The AES-256 key of the production request log: exactly 32 bytes of UTF-8 text. */
  LOG_KEY: string;
}

export type FlavorName = 'development' | 'production';

export const SIMULATOR_DEFAULT_PORT = 8787;
export const SIMULATOR_DEFAULT_OUTSIDE_PORT = 8788;

/** Shared secret of the simulator only; a production build takes its own from SENDALU_SECRET_KEY. */
export const SIMULATOR_SHARED_SECRET_DEFAULT = 'sim-shared-secret';

type Env = Record<string, string | undefined>;

export function simulatorOrigins(env: Env): { app: string; outside: string } {
  return {
    app: env.SENDALU_SIM_ORIGIN || `http://127.0.0.1:${SIMULATOR_DEFAULT_PORT}`,
    outside: env.SENDALU_SIM_OUTSIDE_ORIGIN || `http://127.0.0.1:${SIMULATOR_DEFAULT_OUTSIDE_PORT}`,
  };
}

export function developmentSettings(env: Env): FlavorSettings {
  const { app, outside } = simulatorOrigins(env);
  return {
    apiBaseUrl: `${app}/api/`,
    apkUrl: `${outside}/storage/sendalu.apk`,
    fromApp: 'sendalu',
    appId: 'com.alu.send',
    privacyPolicyUrl: `${outside}/en/privacy-policy?isApp=1`,
    termsAndConditionsUrl: `${outside}/en/terms-and-conditions?isApp=1`,
    isGooglePlay: 'false',
    isProduction: 'false',
    isPreRelease: 'false',
    kycControlJsonLink: `${outside}/storage/development/kyc_control.json`,
    agreementTemplateUrl: `${outside}/agreement-template/main.html`,
    outsideAppUrl: '',
    ipEchoUrl: `${outside}/ip-echo`,
    ipGeoUrl: `${outside}/ip-location`,
    adjustAppToken: 'qmxr4tdc9wbn',
    adjustEventToken: 't7gkz2',
    facebookAppId: '318526004719862',
    dohResolverUrl: `${outside}/resolve`,
    crispLoaderUrl: `${outside}/crisp/l.js`,
    crispMailDomain: 'sim.sendalu.test',
    postcodeApiUrl: `${outside}/postcode/`,
    // The simulator's bucket lives on its outside origin.
    storageOrigin: outside,
  };
}

/** The environment variables of a production build, with the setting each one fills. */
export const PRODUCTION_ENV = {
  SENDALU_API_BASE_URL: 'apiBaseUrl',
  SENDALU_APK_URL: 'apkUrl',
  SENDALU_PRIVACY_POLICY_URL: 'privacyPolicyUrl',
  SENDALU_TERMS_URL: 'termsAndConditionsUrl',
  SENDALU_KYC_CONTROL_JSON_URL: 'kycControlJsonLink',
  SENDALU_AGREEMENT_TEMPLATE_URL: 'agreementTemplateUrl',
  SENDALU_IP_ECHO_URL: 'ipEchoUrl',
  SENDALU_IP_GEO_URL: 'ipGeoUrl',
  SENDALU_ADJUST_APP_TOKEN: 'adjustAppToken',
  SENDALU_ADJUST_EVENT_TOKEN: 'adjustEventToken',
  SENDALU_FACEBOOK_APP_ID: 'facebookAppId',
  SENDALU_POSTCODE_API_URL: 'postcodeApiUrl',
  SENDALU_STORAGE_ORIGIN: 'storageOrigin',
} as const satisfies Record<string, keyof FlavorSettings>;

export class FlavorSettingsError extends Error {}

function requireHttps(name: string, value: string | undefined): string {
  if (!value) throw new FlavorSettingsError(`${name} is required for a production build`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new FlavorSettingsError(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:') throw new FlavorSettingsError(`${name} must be an https address: ${value}`);
  // The user name and password would travel with every request and sit in the bundle as text.
  if (url.username !== '' || url.password !== '') throw new FlavorSettingsError(`${name} must not carry a user name or password`);
  return value;
}

function requireForm(name: string, value: string | undefined, form: RegExp, description: string): string {
  if (!value) throw new FlavorSettingsError(`${name} is required for a production build`);
  if (!form.test(value)) throw new FlavorSettingsError(`${name} must be ${description}`);
  return value;
}

export const DEFAULT_DOH_RESOLVER_URL = 'https://dns.google/resolve';

/** "true" or "false" and nothing else: "yes" or "1" would read as false in one place and true in another. */
function requireBoolean(name: string, value: string | undefined, fallback: 'true' | 'false'): string {
  if (value === undefined || value === '') return fallback;
  if (value !== 'true' && value !== 'false') throw new FlavorSettingsError(`${name} must be "true" or "false", not "${value}"`);
  return value;
}

/** A storage origin: https, and nothing but the origin (no path, query or fragment, no user name). */
function requireOrigin(name: string, value: string | undefined): string {
  const url = new URL(requireHttps(name, value));
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') throw new FlavorSettingsError(`${name} must be an origin only (https://host[:port]): ${value}`);
  return url.origin;
}

/** The origins the app's own requests go to: the lender's API, the storage and every outside service the flavour names. */
export function connectOrigins(settings: FlavorSettings): string[] {
  const origins = new Set<string>();
  const urls = [
    settings.apiBaseUrl,
    settings.storageOrigin,
    settings.apkUrl,
    settings.kycControlJsonLink,
    settings.agreementTemplateUrl,
    settings.ipEchoUrl,
    settings.ipGeoUrl,
    settings.postcodeApiUrl,
    settings.dohResolverUrl,
  ];
  for (const url of urls) {
    try {
      if (url) origins.add(new URL(url).origin);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...origins];
}

/**
 * The page's Content-Security-Policy: scripts and styles only from the app; connections only to
 * the hosts the flavour names (the lender's API, the storage, the outside services), so that no
 * address from a reply can make the app's own requests go elsewhere; frames and pictures over https
 * (pages the link gate lets in, pictures the lender's replies name; and the simulator's origins in
 * development); no plugins, no base or form tricks.
 */
export function contentSecurityPolicy(settings: FlavorSettings, development: boolean): string {
  const origins = connectOrigins(settings);
  const extra = development ? ` ${origins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${origins.join(' ')}`,
    `img-src 'self' data: blob: https:${extra}`,
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    `frame-src https:${extra}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export function productionSettings(env: Env): FlavorSettings {
  const api = requireHttps('SENDALU_API_BASE_URL', env.SENDALU_API_BASE_URL);
  const outsideApp = env.SENDALU_OUTSIDE_APP_URL ?? '';
  if (outsideApp) requireHttps('SENDALU_OUTSIDE_APP_URL', outsideApp);
  return {
    apiBaseUrl: api.endsWith('/') ? api : `${api}/`,
    apkUrl: requireHttps('SENDALU_APK_URL', env.SENDALU_APK_URL),
    fromApp: 'sendalu',
    appId: 'com.alu.send',
    privacyPolicyUrl: requireHttps('SENDALU_PRIVACY_POLICY_URL', env.SENDALU_PRIVACY_POLICY_URL),
    termsAndConditionsUrl: requireHttps('SENDALU_TERMS_URL', env.SENDALU_TERMS_URL),
    isGooglePlay: requireBoolean('SENDALU_IS_GOOGLE_PLAY', env.SENDALU_IS_GOOGLE_PLAY, 'false'),
    isProduction: 'true',
    isPreRelease: 'false',
    kycControlJsonLink: requireHttps('SENDALU_KYC_CONTROL_JSON_URL', env.SENDALU_KYC_CONTROL_JSON_URL),
    agreementTemplateUrl: requireHttps('SENDALU_AGREEMENT_TEMPLATE_URL', env.SENDALU_AGREEMENT_TEMPLATE_URL),
    outsideAppUrl: outsideApp,
    ipEchoUrl: requireHttps('SENDALU_IP_ECHO_URL', env.SENDALU_IP_ECHO_URL),
    ipGeoUrl: requireHttps('SENDALU_IP_GEO_URL', env.SENDALU_IP_GEO_URL),
    adjustAppToken: requireForm('SENDALU_ADJUST_APP_TOKEN', env.SENDALU_ADJUST_APP_TOKEN, /^[a-z0-9]{12}$/, '12 lower-case letters and digits'),
    adjustEventToken: requireForm('SENDALU_ADJUST_EVENT_TOKEN', env.SENDALU_ADJUST_EVENT_TOKEN, /^[a-z0-9]{6}$/, '6 lower-case letters and digits'),
    facebookAppId: requireForm('SENDALU_FACEBOOK_APP_ID', env.SENDALU_FACEBOOK_APP_ID, /^\d{15}$/, '15 digits'),
    dohResolverUrl: requireHttps('SENDALU_DOH_URL', env.SENDALU_DOH_URL ?? DEFAULT_DOH_RESOLVER_URL),
    crispLoaderUrl: env.SENDALU_CRISP_LOADER_URL ? requireHttps('SENDALU_CRISP_LOADER_URL', env.SENDALU_CRISP_LOADER_URL) : CRISP_LOADER_URL,
    crispMailDomain: env.SENDALU_CHAT_MAIL_DOMAIN || CRISP_MAIL_DOMAIN_DEFAULT,
    ...(env.SENDALU_EWALLET_PACKAGES ? { eWalletPackages: env.SENDALU_EWALLET_PACKAGES } : {}),
    postcodeApiUrl: withSlash(requireHttps('SENDALU_POSTCODE_API_URL', env.SENDALU_POSTCODE_API_URL)),
    storageOrigin: requireOrigin('SENDALU_STORAGE_ORIGIN', env.SENDALU_STORAGE_ORIGIN),
  };
}

/**
 * Log key of development builds only: their log is written in clear, so the key guards nothing; it
 * lets the encrypted form be tried locally. A production build takes its own from SENDALU_LOG_KEY.
 */
export const DEVELOPMENT_LOG_KEY = 'sendalu-development-log-key-0001';

function requireLogKey(value: string | undefined): string {
  if (!value) throw new FlavorSettingsError('SENDALU_LOG_KEY is required for a production build');
  if (new TextEncoder().encode(value).length !== 32) {
    throw new FlavorSettingsError('SENDALU_LOG_KEY must be exactly 32 bytes of UTF-8 text');
  }
  return value;
}

export function envFileValues(flavor: FlavorName, env: Env): EnvFileValues {
  if (flavor === 'production') {
    if (!env.SENDALU_SECRET_KEY) throw new FlavorSettingsError('SENDALU_SECRET_KEY is required for a production build');
    return { SECRET_KEY: env.SENDALU_SECRET_KEY, LOG_KEY: requireLogKey(env.SENDALU_LOG_KEY) };
  }
  return {
    SECRET_KEY: env.SENDALU_SECRET_KEY || SIMULATOR_SHARED_SECRET_DEFAULT,
    LOG_KEY: env.SENDALU_LOG_KEY ? requireLogKey(env.SENDALU_LOG_KEY) : DEVELOPMENT_LOG_KEY,
  };
}

export function settingsFor(flavor: FlavorName, env: Env): Record<FlavorName, FlavorSettings | null> {
  return {
    development: flavor === 'development' ? developmentSettings(env) : null,
    production: flavor === 'production' ? productionSettings(env) : null,
  };
}

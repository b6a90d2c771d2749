// The headers of every request to the lender's API, and the rule that only that API gets them.
import { F, isOn } from '@/flavors';
import { developerLog } from '@/platform/developer_log';
import { perPlatform } from '@/platform/platform';
import { appVersion } from '@/utils/app_version';
import { deviceID, deviceModel, getToken } from '@/utils/default_param';
import { dotenv } from '@/utils/dotenv';
import { onPreferenceChange, SharedPreferences } from '@/utils/shared_preferences';
import { pushAppId } from '@/utils/network/push_app_id';
import { rememberSecret } from '@/utils/network/redact';

/** The headers that must never leave toward anyone but the lender. */
export const CREDENTIAL_HEADERS = ['authorization', 'basic-auth'];

const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * A value the HTTP stack would refuse (a line break, a character outside Latin-1) would make every
 * request fail; it goes as "" instead.
 */
function headerValue(value: string): string {
  const trimmed = value.trim();
  return HEADER_VALUE.test(trimmed) ? trimmed : '';
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isIpAddress(value: string): boolean {
  if (IPV4.test(value)) return true;
  if (!value.includes(':') || !/^[0-9a-fA-F:.]+$/.test(value)) return false;
  try {
    return new URL(`http://[${value}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/**
 * The stored "userIpAddress" is what sign-in wrote: the address, or the address and its country
 * in brackets ("203.0.113.7 (Malaysia)"). Anything else is not sent.
 */
function isStoredIp(value: string): boolean {
  const match = /^(\S+)(?: \(([^()\r\n]{1,100})\))?$/.exec(value);
  return match !== null && isIpAddress(match[1] ?? '');
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function isLenderApi(url: string): boolean {
  const api = originOf(F.apiBaseUrl);
  return api !== undefined && api !== 'null' && originOf(url) === api;
}

/** The preferences the headers carry, by the name each is stored under. */
const HEADER_PREFERENCES = ['userLanguage', 'userIpAddress', 'mobileNo', 'dialCode', 'fcmToken', 'customer_id', 'maid', 'adjustCampaign'] as const;

type HeaderPreference = (typeof HEADER_PREFERENCES)[number];
type HeaderPreferences = Readonly<Record<HeaderPreference, string | undefined>>;

/**
 * The header preferences as last read, for the requests after the first. Only `SharedPreferences`
 * writes them, and it tells of every write, removal and clearing: the copy goes with any of
 * them, and the next request reads the store again, so it carries what was written a moment ago.
 * A read that a change overtook is not kept.
 */
const heldPreferences = perPlatform<{ values: HeaderPreferences | undefined; changes: number }>(() => ({ values: undefined, changes: 0 }));

onPreferenceChange((key) => {
  if (key !== null && !(HEADER_PREFERENCES as readonly string[]).includes(key)) return;
  const held = heldPreferences();
  held.values = undefined;
  held.changes += 1;
});

/** Every header preference, read in one go (or as held since the last change). */
async function headerPreferences(): Promise<HeaderPreferences> {
  const held = heldPreferences();
  if (held.values) return held.values;
  const changes = held.changes;
  const read = await Promise.all(HEADER_PREFERENCES.map((key) => SharedPreferences.getString(key)));
  const values = Object.fromEntries(HEADER_PREFERENCES.map((key, i) => [key, read[i]])) as HeaderPreferences;
  if (held.changes === changes) held.values = values;
  return values;
}

/**
 * The header set of every request to the lender's API, built afresh each time from one pass
 * over the stored values, all read at once (the device's facts, the session token and the
 * preferences come from memory after their first read, until they are written again).
 */
export async function commonHeaders(): Promise<Record<string, string>> {
  const flavour = F.name;
  const secret = dotenv.env.SECRET_KEY ?? '';
  const [version, stored, token, model, androidId] = await Promise.all([appVersion(), headerPreferences(), getToken(), deviceModel(), deviceID()]);
  const text = (key: HeaderPreference) => stored[key] ?? '';
  const language = text('userLanguage') || 'en';
  const ip = text('userIpAddress').trim();
  if (token) rememberSecret(token);
  developerLog(`getHeader > ${flavour} + ${F.isGooglePlay}`);

  const headers: Record<string, string> = {
    appVersion: headerValue(version),
    fromApp: headerValue(F.fromApp),
    'apps-source': isOn(F.isGooglePlay) ? 'android-google-play' : 'android-apk',
    lang: headerValue(language) || 'en',
    isGooglePlay: headerValue(F.isGooglePlay),
    'device-model': headerValue(model),
    deviceid: headerValue(androidId),
    'customer-id': headerValue(text('customer_id')),
    'one-signal-id': headerValue(pushAppId.value ?? ''),
    ip: isStoredIp(ip) ? ip : '',
    'basic-auth': headerValue(secret),
    appId: headerValue(F.appId),
  };
  const optional: readonly [string, string][] = [
    ['googleAdsId', headerValue(text('maid'))],
    ['authorization', headerValue(token) ? `Bearer ${headerValue(token)}` : ''],
    ['mobile', headerValue(text('mobileNo'))],
    ['dialCode', headerValue(text('dialCode'))],
    ['subscription-id', headerValue(text('fcmToken'))],
    ['adjustCampaign', headerValue(text('adjustCampaign'))],
  ];
  for (const [name, value] of optional) if (value.length > 0) headers[name] = value;
  return headers;
}

import { CS_TYPES, CsType } from '@/models/cs_type';
import type { BuildContext } from '@/toolkit/build_context';
import { ValueNotifier } from '@/toolkit/value_notifier';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { RemoteConfigUtils } from '@/utils/remote_config_utils';

// The live-chat settings: each slot's web address and the slots the chat vendor serves. They are
// kept on this floor because the chat service reads them too; `LiveChatNotifier` is their face
// for the screens.

export const LIVE_CHAT_PATH = 'settings/get-live-chat-urls';

/** A reply the settings cannot be read from. */
export class LiveChatSettingsError extends Error {
  override readonly name = 'LiveChatSettingsError';
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function addressOf(value: unknown, where: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new LiveChatSettingsError(`${where} is not a text`);
  return value;
}

/** The addresses and vendor slots of one reply, or a failure when a slot has the wrong type for the shape. */
export function readSlots(data: unknown, perSlot: boolean): { addresses: Record<CsType, string>; crispTypes: Set<CsType> } {
  if (!isObject(data)) throw new LiveChatSettingsError('"data" is not an object');
  const addresses = {} as Record<CsType, string>;
  const crispTypes = new Set<CsType>();
  for (const type of CS_TYPES) {
    const entry = data[type];
    if (!perSlot) {
      addresses[type] = addressOf(entry, `"${type}"`);
      continue;
    }
    if (entry === undefined || entry === null) {
      addresses[type] = '';
      continue;
    }
    if (!isObject(entry)) throw new LiveChatSettingsError(`"${type}" is not an object`);
    addresses[type] = addressOf(entry.url, `"${type}.url"`);
    if (typeof entry.brand === 'string' && entry.brand.toLowerCase() === 'crisp') crispTypes.add(type);
  }
  return { addresses, crispTypes };
}

export const liveChatSettings = {
  valueAfterLogin: new ValueNotifier(''),
  valueBeforeLogin: new ValueNotifier(''),
  valueRepayment: new ValueNotifier(''),
  crispTypes: new ValueNotifier<ReadonlySet<CsType>>(new Set()),
} as const;

export function isCrispSlot(type: CsType): boolean {
  return liveChatSettings.crispTypes.value.has(type);
}

/**
 * Reloads the settings; true when a reply with status true was applied. A reply that cannot be
 * read is reported and changes nothing of the addresses; the vendor part (handed to
 * `applyVendorPart`) is applied first, so it stays applied when only the addresses fail.
 */
export async function fetchLiveChatSettings(context: BuildContext, applyVendorPart: (body: JsonObject) => void): Promise<boolean> {
  try {
    // The API client loads with the first request, not with the first screen's chat button.
    const { HttpParser } = await import('@/utils/http_parse');
    const body = await HttpParser.getNoLoading(context, LIVE_CHAT_PATH);
    if (!isObject(body)) throw new LiveChatSettingsError('The live-chat settings reply is not an object');
    if (body.status !== true) return false;
    applyVendorPart(body);
    const { addresses, crispTypes } = readSlots(body.data, RemoteConfigUtils.isRemoteLiveChat);
    liveChatSettings.valueBeforeLogin.value = addresses[CsType.beforeLogin];
    liveChatSettings.valueAfterLogin.value = addresses[CsType.afterLogin];
    liveChatSettings.valueRepayment.value = addresses[CsType.repayment];
    const current = liveChatSettings.crispTypes.value;
    if (current.size !== crispTypes.size || [...crispTypes].some((type) => !current.has(type))) liveChatSettings.crispTypes.value = crispTypes;
    return true;
  } catch (error) {
    await CrashlyticsService.instance.recordError(error, { fatal: true, reason: 'live-chat settings' });
    return false;
  }
}

/** Back to the settings of a fresh start (tests play a new process with it). */
export function resetLiveChatSettings(): void {
  liveChatSettings.valueAfterLogin.value = '';
  liveChatSettings.valueBeforeLogin.value = '';
  liveChatSettings.valueRepayment.value = '';
  liveChatSettings.crispTypes.value = new Set();
}

import { F } from '@/flavors';
import { CS_TYPES, CsType } from '@/models/cs_type';
import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import type { ChatEvent, ChatUser, Unsubscribe } from '@/platform/ports';
import type { BuildContext } from '@/toolkit/build_context';
import { delay } from '@/toolkit/clock';
import { ValueNotifier } from '@/toolkit/value_notifier';
import { getMd, getOmg } from '@/utils/default_param';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { onSessionEnd } from '@/utils/session_end';
import { SharedPreferences } from '@/utils/shared_preferences';
import { firstMessageUi, type FirstMessageFields } from './crisp_first_message_ui';
import { fetchLiveChatSettings, isCrispSlot } from './live_chat_settings';

export const ACTIVE_WEBSITE_KEY = 'crisp_active_website_id';
export const UNREAD_COUNTS_KEY = 'crisp_unread_counts';
export const FIRST_MESSAGE_KEY = 'crisp_first_msg_user_id';
export const FIRST_MESSAGE_TEXT = 'Hi';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

function isVendorEntry(value: unknown): value is JsonObject {
  return isObject(value) && textOf(value.brand).toLowerCase() === 'crisp' && textOf(value.token).trim() !== '';
}

function kindOf(failure: unknown): string {
  return failure instanceof Error ? failure.name : typeof failure;
}

/** Runs a background step whose failure only the developer log hears of. */
function quietly(step: string, work: () => Promise<unknown>): void {
  void work().catch((failure: unknown) => developerLog(`[Crisp] ${step} failed: ${kindOf(failure)}`));
}

/** The first-message check could not finish: the customer is asked to try again. */
export class FirstMessageError extends Error {
  override readonly name = 'FirstMessageError';
}

/**
 * The chat vendor: its settings, readiness per slot, the chat user, opening the chat, and the
 * unread operator messages per website, which survive a restart. Static: one per process.
 */
export class CrispService {
  private constructor() {}

  /** Between two settings attempts of the gate. */
  static settingsRetryMs = 3000;

  private static _enabled = false;
  private static _websiteId: string | undefined;
  static readonly websiteIds = new ValueNotifier<ReadonlyMap<CsType, string>>(new Map());
  static readonly ready = new ValueNotifier(false);
  static readonly unreadCounts = new ValueNotifier<Readonly<Record<string, number>>>({});
  private static _perTypeConfig = false;
  private static _configApplied = false;
  private static _cachedUser: ChatUser | undefined;
  private static _tokenId: string | undefined;
  private static _activeWebsiteId: string | undefined;
  private static _trackingStarted = false;
  private static _chatOpen = false;
  private static _countedFingerprints = new Set<number>();
  private static _firstMessageFuture: Promise<boolean> | undefined;
  private static _subscription: Unsubscribe | undefined;

  // --- settings ------------------------------------------------------------------------------------

  /** Applies the vendor part of a settings reply; a reply it cannot read switches the vendor chat off. */
  static applyRemoteConfig(reply: unknown): void {
    CrispService._configApplied = true;
    try {
      const body = isObject(reply) ? reply : {};
      const data = body.data;
      const plain = isObject(data) && isObject(data.crisp) ? data.crisp : isObject(body.crisp) ? body.crisp : undefined;
      if (plain) {
        CrispService._enabled = plain.enabled === true;
        const id = plain.website_id === undefined || plain.website_id === null ? undefined : textOf(plain.website_id).trim();
        CrispService._websiteId = id;
        CrispService.websiteIds.value = new Map();
        CrispService._perTypeConfig = false;
      } else {
        const source = isObject(data) ? data : {};
        const general = Object.values(source).find(isVendorEntry);
        const generalId = general ? textOf(general.token).trim() : '';
        CrispService._enabled = generalId !== '';
        CrispService._websiteId = generalId === '' ? undefined : generalId;
        const ids = new Map<CsType, string>();
        for (const type of CS_TYPES) {
          const entry = source[type];
          if (isVendorEntry(entry)) ids.set(type, textOf(entry.token).trim());
        }
        CrispService.websiteIds.value = ids;
        CrispService._perTypeConfig = true;
      }
      CrispService.ready.value = CrispService.isReady();
      if (CrispService.isReady()) void CrispService._startUnreadTracking();
    } catch (failure) {
      developerLog(`[Crisp] vendor settings not applied: ${kindOf(failure)}`);
      CrispService._enabled = false;
      CrispService.websiteIds.value = new Map();
      CrispService.ready.value = false;
    }
  }

  static isReady(): boolean {
    return CrispService._enabled && (CrispService._websiteId ?? '') !== '';
  }

  static websiteIdFor(type: CsType): string | undefined {
    return CrispService.websiteIds.value.get(type) ?? CrispService._websiteId;
  }

  static isReadyFor(type: CsType): boolean {
    return CrispService._enabled && (CrispService.websiteIdFor(type) ?? '') !== '';
  }

  static unreadFor(type: CsType): number {
    const id = CrispService.websiteIdFor(type);
    if (id === undefined || id === '') return 0;
    return CrispService.unreadCounts.value[id] ?? 0;
  }

  // --- the chat user ------------------------------------------------------------------------------

  static setUser(nickname: string | undefined, phone: string | undefined, tokenId: string | undefined): void {
    const token = tokenId ?? CrispService._tokenId;
    CrispService._tokenId = token;
    const email = token !== undefined && token !== '' && F.crispMailDomain !== '' ? `${token}@${F.crispMailDomain}` : undefined;
    CrispService._cachedUser = {
      ...(email !== undefined ? { email } : {}),
      ...(nickname !== undefined ? { nickname } : {}),
      ...(phone !== undefined ? { phone } : {}),
    };
  }

  static async setUserFromPrefs(): Promise<void> {
    if ((await SharedPreferences.getBool('login')) !== true) return;
    const name = await SharedPreferences.getString('icName');
    const mobile = await SharedPreferences.getString('mobileNo');
    const dialCode = await SharedPreferences.getString('dialCode');
    const customerId = await SharedPreferences.getString('customer_id');
    const phone = mobile !== undefined && mobile !== '' ? `+${(dialCode ?? '').replace(/\+/g, '')}${mobile}` : undefined;
    CrispService.setUser(name, phone, customerId);
  }

  // --- the chat -----------------------------------------------------------------------------------

  static async openChat(type: CsType): Promise<void> {
    if (!CrispService.isReadyFor(type)) return;
    const websiteId = CrispService.websiteIdFor(type) ?? '';
    void CrispService._startUnreadTracking();
    CrispService._setActiveWebsite(websiteId);
    CrispService._setUnread(websiteId, 0);
    CrispService._cancelSystemNotifications();
    try {
      await platform().liveChat.open({
        websiteId,
        ...(CrispService._tokenId !== undefined ? { tokenId: CrispService._tokenId } : {}),
        notifications: true,
        ...(CrispService._cachedUser !== undefined ? { user: CrispService._cachedUser } : {}),
      });
    } catch (failure) {
      developerLog(`[Crisp] chat not opened: ${kindOf(failure)}`);
    }
  }

  /** Forgets the chat user and the counts at logout; the settings, the active website and the tracking stay. */
  static async resetSession(): Promise<void> {
    developerLog('[Crisp] session reset');
    CrispService._cachedUser = undefined;
    CrispService._tokenId = undefined;
    CrispService._chatOpen = false;
    CrispService._countedFingerprints.clear();
    CrispService._clearAllUnread();
    CrispService._cancelSystemNotifications();
    if (!CrispService.isReady()) return;
    try {
      await platform().liveChat.resetSession();
    } catch (failure) {
      developerLog(`[Crisp] native session not reset: ${kindOf(failure)}`);
    }
  }

  private static _cancelSystemNotifications(): void {
    quietly('notification removal', () => platform().liveChat.cancelSystemNotifications());
  }

  // --- unread counts ------------------------------------------------------------------------------

  private static _setActiveWebsite(id: string): void {
    if (id === CrispService._activeWebsiteId) return;
    CrispService._activeWebsiteId = id;
    CrispService._countedFingerprints.clear();
    quietly('active website write', () => SharedPreferences.setString(ACTIVE_WEBSITE_KEY, id));
  }

  private static _setUnread(id: string, count: number): void {
    const current = CrispService.unreadCounts.value;
    if ((current[id] ?? 0) === count) return;
    const next: Record<string, number> = { ...current };
    if (count > 0) next[id] = count;
    else delete next[id];
    CrispService._publish(next);
  }

  private static _clearAllUnread(): void {
    if (Object.keys(CrispService.unreadCounts.value).length === 0) return;
    CrispService._publish({});
  }

  private static _publish(counts: Record<string, number>): void {
    const frozen = Object.freeze(counts);
    CrispService.unreadCounts.value = frozen;
    quietly('unread counts write', () => SharedPreferences.setString(UNREAD_COUNTS_KEY, JSON.stringify(frozen)));
  }

  private static async _startUnreadTracking(): Promise<void> {
    if (CrispService._trackingStarted) return;
    CrispService._trackingStarted = true;
    try {
      if (CrispService._activeWebsiteId === undefined) {
        const stored = await SharedPreferences.getString(ACTIVE_WEBSITE_KEY);
        if (stored !== undefined && stored !== '' && CrispService._activeWebsiteId === undefined) CrispService._activeWebsiteId = stored;
      }
      const restored = restoredCounts(await SharedPreferences.getString(UNREAD_COUNTS_KEY));
      if (restored) {
        const merged = { ...restored, ...CrispService.unreadCounts.value };
        CrispService.unreadCounts.value = Object.freeze(merged);
      }
      CrispService._subscription = platform().liveChat.onEvent((event) => CrispService._onCrispEvent(event));
    } catch (failure) {
      developerLog(`[Crisp] unread tracking not started: ${kindOf(failure)}`);
    }
  }

  private static _onCrispEvent(event: ChatEvent): void {
    const active = CrispService._activeWebsiteId;
    switch (event.kind) {
      case 'chatOpened':
        CrispService._chatOpen = true;
        CrispService._countedFingerprints.clear();
        if (active !== undefined) CrispService._setUnread(active, 0);
        return;
      case 'chatClosed':
        CrispService._chatOpen = false;
        return;
      case 'messageReceived': {
        if (CrispService._chatOpen || active === undefined) return;
        if (event.fromUser || event.sender !== 'operator') return;
        if (CrispService._countedFingerprints.has(event.fingerprint)) return;
        CrispService._countedFingerprints.add(event.fingerprint);
        CrispService._setUnread(active, (CrispService.unreadCounts.value[active] ?? 0) + 1);
        return;
      }
      case 'notificationReceived': {
        if (CrispService._chatOpen) return;
        const given = (event.data.website_id ?? '').trim();
        const id = given !== '' ? given : active;
        if (id === undefined || id === '') return;
        CrispService._setUnread(id, (CrispService.unreadCounts.value[id] ?? 0) + 1);
        return;
      }
      case 'sessionLoaded':
      case 'messageSent':
        return;
    }
  }

  // --- the first-message gate ---------------------------------------------------------------------

  /** True when the caller may go on to the home screen. Concurrent callers share one check. */
  static ensureFirstMessage(context: BuildContext): Promise<boolean> {
    if (CrispService._firstMessageFuture) return CrispService._firstMessageFuture;
    const future = CrispService._ensureFirstMessageWithRetry(context).finally(() => {
      if (CrispService._firstMessageFuture === future) CrispService._firstMessageFuture = undefined;
    });
    CrispService._firstMessageFuture = future;
    return future;
  }

  private static async _ensureFirstMessageWithRetry(context: BuildContext): Promise<boolean> {
    for (;;) {
      try {
        return await CrispService._ensureFirstMessage(context);
      } catch (failure) {
        await platform()
          .crashReports.recordError({
            error: {
              name: failure instanceof Error ? failure.name : 'Error',
              message: failure instanceof Error ? failure.message : kindOf(failure),
              ...(failure instanceof Error && failure.stack ? { stack: failure.stack } : {}),
            },
            fatal: false,
            reason: 'Crisp first message blocked user',
            userId: '',
            keys: {},
          })
          .catch(() => undefined);
      }
      if (!context.mounted) return false;
      await (await firstMessageUi()).showRetryDialog(context);
      if (!context.mounted) return false;
    }
  }

  /** Whether the gate lets everybody through in the app's current mode. */
  private static async _isExemptFromFirstMessage(): Promise<boolean> {
    return !((await getMd()) === '0' && (await getOmg()));
  }

  private static async _ensureFirstMessage(context: BuildContext): Promise<boolean> {
    if (await CrispService._isExemptFromFirstMessage()) return true;
    const customerId = CrispService._tokenId ?? (await SharedPreferences.getString('customer_id'));
    if (customerId === undefined || customerId === '') return true;
    let confirmed: string | null;
    try {
      confirmed = await SecureStorageUtils.secureReadData(FIRST_MESSAGE_KEY);
    } catch {
      confirmed = null;
    }
    if (confirmed === customerId) return true;
    if (CrispService._cachedUser === undefined || CrispService._tokenId === undefined) await CrispService.setUserFromPrefs();
    while (!CrispService._configApplied) {
      if (!context.mounted) return false;
      await waitForNoDialog(context);
      if (!context.mounted) return false;
      if (await fetchLiveChatSettings(context, (body) => CrispService.applyRemoteConfig(body))) break;
      await delay(CrispService.settingsRetryMs);
    }
    if (!isCrispSlot(CsType.afterLogin) || !CrispService.isReadyFor(CsType.afterLogin)) return true;
    const websiteId = (
      CrispService._perTypeConfig ? (CrispService.websiteIds.value.get(CsType.afterLogin) ?? '') : (CrispService._websiteId ?? '')
    ).trim();
    if (websiteId === '') return true;
    if (!context.mounted) return false;
    const user = CrispService._cachedUser;
    const fields: FirstMessageFields = {
      websiteId,
      tokenId: CrispService._tokenId ?? customerId,
      message: FIRST_MESSAGE_TEXT,
      nickname: user?.nickname,
      phone: user?.phone,
      email: user?.email,
    };
    const result = await (await firstMessageUi()).pushFirstMessagePage(context, fields);
    if (result === 'timedOut') throw new FirstMessageError('The chat did not confirm the first message in time');
    if (result !== 'confirmed') return false;
    try {
      await SecureStorageUtils.secureStoreData(FIRST_MESSAGE_KEY, customerId);
    } catch (failure) {
      developerLog(`[Crisp] first-message marker not stored: ${kindOf(failure)}`);
    }
    return true;
  }

  /** Back to the state of a fresh process (tests play a new start with it). */
  static reset(): void {
    CrispService._subscription?.();
    CrispService._subscription = undefined;
    CrispService._enabled = false;
    CrispService._websiteId = undefined;
    CrispService.websiteIds.value = new Map();
    CrispService.ready.value = false;
    CrispService.unreadCounts.value = {};
    CrispService._perTypeConfig = false;
    CrispService._configApplied = false;
    CrispService._cachedUser = undefined;
    CrispService._tokenId = undefined;
    CrispService._activeWebsiteId = undefined;
    CrispService._trackingStarted = false;
    CrispService._chatOpen = false;
    CrispService._countedFingerprints = new Set();
    CrispService._firstMessageFuture = undefined;
  }
}

/** The counts stored in "crisp_unread_counts": integer entries above 0 only; nothing for a text that is no object. */
export function restoredCounts(stored: string | undefined): Record<string, number> | undefined {
  if (stored === undefined || stored === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isObject(decoded)) return undefined;
  const counts: Record<string, number> = {};
  for (const [id, value] of Object.entries(decoded)) {
    if (typeof value === 'number' && Number.isInteger(value) && value > 0) counts[id] = value;
  }
  return counts;
}

/** A central dialog of an earlier attempt is still open: the next attempt waits for it, so dialogs never stack. */
function waitForNoDialog(context: BuildContext): Promise<void> {
  const router = context.navigator;
  const open = () => router.stack.some((entry) => entry.kind === 'dialog');
  if (!open()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (open() && context.mounted) return;
      router.removeListener(check);
      resolve();
    };
    router.addListener(check);
  });
}

// The chat forgets its user when the session ends.
onSessionEnd('live-chat reset', () => CrispService.resetSession());

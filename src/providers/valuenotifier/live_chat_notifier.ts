import { CsType } from '@/models/cs_type';
import { CrispService } from '@/services/crisp_service';
import { fetchLiveChatSettings, isCrispSlot, liveChatSettings, resetLiveChatSettings } from '@/services/live_chat_settings';
import type { BuildContext } from '@/toolkit/build_context';
import type { ValueNotifier } from '@/toolkit/value_notifier';

export { LIVE_CHAT_PATH, LiveChatSettingsError, readSlots } from '@/services/live_chat_settings';

/** The live-chat settings: each slot's web address and the slots the chat vendor serves. */
export class LiveChatNotifier {
  private constructor() {}

  static readonly valueAfterLogin = liveChatSettings.valueAfterLogin;
  static readonly valueBeforeLogin = liveChatSettings.valueBeforeLogin;
  static readonly valueRepayment = liveChatSettings.valueRepayment;
  static readonly crispTypes = liveChatSettings.crispTypes;

  static getNotifierValue(type: CsType): ValueNotifier<string> {
    switch (type) {
      case CsType.afterLogin:
        return LiveChatNotifier.valueAfterLogin;
      case CsType.beforeLogin:
        return LiveChatNotifier.valueBeforeLogin;
      case CsType.repayment:
        return LiveChatNotifier.valueRepayment;
    }
  }

  static isCrisp(type: CsType): boolean {
    return isCrispSlot(type);
  }

  /**
   * Reloads the settings; true when a reply with status true was applied. A reply that cannot be
   * read is reported and changes nothing of the addresses; the vendor part is applied first, so
   * it stays applied when only the addresses fail.
   */
  static fetchLiveChat(context: BuildContext): Promise<boolean> {
    return fetchLiveChatSettings(context, (body) => CrispService.applyRemoteConfig(body));
  }

  /** Back to the settings of a fresh start (tests play a new process with it). */
  static reset(): void {
    resetLiveChatSettings();
  }
}

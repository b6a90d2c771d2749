import { registerPlugin } from '@capacitor/core';
import type { CapacitorCrispPlugin } from '@capgo/capacitor-crisp';
import type { ChatEvent, LiveChatPort } from '../ports';
import { developerLog } from '../developer_log';

/** The app's own native side of the chat's notifications (removes them from the tray). */
interface CrispNotificationsPlugin {
  cancelAll(): Promise<void>;
}

const CrispNotifications = registerPlugin<CrispNotificationsPlugin>('CrispNotifications');

/** The vendor's plugin loads with the first chat call on the phone, never with the first screen. */
type PluginLoader = () => Promise<Pick<CapacitorCrispPlugin, 'configure' | 'setTokenID' | 'setUser' | 'openMessenger' | 'reset'>>;

const loadPlugin: PluginLoader = () => import('@capgo/capacitor-crisp').then((m) => m.CapacitorCrisp);

/**
 * The vendor's native chat through its Capacitor plugin. The plugin publishes no chat events, so no
 * listener here is ever called: unread counts on the phone stay as stored until the plugin offers them.
 */
export function androidLiveChat(load: PluginLoader = loadPlugin, notifications: CrispNotificationsPlugin = CrispNotifications): LiveChatPort {
  const listeners = new Set<(event: ChatEvent) => void>();
  return {
    open: async (options) => {
      const crisp = await load();
      await crisp.configure({ websiteID: options.websiteId, ...(options.tokenId ? { tokenID: options.tokenId } : {}) });
      if (options.tokenId) await crisp.setTokenID({ tokenID: options.tokenId });
      const user = options.user;
      if (user) {
        await crisp.setUser({
          ...(user.nickname ? { nickname: user.nickname } : {}),
          ...(user.phone ? { phone: user.phone } : {}),
          ...(user.email ? { email: user.email } : {}),
        });
      }
      await crisp.openMessenger();
    },
    // The native chat is configured only when it opens; until the plugin publishes events there
    // is nothing to listen to before that.
    connect: () => Promise.resolve(),
    resetSession: async () => {
      const crisp = await load();
      await crisp.reset();
    },
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancelSystemNotifications: async () => {
      try {
        await notifications.cancelAll();
      } catch (failure) {
        developerLog(`[LiveChat] chat notifications not removed: ${failure instanceof Error ? failure.name : typeof failure}`);
      }
    },
  };
}

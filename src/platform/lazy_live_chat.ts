import type { ChatEvent, LiveChatPort } from './ports';

/**
 * A chat port whose code loads with its first use (the first chat opened), not with the first
 * screen: listeners given before that are kept and hear every event once it has loaded.
 */
export function lazyLiveChat(load: () => Promise<LiveChatPort>): LiveChatPort {
  const listeners = new Set<(event: ChatEvent) => void>();
  let loaded: Promise<LiveChatPort> | undefined;
  const port = () =>
    (loaded ??= load().then((real) => {
      real.onEvent((event) => {
        for (const listener of listeners) listener(event);
      });
      return real;
    }));
  return {
    open: async (options) => (await port()).open(options),
    connect: async (options) => (await port()).connect(options),
    // Nothing was opened yet, so there is no session to forget.
    resetSession: async () => (loaded ? (await loaded).resetSession() : undefined),
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancelSystemNotifications: async () => (await port()).cancelSystemNotifications(),
  };
}

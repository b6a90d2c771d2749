/*
 * Checks that the lazy chat port puts off its loader until a chat opens, loads once, and passes
 * the real port's events on to listeners added earlier. A counter records the loads, and a
 * hand-made port lets the test send an event itself.
 */
import { describe, expect, it } from 'vitest';
import { lazyLiveChat } from './lazy_live_chat';
import type { ChatEvent, LiveChatPort } from './ports';

describe('lazyLiveChat', () => {
  it('loads the port with the first chat opened; a listener given before hears its events; a reset before any chat loads nothing', async () => {
    let loads = 0;
    let emit: (event: ChatEvent) => void = () => undefined;
    const real: LiveChatPort = {
      open: () => Promise.resolve(),
      connect: () => Promise.resolve(),
      resetSession: () => Promise.resolve(),
      onEvent: (listener) => {
        // Keeps the forwarding listener that the lazy port registers on loading; before that,
        // `emit` does nothing.
        emit = listener;
        return () => undefined;
      },
      cancelSystemNotifications: () => Promise.resolve(),
    };
    const port = lazyLiveChat(() => {
      loads += 1;
      return Promise.resolve(real);
    });
    const heard: ChatEvent[] = [];
    port.onEvent((event) => heard.push(event));
    await port.resetSession();
    expect(loads).toBe(0);
    await port.open({ websiteId: 'site-1', notifications: true });
    // The second open reuses the first one's promise, so the count stays at 1.
    await port.open({ websiteId: 'site-1', notifications: true });
    emit({ kind: 'chatOpened' });
    expect(loads).toBe(1);
    expect(heard).toEqual([{ kind: 'chatOpened' }]);
  });
});

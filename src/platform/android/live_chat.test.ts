/*
 * Checks which plugin calls `androidLiveChat` makes, in what order and with which fields, and
 * where a failure ends up. The plugin and the notification remover are both fakes writing to one
 * shared call list.
 */
import { describe, expect, it } from 'vitest';
import { androidLiveChat } from './live_chat';

// The phone's chat port against a stand-in of the vendor plugin's JavaScript interface.

function standIn(fail?: string) {
  // `fail` names the one method that rejects; the others resolve. The call is recorded either way.
  const calls: [string, unknown][] = [];
  const method = (name: string) => (arg?: unknown) => {
    calls.push([name, arg]);
    return name === fail ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  const plugin = {
    configure: method('configure'),
    setTokenID: method('setTokenID'),
    setUser: method('setUser'),
    openMessenger: method('openMessenger'),
    reset: method('reset'),
  };
  const notifications = { cancelAll: method('cancelAll') };
  return { calls, port: androidLiveChat(() => Promise.resolve(plugin), notifications) };
}

describe('androidLiveChat', () => {
  it('opens the messenger after configuring the website, the token and the parts of the user that are given', async () => {
    const { calls, port } = standIn();
    // The empty email is left out of `setUser` instead of being sent as an empty text. The token
    // goes out twice, within `configure` and through `setTokenID`, and `openMessenger` comes last
    // so that the chat opens with both token and user set.
    await port.open({ websiteId: 'site-1', tokenId: '77', notifications: true, user: { nickname: 'Siti', phone: '+60123', email: '' } });
    expect(calls).toEqual([
      ['configure', { websiteID: 'site-1', tokenID: '77' }],
      ['setTokenID', { tokenID: '77' }],
      ['setUser', { nickname: 'Siti', phone: '+60123' }],
      ['openMessenger', undefined],
    ]);
  });

  it('an anonymous chat sets neither token nor user; a reset reaches the plugin', async () => {
    const { calls, port } = standIn();
    await port.open({ websiteId: 'site-1', notifications: true });
    await port.resetSession();
    expect(calls.map(([name]) => name)).toEqual(['configure', 'openMessenger', 'reset']);
  });

  // The two failures are treated differently: `open` lets the rejection through, while
  // `cancelSystemNotifications` catches it, logs it and resolves.
  it('a plugin failure reaches the caller (which ignores it); removing notifications never fails', async () => {
    const { port } = standIn('openMessenger');
    await expect(port.open({ websiteId: 'site-1', notifications: true })).rejects.toThrow('openMessenger failed');
    const quiet = standIn('cancelAll');
    await expect(quiet.port.cancelSystemNotifications()).resolves.toBeUndefined();
  });
});

import type { ChatEvent, ChatOpenOptions, LiveChatPort } from '../ports';
import { developerLog } from '../developer_log';
import { CHAT_FRAME_SANDBOX, chatFrameUrl, makeNonce, sendToFrame, startChatFrame } from './chat_bridge';

/**
 * Names outside this list give undefined and are dropped by the caller.
 */
function eventOf(name: unknown, value: unknown): ChatEvent | undefined {
  switch (name) {
    case 'chatOpened':
      return { kind: 'chatOpened' };
    case 'chatClosed':
      return { kind: 'chatClosed' };
    case 'sessionLoaded':
      return { kind: 'sessionLoaded' };
    case 'messageSent':
      return { kind: 'messageSent' };
    case 'messageReceived': {
      // The value comes from the frame unchecked, so each field falls back on its own: a
      // fingerprint of 1.5 or "7" becomes 0, and a sender that is not a string becomes "", which
      // counts as not from the user.
      const message = (typeof value === 'object' && value !== null ? value : {}) as { from?: unknown; fingerprint?: unknown };
      const sender = typeof message.from === 'string' ? message.from : '';
      const fingerprint = typeof message.fingerprint === 'number' && Number.isInteger(message.fingerprint) ? message.fingerprint : 0;
      return { kind: 'messageReceived', sender, fromUser: sender === 'user', fingerprint };
    }
    default:
      return undefined;
  }
}

/**
 * In a browser the vendor's native chat does not exist: its web chat runs in a sandboxed frame laid
 * over the app while open, and stays loaded (hidden) once closed, so operator messages still arrive
 * as events; `connect` loads it hidden before the first open for the same reason. A new user or
 * website replaces the frame.
 */
export function webLiveChat(loaderUrl: () => string): LiveChatPort {
  const listeners = new Set<(event: ChatEvent) => void>();
  let current: { key: string; layer: HTMLElement; frame: HTMLIFrameElement; nonce: string; stop: () => void } | undefined;

  // While the chat is shown it has a history entry of its own, so that the browser's back closes
  // the chat rather than the page beneath it.
  let historyEntry = false;
  const hide = () => {
    if (!current || current.layer.hidden) return;
    current.layer.hidden = true;
    sendToFrame(current.frame, current.nonce, 'close');
  };
  const onPopState = () => {
    if (!historyEntry) return;
    historyEntry = false;
    hide();
  };
  window.addEventListener('popstate', onPopState);

  const emit = (event: ChatEvent) => {
    if (event.kind === 'chatClosed' && current) {
      current.layer.hidden = true;
      if (historyEntry) {
        historyEntry = false;
        history.back();
      }
    }
    for (const listener of listeners) listener(event);
  };
  const show = () => {
    if (!current) return;
    current.layer.hidden = false;
    if (!historyEntry) {
      historyEntry = true;
      history.pushState({ sendalu: 'live-chat' }, '', location.href);
    }
  };

  const close = () => {
    if (!current) return;
    current.stop();
    current.layer.remove();
    current = undefined;
  };

  const keyOf = (options: ChatOpenOptions) => JSON.stringify([options.websiteId, options.tokenId ?? '', options.user ?? {}]);

  /** Loads the chat for these options in a new frame; shown at once, or kept out of sight until opened. */
  const mount = (options: ChatOpenOptions, key: string, open: boolean) => {
    close();
    const nonce = makeNonce();
    const layer = document.createElement('div');
    layer.className = 'web-live-chat';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'Live chat');
    layer.dataset.testid = 'web-live-chat';
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#ffffff';
    layer.hidden = true;
    const frame = document.createElement('iframe');
    frame.title = 'Live chat';
    frame.setAttribute('sandbox', CHAT_FRAME_SANDBOX);
    frame.style.cssText = 'display:block;width:100%;height:100%;border:none';
    const user = options.user ?? {};
    const stop = startChatFrame(
      () => frame,
      nonce,
      {
        mode: 'chat',
        open,
        websiteId: options.websiteId,
        ...(options.tokenId !== undefined ? { tokenId: options.tokenId } : {}),
        ...user,
        loaderUrl: loaderUrl(),
      },
      (name, value) => {
        const event = eventOf(name, value);
        if (event) emit(event);
      },
    );
    frame.src = chatFrameUrl(nonce);
    layer.append(frame);
    document.body.append(layer);
    current = { key, layer, frame, nonce, stop };
    if (open) show();
  };

  return {
    open: (options) => {
      const key = keyOf(options);
      if (current && current.key === key) {
        show();
        sendToFrame(current.frame, current.nonce, 'open');
      } else {
        mount(options, key, true);
      }
      return Promise.resolve();
    },
    connect: (options) => {
      const key = keyOf(options);
      // A chat the customer has in front of them is never swapped for another out of sight.
      if (!current || (current.key !== key && current.layer.hidden)) mount(options, key, false);
      return Promise.resolve();
    },
    resetSession: () => {
      close();
      return Promise.resolve();
    },
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A browser tray holds no chat notifications.
    cancelSystemNotifications: () => {
      developerLog('[LiveChat] no system notifications to remove in a browser');
      return Promise.resolve();
    },
  };
}

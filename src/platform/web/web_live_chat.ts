import type { ChatEvent, ChatOpenOptions, LiveChatPort } from '../ports';
import { developerLog } from '../developer_log';
import { CHAT_FRAME_SANDBOX, chatPageEnd, chatPageStart, listenToFrame, makeNonce, scriptLiteral, sendToFrame, userSetCommands } from './chat_bridge';

/**
 * The vendor's web chat in a frame of its own. The page queues the vendor's commands, forwards the
 * vendor's events to the app through the bridge, and opens the chat box when the app asks.
 */
export function webChatPageText(options: ChatOpenOptions, loaderUrl: string, nonce: string): string {
  const sets = userSetCommands(options.user ?? {});
  return `${chatPageStart(nonce)}
window.$crisp = [];
window.CRISP_WEBSITE_ID = ${scriptLiteral(options.websiteId)};
${options.tokenId ? `window.CRISP_TOKEN_ID = ${scriptLiteral(options.tokenId)};` : ''}
${sets}
window.$crisp.push(["on","session:loaded",function(id){ notify('sessionLoaded', String(id)); }]);
window.$crisp.push(["on","chat:opened",function(){ notify('chatOpened'); }]);
window.$crisp.push(["on","chat:closed",function(){ notify('chatClosed'); }]);
window.$crisp.push(["on","message:sent",function(){ notify('messageSent'); }]);
window.$crisp.push(["on","message:received",function(m){ m = m || {};
  notify('messageReceived', { from: String(m.from || ''), fingerprint: typeof m.fingerprint === 'number' ? m.fingerprint : 0 }); }]);
window.sendaluBridge.onCommand(function(command){
  if (command === 'open') window.$crisp.push(["do","chat:open"]);
  if (command === 'close') window.$crisp.push(["do","chat:close"]);
});
window.$crisp.push(["do","chat:open"]);
${chatPageEnd(loaderUrl)}`;
}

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
 * as events. A new user or website replaces the frame.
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

  return {
    open: (options) => {
      const key = JSON.stringify([options.websiteId, options.tokenId ?? '', options.user ?? {}]);
      if (current && current.key === key) {
        show();
        sendToFrame(current.frame, current.nonce, 'open');
        return Promise.resolve();
      }
      close();
      const nonce = makeNonce();
      const layer = document.createElement('div');
      layer.className = 'web-live-chat';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', 'Live chat');
      layer.dataset.testid = 'web-live-chat';
      layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#ffffff';
      const frame = document.createElement('iframe');
      frame.title = 'Live chat';
      frame.setAttribute('sandbox', CHAT_FRAME_SANDBOX);
      frame.style.cssText = 'display:block;width:100%;height:100%;border:none';
      frame.srcdoc = webChatPageText(options, loaderUrl(), nonce);
      layer.append(frame);
      document.body.append(layer);
      const stop = listenToFrame(
        () => frame,
        nonce,
        'crisp',
        ([name, value]) => {
          const event = eventOf(name, value);
          if (event) emit(event);
        },
      );
      current = { key, layer, frame, nonce, stop };
      show();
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

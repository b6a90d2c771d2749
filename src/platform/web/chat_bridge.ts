import { developerLog } from '../developer_log';

/**
 * Pages that run the chat vendor's script are framed with scripts but without the app's origin:
 * whatever the vendor's script or the page does to its storage and cookies stays inside the frame.
 * The chat's message box is a form, so the frame may submit forms (to itself: without an origin and
 * without top navigation, a form reaches nothing of the app's); it gets nothing else.
 */
export const CHAT_FRAME_SANDBOX = 'allow-scripts allow-forms';

/** A fresh nonce for one framed page, so that only that page can speak to the app. */
export function makeNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the chat page is started with: the vendor's settings, the chat user, and what it is for. */
export interface ChatFrameConfig {
  /** "chat": the customer's chat, its events reported; "firstMessage": sends the first message once. */
  readonly mode: 'chat' | 'firstMessage';
  /** The chat opens as soon as it has loaded; false keeps it closed (it still hears its messages). */
  readonly open?: boolean;
  readonly websiteId: string;
  readonly tokenId?: string;
  readonly nickname?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly message?: string;
  readonly loaderUrl: string;
}

/**
 * The address of the app's chat page, with the page's nonce. The page is a file of the app, not
 * text the app writes, so no value the page is given can ever become script.
 */
export function chatFrameUrl(nonce: string): string {
  return `${import.meta.env.BASE_URL}chat/chat_frame.html#${nonce}`;
}

const BRIDGE_MARK = 'sendalu-bridge';

/** Sends a command to the page framed with this nonce. */
export function sendToFrame(frame: HTMLIFrameElement, nonce: string, command: unknown): void {
  frame.contentWindow?.postMessage({ mark: BRIDGE_MARK, nonce, command }, '*');
}

/**
 * Listens for the framed page's bridge calls. A call is taken only from that frame, from an opaque
 * origin (the sandbox gives the page none) and with the page's nonce; any other bridge message is
 * ignored and logged by what was wrong with it.
 */
export function listenToFrame(
  frame: () => HTMLIFrameElement | null,
  nonce: string,
  handlers: Readonly<Record<string, (args: readonly unknown[]) => void>>,
): () => void {
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { mark?: unknown; nonce?: unknown; handler?: unknown; args?: unknown } | null;
    if (typeof data !== 'object' || data === null || data.mark !== BRIDGE_MARK || !('handler' in data)) return;
    const source = frame()?.contentWindow ?? null;
    if (source === null || event.source !== source) return developerLog('[ChatBridge] ignored a message from another window');
    if (event.origin !== 'null') return developerLog('[ChatBridge] ignored a message from an origin the frame was not given');
    if (data.nonce !== nonce) return developerLog('[ChatBridge] ignored a message without the page nonce');
    const handler = typeof data.handler === 'string' && Object.hasOwn(handlers, data.handler) ? handlers[data.handler] : undefined;
    if (!handler) return developerLog('[ChatBridge] ignored a call to an unknown handler');
    handler(Array.isArray(data.args) ? (data.args as unknown[]) : []);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}

/**
 * Starts the framed chat page with its settings each time it loads (it says "ready"), and hands
 * its events on; returns the stop.
 */
export function startChatFrame(
  frame: () => HTMLIFrameElement | null,
  nonce: string,
  config: ChatFrameConfig,
  onEvent: (name: unknown, value: unknown) => void,
): () => void {
  return listenToFrame(frame, nonce, {
    ready: () => {
      const element = frame();
      if (element) sendToFrame(element, nonce, { kind: 'start', config });
    },
    crisp: ([name, value]) => onEvent(name, value),
  });
}

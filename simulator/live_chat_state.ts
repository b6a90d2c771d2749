import { randomBytes } from 'node:crypto';

/** One message of a stand-in chat conversation. */
export interface ChatMessage {
  from: 'user' | 'operator';
  content: string;
  fingerprint: number;
  at: string;
}

/** A conversation of the stand-in chat vendor, keyed by website and token. */
export interface ChatConversation {
  websiteId: string;
  tokenId: string;
  sessionId: string;
  user: Record<string, string>;
  events: unknown[];
  messages: ChatMessage[];
}

/** What "settings/get-live-chat-urls" answers: its "data", and a top-level "crisp" object when set. */
export interface LiveChatSettings {
  data: unknown;
  crisp?: unknown;
}

export function emptyLiveChat() {
  return {
    /** By default no slot is served: no chat button, and the first-message gate lets everybody through. */
    settings: { data: { after_login: '', before_login: '', repayment: '' } } as LiveChatSettings,
    conversations: new Map<string, ChatConversation>(),
    nextFingerprint: 1000,
    /** The remote parameters a development build's browser fetches at start. */
    remoteConfig: {} as Record<string, string>,
  };
}

export type LiveChatData = ReturnType<typeof emptyLiveChat>;

export function conversationKey(websiteId: string, tokenId: string): string {
  return `${websiteId}\n${tokenId}`;
}

/** The conversation of a website and token, made when there is none (an empty token gets a session of its own). */
export function conversationFor(chat: LiveChatData, websiteId: string, tokenId: string): ChatConversation {
  const token = tokenId === '' ? `anonymous-${randomBytes(6).toString('hex')}` : tokenId;
  const key = conversationKey(websiteId, token);
  let conversation = chat.conversations.get(key);
  if (!conversation) {
    conversation = { websiteId, tokenId: token, sessionId: `session_${randomBytes(8).toString('hex')}`, user: {}, events: [], messages: [] };
    chat.conversations.set(key, conversation);
  }
  return conversation;
}

export function findSession(chat: LiveChatData, sessionId: string): ChatConversation | undefined {
  for (const conversation of chat.conversations.values()) if (conversation.sessionId === sessionId) return conversation;
  return undefined;
}

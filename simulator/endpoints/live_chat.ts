import type { FastifyRequest } from 'fastify';
import { ok, type SimulatorModule } from '../api.ts';
import { CRISP_LOADER_SCRIPT } from '../crisp_stand_in.ts';
import { conversationFor, findSession, type ChatConversation } from '../live_chat_state.ts';

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  let body: unknown = request.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function view(conversation: ChatConversation) {
  const { websiteId, tokenId, sessionId, user, events, messages } = conversation;
  return { website_id: websiteId, token_id: tokenId, session_id: sessionId, user, events, messages };
}

/**
 * The live-chat settings reply, and the stand-in chat vendor on the outside origin.
 *
 * API:     GET  settings/get-live-chat-urls          the settings set below (plain shape, nothing served, by default)
 * Outside: GET  /crisp/l.js                          the stand-in loader script (the flavour's chat loader address)
 *          POST /crisp/session | /crisp/message | /crisp/event, GET /crisp/poll   what the loader talks to
 * Control: PUT  /__sim/live-chat/settings            { data, crisp? }: the reply's "data" as given (any shape,
 *                                                    malformed ones too) and an optional top-level "crisp"
 *          POST /__sim/live-chat/operator-message    { website_id, token_id, content, fingerprint? }
 *          POST /__sim/live-chat/conversation        { website_id, token_id }: a conversation already going
 *          GET  /__sim/live-chat/conversations       every conversation with its user, events and messages
 */
export const liveChatEndpoints: SimulatorModule = ({ api, control, outside, state }) => {
  const stamp = () => ({ fingerprint: (state.data.liveChat.nextFingerprint += 1), at: new Date().toISOString() });
  api.route({
    method: 'GET',
    path: '/settings/get-live-chat-urls',
    auth: 'secret',
    handler: () => {
      const { data, crisp } = state.data.liveChat.settings;
      const reply = ok(data);
      if (crisp !== undefined) (reply.body as Record<string, unknown>).crisp = crisp;
      return reply;
    },
  });

  // A live-chat web address of the lender's (a slot served by an address).
  outside.get('/live-chat', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Live chat · Sendalu</title></head><body><h1>Sendalu live chat</h1><p>Served by the lender simulator.</p></body></html>'),
  );
  outside.get('/crisp/l.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CRISP_LOADER_SCRIPT));
  outside.post('/crisp/session', async (request) => {
    const body = bodyOf(request);
    const conversation = conversationFor(state.data.liveChat, text(body.website_id), text(body.token_id));
    if (typeof body.user === 'object' && body.user !== null) {
      for (const [key, value] of Object.entries(body.user)) if (typeof value === 'string') conversation.user[key] = value;
    }
    return { session_id: conversation.sessionId, messages: conversation.messages };
  });
  outside.post('/crisp/message', async (request, reply) => {
    const body = bodyOf(request);
    const conversation = findSession(state.data.liveChat, text(body.session_id));
    if (!conversation) return reply.code(404).send({ error: 'no such session' });
    const message = { from: 'user' as const, content: text(body.content), ...stamp() };
    conversation.messages.push(message);
    return { fingerprint: message.fingerprint };
  });
  outside.post('/crisp/event', async (request, reply) => {
    const body = bodyOf(request);
    const conversation = findSession(state.data.liveChat, text(body.session_id));
    if (!conversation) return reply.code(404).send({ error: 'no such session' });
    conversation.events.push(body.events);
    return { ok: true };
  });
  outside.get('/crisp/poll', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const conversation = findSession(state.data.liveChat, text(query.session_id));
    if (!conversation) return reply.code(404).send({ error: 'no such session' });
    const after = Number.parseInt(text(query.after), 10) || 0;
    return { messages: conversation.messages.filter((m) => m.from === 'operator').slice(after) };
  });

  control.route({
    method: 'PUT',
    path: 'live-chat/settings',
    handler: async (request, reply) => {
      const body = request.body as Record<string, unknown> | null;
      if (typeof body !== 'object' || body === null || !('data' in body)) return reply.code(400).send({ ok: false, error: 'give { data, crisp? }' });
      state.data.liveChat.settings = { data: body.data, ...('crisp' in body ? { crisp: body.crisp } : {}) };
      return { ok: true };
    },
  });
  /** A control route that works on the conversation of the body's website and token. */
  const onConversation = (path: string, work: (conversation: ChatConversation, body: Record<string, unknown>) => unknown) =>
    control.route({
      method: 'POST',
      path,
      handler: async (request) => {
        const body = bodyOf(request);
        return work(conversationFor(state.data.liveChat, text(body.website_id), text(body.token_id)), body);
      },
    });
  onConversation('live-chat/operator-message', (conversation, body) => {
    const message = { from: 'operator' as const, content: text(body.content) || 'Hello from support', ...stamp() };
    if (typeof body.fingerprint === 'number') message.fingerprint = body.fingerprint;
    conversation.messages.push(message);
    return { ok: true, fingerprint: message.fingerprint };
  });
  onConversation('live-chat/conversation', (conversation) => {
    if (conversation.messages.length === 0) conversation.messages.push({ from: 'user', content: 'Hi', ...stamp() });
    return { ok: true };
  });
  control.route({
    method: 'GET',
    path: 'live-chat/conversations',
    handler: async () => ({ conversations: [...state.data.liveChat.conversations.values()].map(view) }),
  });
};

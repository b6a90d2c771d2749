import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '@/platform/developer_log';
import { CHAT_FRAME_SANDBOX, chatFrameUrl, listenToFrame, makeNonce, startChatFrame } from '@/platform/web/chat_bridge';

// The app's chat page as the browser runs it: in a frame with scripts but without the app's
// origin, taking its settings and speaking to the app only through the bridge with its nonce.
// The vendor's loader is a stub that loads the session and reports the conversation as going.

const frames: HTMLIFrameElement[] = [];

function frameAt(nonce: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', CHAT_FRAME_SANDBOX);
  frame.src = chatFrameUrl(nonce);
  document.body.append(frame);
  frames.push(frame);
  return frame;
}

afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
  localStorage.removeItem('app-owned');
});

const STUB_LOADER = `data:text/javascript,${encodeURIComponent(`
  var queue = window.$crisp, handlers = {};
  window.$crisp = { push: function (c) { if (c[0] === 'on') (handlers[c[1]] = handlers[c[1]] || []).push(c[2]); },
                    is: function () { return true; } };
  queue.forEach(window.$crisp.push);
  (handlers['session:loaded'] || []).forEach(function (h) { h('session-1'); });
`)}`;

describe('the chat page', () => {
  it('runs without the app\'s origin: its storage wipe never reaches the app, hostile values stay values, and a going conversation is skipped', async () => {
    localStorage.setItem('app-owned', 'kept');
    const nonce = makeNonce();
    const events: unknown[] = [];
    const hostile = '</script><script>window.parent.postMessage("escaped", "*")</script>';
    const escaped: unknown[] = [];
    const onRaw = (event: MessageEvent) => {
      if (event.data === 'escaped') escaped.push(event.data);
    };
    window.addEventListener('message', onRaw);
    let frame: HTMLIFrameElement | null = null;
    const stop = startChatFrame(
      () => frame,
      nonce,
      { mode: 'firstMessage', websiteId: 'site-1', tokenId: '77', message: 'Hi', nickname: hostile, phone: '+60123', email: '77@x.test', loaderUrl: STUB_LOADER },
      (name) => events.push(name),
    );
    frame = frameAt(nonce);
    try {
      await expect.poll(() => events, { timeout: 5000 }).toEqual(['sessionLoaded', 'messageSkipped']);
    } finally {
      stop();
      window.removeEventListener('message', onRaw);
    }
    expect(frame.contentDocument).toBeNull();
    expect(localStorage.getItem('app-owned')).toBe('kept');
    expect(escaped).toEqual([]);
  });

  it('ignores bridge calls from another frame, without the page nonce or from the app itself, and logs them by kind', async () => {
    const nonce = makeNonce();
    const calls: unknown[] = [];
    const lines: string[] = [];
    const stopLog = addLogSink((line) => lines.push(line));
    // The frame the app opened, but given another nonce, and a second frame with the right one.
    const opened = frameAt('another-nonce');
    frameAt(nonce);
    const stop = listenToFrame(() => opened, nonce, { ready: (args) => calls.push(args) });
    try {
      window.postMessage({ mark: 'sendalu-bridge', nonce, handler: 'ready', args: [] }, '*');
      await expect.poll(() => lines.length, { timeout: 5000 }).toBe(3);
    } finally {
      stop();
      stopLog();
    }
    expect(calls).toEqual([]);
    expect(new Set(lines)).toEqual(
      new Set(['[ChatBridge] ignored a message without the page nonce', '[ChatBridge] ignored a message from another window']),
    );
  });
});

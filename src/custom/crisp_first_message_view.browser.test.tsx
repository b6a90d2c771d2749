import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink } from '@/platform/developer_log';
import { CHAT_FRAME_SANDBOX, bridgeScript, listenToFrame, makeNonce } from '@/platform/web/chat_bridge';
import { firstMessagePageText } from './crisp_first_message_view';

// The first-message page as the browser runs it: in a frame with scripts but without the app's
// origin, speaking to the app only through the bridge with its nonce. The vendor's loader is a
// stub that loads the session and reports the conversation as going.

const frames: HTMLIFrameElement[] = [];

function frameOf(html: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', CHAT_FRAME_SANDBOX);
  frame.srcdoc = html;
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

describe('the first-message page', () => {
  it('runs without the app\'s origin: its storage wipe never reaches the app, hostile values cannot end its script, and a going conversation is skipped', async () => {
    localStorage.setItem('app-owned', 'kept');
    const nonce = makeNonce();
    const events: unknown[] = [];
    const hostile = '</script><script>window.parent.postMessage("escaped", "*")</script>';
    const frame = frameOf(
      firstMessagePageText({ websiteId: 'site-1', tokenId: '77', message: 'Hi', nickname: hostile, phone: '+60123', email: '77@x.test' }, STUB_LOADER, nonce),
    );
    const escaped: unknown[] = [];
    const onRaw = (event: MessageEvent) => {
      if (event.data === 'escaped') escaped.push(event.data);
    };
    window.addEventListener('message', onRaw);
    const stop = listenToFrame(() => frame, nonce, 'crisp', (args) => events.push(args[0]));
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
    const opened = frameOf(`<script>${bridgeScript('another-nonce')}window.sendaluBridge.callHandler('crisp','messageSent');</script>`);
    const other = frameOf(`<script>${bridgeScript(nonce)}window.sendaluBridge.callHandler('crisp','messageSent');</script>`);
    const lines: string[] = [];
    const stopLog = addLogSink((line) => lines.push(line));
    const stop = listenToFrame(() => opened, nonce, 'crisp', (args) => calls.push(args));
    try {
      window.postMessage({ mark: 'sendalu-bridge', nonce, handler: 'crisp', args: ['messageSent'] }, '*');
      // One from the opened frame (its nonce is wrong), one from the other frame, one from the app.
      await expect.poll(() => lines.length, { timeout: 5000 }).toBe(3);
    } finally {
      stop();
      stopLog();
    }
    void other;
    expect(calls).toEqual([]);
    expect(new Set(lines)).toEqual(
      new Set(['[ChatBridge] ignored a message without the page nonce', '[ChatBridge] ignored a message from another window']),
    );
  });
});

import { developerLog } from '../developer_log';

/**
 * Pages that run the chat vendor's script are framed with scripts but without the app's origin:
 * whatever the vendor's script or the page does to its storage and cookies stays inside the frame.
 */
export const CHAT_FRAME_SANDBOX = 'allow-scripts';

/** A value written into a page's script as a JSON string literal that cannot end the script element. */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/<\//g, '<\\/');
}

/** A fresh nonce for one framed page, so that only that page can speak to the app. */
export function makeNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The vendor's "set" commands for each part of the chat user that is a non-empty text. */
export function userSetCommands(user: { readonly nickname?: string; readonly phone?: string; readonly email?: string }): string {
  const parts: [string, string | undefined][] = [
    ['user:nickname', user.nickname],
    ['user:phone', user.phone],
    ['user:email', user.email],
  ];
  return parts
    .filter(([, value]) => typeof value === 'string' && value !== '')
    .map(([key, value]) => `window.$crisp.push(["set",${scriptLiteral(key)},[${scriptLiteral(value ?? '')}]]);`)
    .join('\n');
}

const BRIDGE_MARK = 'sendalu-bridge';

/**
 * The script that gives a framed page its bridge object: `window.sendaluBridge.callHandler(name,
 * ...args)` posts the call, with the page's nonce, to the app; `window.sendaluBridge.onCommand`
 * receives what the app sends to the page (only from the app's window and with the same nonce).
 */
export function bridgeScript(nonce: string): string {
  return `(function(){var nonce=${scriptLiteral(nonce)};var listeners=[];
window.sendaluBridge={callHandler:function(handler){var args=Array.prototype.slice.call(arguments,1);
window.parent.postMessage({mark:${scriptLiteral(BRIDGE_MARK)},nonce:nonce,handler:handler,args:args},'*');},
onCommand:function(listener){listeners.push(listener);}};
window.addEventListener('message',function(event){var data=event.data;
if(event.source!==window.parent||!data||data.mark!==${scriptLiteral(BRIDGE_MARK)}||data.nonce!==nonce)return;
for(var i=0;i<listeners.length;i++){try{listeners[i](data.command);}catch(e){}}});})();`;
}

/** Sends a command to the page framed with this nonce. */
export function sendToFrame(frame: HTMLIFrameElement, nonce: string, command: unknown): void {
  frame.contentWindow?.postMessage({ mark: BRIDGE_MARK, nonce, command }, '*');
}

/**
 * Listens for the framed page's bridge calls to one handler. A call is taken only from that frame,
 * from an opaque origin (the sandbox gives the page none) and with the page's nonce; any other
 * bridge message is ignored and logged by what was wrong with it.
 */
export function listenToFrame(
  frame: () => HTMLIFrameElement | null,
  nonce: string,
  handler: string,
  onCall: (args: readonly unknown[]) => void,
): () => void {
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { mark?: unknown; nonce?: unknown; handler?: unknown; args?: unknown } | null;
    if (typeof data !== 'object' || data === null || data.mark !== BRIDGE_MARK) return;
    const source = frame()?.contentWindow ?? null;
    if (source === null || event.source !== source) return developerLog('[ChatBridge] ignored a message from another window');
    if (event.origin !== 'null') return developerLog('[ChatBridge] ignored a message from an origin the frame was not given');
    if (data.nonce !== nonce) return developerLog('[ChatBridge] ignored a message without the page nonce');
    if (data.handler !== handler) return developerLog('[ChatBridge] ignored a call to an unknown handler');
    onCall(Array.isArray(data.args) ? (data.args as unknown[]) : []);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}

/**
 * The start of a chat page: a white full-height page whose head script has the bridge, a notifier
 * that passes an event name and a value to the app's handler "crisp", and the vendor's empty
 * command queue. The caller goes on with the rest of the head script.
 */
export function chatPageStart(nonce: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;height:100%;background:#ffffff}</style>
<script>
${bridgeScript(nonce)}
function notify(name, value){ if (window.sendaluBridge) window.sendaluBridge.callHandler('crisp', name, value === undefined ? null : value); }
`;
}

/** The end of a chat page: the vendor's loader, added to the head and loaded asynchronously. */
export function chatPageEnd(loaderUrl: string): string {
  return `(function(){ var s = document.createElement('script'); s.src = ${scriptLiteral(loaderUrl)}; s.async = true; document.head.appendChild(s); })();
</script></head><body></body></html>`;
}

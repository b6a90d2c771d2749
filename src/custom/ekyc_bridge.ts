// The eKYC vendors' pages talk to the app through named handlers: the page calls a handler with a
// list of arguments and gets the handler's reply text back. In a browser the page is a frame and a
// call is a window message; on the phone the in-app browser carries the same calls.

/** The handler of the shared vendor page (WiseAI, Zoloz, Jumio). */
export const WEB_EVENT_HANDLER = 'webEvent';
/** The handler of the Kenal page. */
export const KENAL_HANDLER = 'KenalTavrinWebViewChannel';

/** What a "webEvent" call answers and whether it ends the check. */
export interface WebEventAnswer {
  readonly reply: string | undefined;
  readonly end: boolean;
}

/** The shared page's "webEvent": "ready" is acknowledged, "end" hands over to the verification wait. */
export function answerWebEvent(args: readonly unknown[]): WebEventAnswer {
  const first = args[0];
  if (first === undefined || first === null) return { reply: 'Empty event', end: false };
  let value: unknown = first;
  if (typeof first === 'string') {
    try {
      value = JSON.parse(first);
    } catch {
      return { reply: 'Invalid JSON', end: false };
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { reply: undefined, end: false };
  const event = (value as Record<string, unknown>).event;
  if (typeof event !== 'string') return { reply: undefined, end: false };
  if (event === 'ready') return { reply: 'Tavrin sent orderId', end: false };
  if (event === 'end') return { reply: 'Tavrin closing', end: true };
  return { reply: `Unknown event: ${event}`, end: false };
}

export type KenalMessage =
  | { readonly kind: 'none' }
  /** The check is over, whatever it says; the verdict comes from the server later. */
  | { readonly kind: 'end'; readonly status: 'success' | 'fail' | 'other' }
  | { readonly kind: 'unreadable'; readonly description: string };

/** The Kenal page's only message: the JSON text of an object with its "status". */
export function readKenalMessage(args: readonly unknown[]): KenalMessage {
  if (args.length === 0) return { kind: 'none' };
  const first = args[0];
  if (typeof first !== 'string') return { kind: 'unreadable', description: `Expected the JSON text of an object, got ${kindOf(first)}` };
  let value: unknown;
  try {
    value = JSON.parse(first);
  } catch (failure) {
    return { kind: 'unreadable', description: failure instanceof Error ? failure.message : 'Invalid JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'unreadable', description: `Expected a JSON object, got ${kindOf(value)}` };
  }
  const status = (value as Record<string, unknown>).status;
  return { kind: 'end', status: status === 'success' ? 'success' : status === 'fail' ? 'fail' : 'other' };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A call of a handler as a window message: `{ handler, args, callId }`. */
export interface BridgeCall {
  readonly handler: string;
  readonly args: readonly unknown[];
  /** Echoed in the reply so the page can match it to its call. */
  readonly callId: string | number | undefined;
}

/** The handler's answer, posted back to the calling frame at the page's origin only. */
export interface BridgeReply {
  readonly handler: string;
  readonly callId: string | number | undefined;
  readonly reply: string | null;
}

export type BridgeVerdict =
  | { readonly accepted: true; readonly call: BridgeCall }
  | { readonly accepted: false; readonly reason: 'source' | 'origin' | 'shape' | 'handler' };

interface MessageLike {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/**
 * A window message is a bridge call only when it comes from the frame the app opened, from the
 * origin of the address it loaded, and names the page's own handler with a list of arguments.
 */
export function readBridgeCall(event: MessageLike, frame: unknown, pageOrigin: string, handler: string): BridgeVerdict {
  if (frame === null || frame === undefined || event.source !== frame) return { accepted: false, reason: 'source' };
  if (event.origin !== pageOrigin) return { accepted: false, reason: 'origin' };
  const data = event.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { accepted: false, reason: 'shape' };
  const record = data as Record<string, unknown>;
  if (typeof record.handler !== 'string' || !Array.isArray(record.args)) return { accepted: false, reason: 'shape' };
  if (record.handler !== handler) return { accepted: false, reason: 'handler' };
  const callId = typeof record.callId === 'string' || typeof record.callId === 'number' ? record.callId : undefined;
  return { accepted: true, call: { handler, args: record.args as unknown[], callId } };
}

/** The origin of an absolute address, or undefined. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

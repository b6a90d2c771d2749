/*
 * Plain values go into the functions between a vendor's page and the app, and the results are
 * compared, with no rendering, router or server involved. They cover both ends of a check:
 * choosing the page and the attempt limit, then reading what the page sends back. A window message
 * must first get past readBridgeCall, and the argument list it yields has the shape answerWebEvent
 * and readKenalMessage take. The tables share no state that changes, so a row can be added or
 * moved freely.
 */
import { describe, expect, it } from 'vitest';
import { answerWebEvent, KENAL_HANDLER, originOf, readBridgeCall, readKenalMessage, WEB_EVENT_HANDLER } from './ekyc_bridge';
import { vendorPageOf } from './ekyc_navigation_handler';
import { failedAttemptLimit } from './kyc_flow_calls';

describe('the vendor page the server names', () => {
  it.each([
    ['Kenal', '/loan_application_id_kenal'],
    ['WiseAI', '/loan_application_id_zoloz'],
    ['Zoloz', '/loan_application_id_zoloz'],
    ['Jumio', '/loan_application_id_zoloz'],
    // Names are the server's exact words: another spelling has no page.
    ['zoloz', undefined],
    ['ZOLOZ', undefined],
    ['kenal', undefined],
    [' Kenal', undefined],
    ['', undefined],
    [undefined, undefined],
    // Names of the object's own machinery are not vendors.
    ['constructor', undefined],
    ['toString', undefined],
  ])('%j opens %s', (name, route) => {
    // A plain index into the table would find the function that "constructor" or "toString"
    // inherits from Object.prototype. The own-property test in vendorPageOf is what makes those
    // rows undefined.
    expect(vendorPageOf(name)).toBe(route);
  });

  // A missing step and a step with a null limit both fall back to 1, but 0 has to survive as 0.
  // The fallback must therefore test for null, since one that tests for falsy values would turn 0
  // into 1.
  it.each([
    [null, 1],
    [{ maxFailedAttempts: null }, 1],
    [{ maxFailedAttempts: 3 }, 3],
    [{ maxFailedAttempts: 0 }, 0],
  ] as const)('a step %j allows %d failed checks', (step, limit) => {
    expect(failedAttemptLimit(step)).toBe(limit);
  });
});

describe('the shared page\'s "webEvent"', () => {
  // The columns are the name, the handler's arguments, the reply and whether the check ends. For
  // example, '{"event":"close"}' parses to an object whose event is neither "ready" nor "end", so
  // it is named in the reply and the page stays open. Values that parse but carry no text event
  // get an undefined reply instead of an error text.
  it.each<[string, unknown[], string | undefined, boolean]>([
    ['no argument', [], 'Empty event', false],
    ['an absent argument', [null], 'Empty event', false],
    ['text that is not JSON', ['abc'], 'Invalid JSON', false],
    ['"ready" as JSON text', ['{"event":"ready"}'], 'Tavrin sent orderId', false],
    ['"end" as JSON text', ['{"event":"end"}'], 'Tavrin closing', true],
    ['"end" as an object', [{ event: 'end', orderId: 'x' }], 'Tavrin closing', true],
    ['another event', ['{"event":"close"}'], 'Unknown event: close', false],
    ['an event that is not text', ['{"event":7}'], undefined, false],
    ['an object without an event', [{}], undefined, false],
    ['a list', [['end']], undefined, false],
    ['JSON text of a list', ['["end"]'], undefined, false],
    ['JSON text of a number', ['3'], undefined, false],
    ['a number', [5], undefined, false],
  ])('%s', (_, args, reply, end) => {
    expect(answerWebEvent(args)).toEqual({ reply, end });
  });
});

describe('the Kenal page\'s message', () => {
  // Taking the kind column's type from the function makes a renamed kind fail type checking here.
  // Unlike "webEvent", this message must be JSON text, so a ready-made object is unreadable. An
  // empty list is "none" while [null] is unreadable, because the length is tested before the
  // value.
  it.each<[string, unknown[], ReturnType<typeof readKenalMessage>['kind'], string | undefined]>([
    ['no argument', [], 'none', undefined],
    ['success', ['{"status":"success"}'], 'end', 'success'],
    // A failed check ends the page just the same: the verdict is the server's.
    ['fail', ['{"status":"fail"}'], 'end', 'fail'],
    ['another status', ['{"status":"cancelled"}'], 'end', 'other'],
    ['no status', ['{}'], 'end', 'other'],
    ['text that is not JSON', ['abc'], 'unreadable', undefined],
    ['JSON text of a list', ['[1]'], 'unreadable', undefined],
    ['JSON text of null', ['null'], 'unreadable', undefined],
    ['an object passed as such', [{ status: 'success' }], 'unreadable', undefined],
    ['a number', [1], 'unreadable', undefined],
    ['null', [null], 'unreadable', undefined],
  ])('%s', (_, args, kind, status) => {
    const message = readKenalMessage(args);
    expect(message.kind).toBe(kind);
    // Status exists only on the "end" variant, so the type has to be narrowed first. The assertion
    // on kind above keeps this condition from silently skipping a row.
    if (message.kind === 'end') expect(message.status).toBe(status);
    // For text such as "abc" the description is the JavaScript engine's own parse error, whose
    // wording varies, so it is only required not to be empty.
    if (message.kind === 'unreadable') expect(message.description).not.toBe('');
  });
});

describe('window messages reaching the bridge', () => {
  // Frames are compared by identity alone, so two distinct plain objects can play the windows.
  const frame = { name: 'the opened frame' };
  const other = { name: 'another frame' };
  const origin = 'https://vendor.example';
  const call = { handler: WEB_EVENT_HANDLER, args: ['{"event":"end"}'], callId: 4 };

  // The checks run in the order source, origin, shape, handler, and the first to fail gives the
  // reason. Each row passes the checks before the one it names, so changing that order can change
  // the reasons expected here.
  it.each<[string, { source: unknown; origin: string; data: unknown }, unknown, string]>([
    ['another frame', { source: other, origin, data: call }, frame, 'source'],
    ['the app itself', { source: null, origin, data: call }, frame, 'source'],
    ['a frame that is gone', { source: frame, origin, data: call }, null, 'source'],
    ['the opened frame gone to another origin', { source: frame, origin: 'https://evil.example', data: call }, frame, 'origin'],
    ['an http look-alike', { source: frame, origin: 'http://vendor.example', data: call }, frame, 'origin'],
    ['a bare text', { source: frame, origin, data: '{"event":"end"}' }, frame, 'shape'],
    ['arguments that are no list', { source: frame, origin, data: { handler: WEB_EVENT_HANDLER, args: 'end' } }, frame, 'shape'],
    ['another handler', { source: frame, origin, data: { ...call, handler: KENAL_HANDLER } }, frame, 'handler'],
  ])('from %s are ignored', (_, event, opened, reason) => {
    expect(readBridgeCall(event, opened, origin, WEB_EVENT_HANDLER)).toEqual({ accepted: false, reason });
  });

  it('a call of the page\'s handler from the opened frame and origin is read with its id', () => {
    expect(readBridgeCall({ source: frame, origin, data: call }, frame, origin, WEB_EVENT_HANDLER)).toEqual({
      accepted: true,
      call: { handler: WEB_EVENT_HANDLER, args: ['{"event":"end"}'], callId: 4 },
    });
    // An id that is neither text nor a number is dropped, yet the call is still accepted: the id
    // only matches a reply to its call.
    const withoutId = readBridgeCall({ source: frame, origin, data: { handler: WEB_EVENT_HANDLER, args: [], callId: {} } }, frame, origin, WEB_EVENT_HANDLER);
    expect(withoutId).toEqual({ accepted: true, call: { handler: WEB_EVENT_HANDLER, args: [], callId: undefined } });
  });

  // The path and query go and the port stays. A data: address parses, but its opaque origin is
  // written as the text "null", which originOf turns into undefined so that it cannot be compared
  // as if it were a real origin.
  it.each([
    ['https://vendor.example/ekyc?ref=1', 'https://vendor.example'],
    ['http://127.0.0.1:8931/ekyc/zoloz', 'http://127.0.0.1:8931'],
    ['not an address', undefined],
    ['data:text/html,hi', undefined],
    [undefined, undefined],
  ])('the origin of %j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

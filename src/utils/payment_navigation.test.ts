/*
 * Walks three rules of the payment page as tables: the reply to a "webEvent" call, the links the
 * page may open, and whether a content policy lets a request reach an origin. The functions are
 * called directly with plain values, without a page or a simulator, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { decideWebEvent, paymentLinkOf, policyConnects } from './payment_navigation';

describe('the page\'s "webEvent" calls', () => {
  // The second column is the whole argument list, so `[]` is a call without arguments and `[null]`
  // a call with a null one. "ready" is merely logged and gets the same reply as an unknown event;
  // "end" alone closes the page.
  it.each([
    ['no argument', [], 'Empty event', false],
    ['a null argument', [null], 'Empty event', false],
    ['a text that is not JSON', ['{not json'], 'Invalid JSON', false],
    ['the JSON text of a list', ['[1,2]'], 'Invalid message type', false],
    ['a number', [7], 'Invalid message type', false],
    ['"ready" as JSON text', ['{"event":"ready"}'], 'Unknown event: ready', false],
    ['"end" as an object', [{ event: 'end', data: {} }], 'Tavrin closing', true],
    ['"end" as JSON text', ['{"event":"end"}'], 'Tavrin closing', true],
    ['an event that is not a text', [{ event: 1 }], 'Missing event', false],
    ['another event', [{ event: 'progress' }], 'Unknown event: progress', false],
  ])('%s: %j', (_name, args, reply, end) => {
    expect(decideWebEvent(args)).toEqual({ reply, end });
  });
});

describe('the payment link the lender answered', () => {
  // `intents` stays true, yet the intent link must still give null: `paymentLinkOf` accepts the
  // verdict 'inApp' and no other.
  const environment = (development: boolean) => ({ development, intents: true, appOrigin: 'https://app.sendalu.my', outsideAppUrl: '' });
  it.each([
    ['https://pay.example/t/1', false, 'https://pay.example/t/1'],
    ['http://127.0.0.1:8901/pay/1', true, 'http://127.0.0.1:8901/pay/1'],
    ['http://pay.example/t/1', false, null],
    ['/pay/1', true, null],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<h1>Pay</h1>', true, null],
    ['intent://pay#Intent;scheme=shopeepay;package=com.shopeepay.my;end', true, null],
    ['file:///sdcard/pay.html', true, null],
    ['https://bank.example@evil.example/', false, null],
    ['https://app.sendalu.my/bottom/payment_view', false, null],
    ['https://pay.example/t/1 ', false, null],
    ['', false, null],
  ])('%j in development %s opens %j', (link, development, opened) => {
    // A link is returned unchanged or not at all; the row with a trailing blank is refused, not
    // trimmed.
    expect(paymentLinkOf(link, environment(development))).toBe(opened);
  });
});

describe('whether the app may look at a provider\'s page before framing it', () => {
  const APP = 'https://app.sendalu.my';
  it.each<[string, string | undefined, string, boolean]>([
    ['no policy', undefined, 'https://pay.example', true],
    ['a named host', "default-src 'self'; connect-src 'self' https://api.sendalu.my https://pay.example", 'https://pay.example', true],
    ['a host the policy does not name', "default-src 'self'; connect-src 'self' https://api.sendalu.my", 'https://pay.example', false],
    ['another port of a named host', "connect-src https://pay.example", 'https://pay.example:8443', false],
    ["'self' is the app's own origin only", "connect-src 'self'", APP, true],
    ['default-src where connect-src is missing', "default-src 'self' https://pay.example", 'https://pay.example', true],
    ['a policy without either', "frame-src https:", 'https://pay.example', true],
  ])('%s', (_name, policy, origin, allowed) => {
    expect(policyConnects(policy, origin, APP)).toBe(allowed);
  });
});

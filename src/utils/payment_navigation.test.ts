/*
 * Walks the payment page's rules as tables: where it may navigate, how its messages are answered,
 * and which payment links open. Each rule is called directly with plain values and its returned
 * decision is compared, so the groups share nothing but the allow-list below and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { decidePaymentNavigation, decideWebEvent, paymentLinkOf, parseIntent, PLAY_STORE_LISTING } from './payment_navigation';

/**
 * One package is enough for both wallet schemes, since "shopeepay:" and "shopeemy:" map to the
 * same app.
 */
const settings = { walletPackages: ['com.shopeepay.my'] };

describe('where the payment page may navigate', () => {
  it.each([
    ['no address', undefined, 'load'],
    ['https', 'https://pay.example/step-2', 'load'],
    ['http', 'http://127.0.0.1:8901/pay/x', 'load'],
    ['ShopeePay', 'shopeepay://pay?ref=1', 'wallet'],
    ['Shopee MY in capitals', 'SHOPEEMY://pay', 'wallet'],
    ['an intent to an allowed wallet', 'intent://pay#Intent;scheme=shopeepay;package=com.shopeepay.my;end', 'wallet'],
    ['an intent to another app', 'intent://pay#Intent;scheme=evil;package=com.evil.wallet;end', 'refuse'],
    ['an intent without a package', 'intent://pay#Intent;scheme=shopeepay;end', 'refuse'],
    ['an intent naming its package twice', 'intent://pay#Intent;package=com.shopeepay.my;package=com.evil.x;end', 'refuse'],
    ['javascript', 'javascript:alert(1)', 'refuse'],
    ['data', 'data:text/html,<script>1</script>', 'refuse'],
    ['file', 'file:///data/data/com.alu.send/shared_prefs', 'refuse'],
    ['content', 'content://com.alu.send.provider/x', 'refuse'],
    ['a telephone link', 'tel:+60123456789', 'refuse'],
    ['a scheme hidden behind a tab', 'java\tscript:alert(1)', 'refuse'],
  ])('%s: %s', (_name, url, kind) => {
    // Only the kind is compared, so a refused row passes whatever the reason. The tab row, for
    // example, is refused by the control-character check before its scheme is read.
    expect(decidePaymentNavigation(url, settings).kind).toBe(kind);
  });

  it('an allowed wallet falls back to its own store listing; an empty allow-list refuses every wallet', () => {
    expect(decidePaymentNavigation('shopeepay://pay', settings)).toEqual({ kind: 'wallet', url: 'shopeepay://pay', storeUrl: `${PLAY_STORE_LISTING}com.shopeepay.my` });
    // The scheme is still a known one here; it is the empty list that turns the answer to a
    // refusal.
    expect(decidePaymentNavigation('shopeepay://pay', { walletPackages: [] }).kind).toBe('refuse');
  });

  it('an intent keeps only its target, scheme and package: a component or a selector is stripped', () => {
    // "SEL" has no equals sign and is skipped while parsing; the component and the fallback
    // address are parsed but not copied into the rebuilt link.
    const parsed = parseIntent('intent://pay?x=1#Intent;scheme=shopeepay;package=com.shopeepay.my;component=com.evil/.Steal;SEL;S.browser_fallback_url=https%3A%2F%2Fevil;end');
    expect(parsed).toEqual({ url: 'intent://pay?x=1#Intent;scheme=shopeepay;package=com.shopeepay.my;end', packageName: 'com.shopeepay.my' });
    // The closing ";end" is missing, so the link pattern does not match.
    expect(parseIntent('intent://pay#Intent;package=com.shopeepay.my')).toBeNull();
    expect(parseIntent('intent://pay#Intent;package=not a package;end')).toBeNull();
  });
});

describe('the page\'s "webEvent" calls', () => {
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
    // The table passes the whole argument list, which keeps a call without arguments apart from
    // one with null.
    expect(decideWebEvent(args)).toEqual({ reply, end });
  });
});

describe('the payment link the lender answered', () => {
  it.each([
    ['https://pay.example/t/1', false, 'https://pay.example/t/1'],
    ['http://127.0.0.1:8901/pay/1', true, 'http://127.0.0.1:8901/pay/1'],
    ['http://pay.example/t/1', false, null],
    ['/pay/1', true, null],
    ['javascript:alert(1)', true, null],
    ['https://bank.example@evil.example/', false, null],
    ['', false, null],
  ])('%j in development %s opens %j', (link, development, opened) => {
    expect(paymentLinkOf(link, development)).toBe(opened);
  });
});

/*
 * Checks the decision for each address a payment page may go to: load it, hand it to a wallet app,
 * or refuse it. The first table fixes only the kind of decision; the later tests look at the store
 * listing, the cleaned intent and what a launcher is given.
 */
import { describe, expect, it } from 'vitest';
import { decidePaymentNavigation, parseIntent, PLAY_STORE_LISTING } from './payment_links';

const settings = { walletPackages: ['com.shopeepay.my'] };

describe('where the payment page may navigate', () => {
  // The refused intents fail for different reasons: a package off the list, none at all, or a key
  // given twice. The tab is caught before the scheme is read.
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
    expect(decidePaymentNavigation(url, settings).kind).toBe(kind);
  });

  it('an allowed wallet falls back to its own store listing; an empty allow-list refuses every wallet', () => {
    expect(decidePaymentNavigation('shopeepay://pay', settings)).toEqual({ kind: 'wallet', url: 'shopeepay://pay', storeUrl: `${PLAY_STORE_LISTING}com.shopeepay.my`, launch: 'shopeepay://pay' });
    // The scheme table still names an owner for this link, but the package must also be in the
    // settings' list.
    expect(decidePaymentNavigation('shopeepay://pay', { walletPackages: [] }).kind).toBe('refuse');
  });

  it('an intent keeps only its target, scheme and package: a component or a selector is stripped', () => {
    // "SEL" has no "=" and is skipped; the component and the fallback address are read but left
    // out when the link is rebuilt from scheme and package.
    const parsed = parseIntent('intent://pay?x=1#Intent;scheme=shopeepay;package=com.shopeepay.my;component=com.evil/.Steal;SEL;S.browser_fallback_url=https%3A%2F%2Fevil;end');
    expect(parsed).toEqual({ url: 'intent://pay?x=1#Intent;scheme=shopeepay;package=com.shopeepay.my;end', packageName: 'com.shopeepay.my', scheme: 'shopeepay', target: '//pay?x=1' });
    // Without the closing ";end" the link doesn't match at all; in the next case it does, but
    // blanks break the package name's pattern.
    expect(parseIntent('intent://pay#Intent;package=com.shopeepay.my')).toBeNull();
    expect(parseIntent('intent://pay#Intent;package=not a package;end')).toBeNull();
  });

  it.each([
    ['a scheme of the wallet it names', 'intent://pay?ref=1#Intent;scheme=shopeepay;package=com.shopeepay.my;end', 'shopeepay://pay?ref=1'],
    ['a scheme that wallet does not own goes to the wallet itself', 'intent://pay#Intent;scheme=evilpay;package=com.shopeepay.my;end', 'com.shopeepay.my'],
    ['no scheme at all', 'intent:#Intent;package=com.shopeepay.my;end', 'com.shopeepay.my'],
  ])('an intent to an allowed wallet, %s, is launched as %j', (_name, url, launch) => {
    // The first link's scheme belongs to the package it names, so "shopeepay:" is joined to
    // "//pay?ref=1". "evilpay" has no owner in the table and the last link has no scheme, so both
    // launch by package name.
    expect(decidePaymentNavigation(url, settings)).toMatchObject({ kind: 'wallet', launch });
  });
});

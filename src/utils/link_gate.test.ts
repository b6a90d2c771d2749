import { describe, expect, it } from 'vitest';
import { captureLog } from '@/platform/developer_log';
import { checkLink, type LinkKind } from './link_gate';

describe('the link gate', () => {
  it.each<[string, LinkKind]>([
    ['https://pay.example.com/checkout?ref=1', 'inApp'],
    ['HTTPS://Pay.Example.com/', 'inApp'],
    ['https://例え.jp/', 'inApp'],
    ['whatsapp://send?phone=60123456789', 'outsideApp'],
    ['WhatsApp://send?phone=60123456789', 'outsideApp'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'outsideApp'],
    ['http://pay.example.com/', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['JaVaScRiPt:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///data/data/app/shared_prefs.xml', 'refused'],
    ['content://com.example.provider/secret', 'refused'],
    ['market://details?id=com.example', 'refused'],
    ['tel:+60123456789', 'refused'],
    ['//pay.example.com/', 'refused'],
    ['/relative/path', 'refused'],
    ['', 'refused'],
    ['https://', 'refused'],
    // Reads as the bank, goes to the other host.
    ['https://bank.example.com@evil.example/', 'refused'],
    ['https://user:pass@pay.example.com/', 'refused'],
    // The URL parser would drop these and see https; the raw text is something else.
    ['ht\ttps://pay.example.com/', 'refused'],
    ['java\nscript:alert(1)', 'refused'],
    [' https://pay.example.com/', 'refused'],
    ['https://pay.example.com/\u0000', 'refused'],
  ])('%j is %s', (url, kind) => {
    expect(checkLink(url).kind).toBe(kind);
  });

  it('gives a reason for a refusal and logs it without the address', async () => {
    const { result, lines } = await captureLog(() => checkLink('javascript:fetch("/?token=abc123")'));
    expect(result).toEqual({ kind: 'refused', reason: 'scheme not allowed', refusal: 'notWeb' });
    expect(lines).toEqual(['[LinkGate] refused javascript: link: scheme not allowed']);
  });

  it('logs nothing for a link it lets through', async () => {
    const { lines } = await captureLog(() => [checkLink('https://pay.example.com/'), checkLink('whatsapp://send')]);
    expect(lines).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { allowsFraming } from './in_app_web_view';

describe('whether a page lets the app frame it', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['no framing headers', {}, true],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, false],
    ['x-frame-options sameorigin', { 'x-frame-options': ' sameorigin ' }, false],
    ['frame-ancestors none', { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, false],
    ['frame-ancestors of one site', { 'content-security-policy': 'frame-ancestors https://bank.example.com' }, false],
    ['frame-ancestors of everyone', { 'content-security-policy': 'frame-ancestors *' }, true],
    ['a policy without frame-ancestors', { 'content-security-policy': "script-src 'self'" }, true],
  ])('%s', (_, headers, framed) => {
    expect(allowsFraming(headers)).toBe(framed);
  });
});

/*
 * Checks how the flavour settings are validated and how the page's policy follows from them. One
 * complete set of production variables is the base; each refusal case spreads a single change over
 * it, so the error can only come from that change. The policy tests pass finished settings on to
 * contentSecurityPolicy and read the resulting string.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, developmentSettings, FlavorSettingsError, productionSettings } from './flavor_settings.ts';

/**
 * Must stay valid as a whole: a bad value here would throw in the cases that expect a result. The
 * Play Store flag and the resolver address are left out, so their defaults apply.
 */
const production = {
  SENDALU_API_BASE_URL: 'https://api.lender.example/api',
  SENDALU_APK_URL: 'https://files.example/sendalu.apk',
  SENDALU_PRIVACY_POLICY_URL: 'https://lender.example/en/privacy-policy?isApp=1',
  SENDALU_TERMS_URL: 'https://lender.example/en/terms-and-conditions?isApp=1',
  SENDALU_KYC_CONTROL_JSON_URL: 'https://files.example/production/kyc_control.json',
  SENDALU_AGREEMENT_TEMPLATE_URL: 'https://files.example/agreement-template/main.html',
  SENDALU_IP_ECHO_URL: 'https://echo.example/',
  SENDALU_IP_GEO_URL: 'https://geo.example/',
  SENDALU_ADJUST_APP_TOKEN: 'abcdefgh1234',
  SENDALU_ADJUST_EVENT_TOKEN: 'abc123',
  SENDALU_FACEBOOK_APP_ID: '123456789012345',
  SENDALU_POSTCODE_API_URL: 'https://postcode.example/',
  SENDALU_STORAGE_ORIGIN: 'https://bucket.storage.example',
};

describe('the production settings refuse what would go wrong quietly', () => {
  it.each([
    { label: 'an API address with a user name and password', env: { SENDALU_API_BASE_URL: 'https://user:pw@api.lender.example/api' }, message: 'user name or password' },
    { label: 'a file address with a user name', env: { SENDALU_APK_URL: 'https://user@files.example/sendalu.apk' }, message: 'user name or password' },
    { label: 'a Play Store flag of "yes"', env: { SENDALU_IS_GOOGLE_PLAY: 'yes' }, message: '"true" or "false"' },
    { label: 'a Play Store flag of "1"', env: { SENDALU_IS_GOOGLE_PLAY: '1' }, message: '"true" or "false"' },
    { label: 'no storage origin', env: { SENDALU_STORAGE_ORIGIN: undefined }, message: 'SENDALU_STORAGE_ORIGIN is required' },
    { label: 'a storage origin over http', env: { SENDALU_STORAGE_ORIGIN: 'http://bucket.storage.example' }, message: 'must be an https address' },
    { label: 'a storage address with a path', env: { SENDALU_STORAGE_ORIGIN: 'https://storage.example/bucket' }, message: 'origin only' },
  ])('$label', ({ env, message }) => {
    // The class shows the refusal is a deliberate one; the next check ties it to the right rule by
    // a part of its message.
    expect(() => productionSettings({ ...production, ...env })).toThrow(FlavorSettingsError);
    expect(() => productionSettings({ ...production, ...env })).toThrow(message);
  });

  it('takes "true", "false" and nothing for the flag', () => {
    expect(productionSettings({ ...production, SENDALU_IS_GOOGLE_PLAY: 'true' }).isGooglePlay).toBe('true');
    // The base names no flag, so this is the unset case, which falls back to "false".
    expect(productionSettings(production).isGooglePlay).toBe('false');
  });
});

describe("the page's policy", () => {
  it('production: scripts only from the app, exactly the named hosts to connect to, https frames, no plugins', () => {
    const policy = contentSecurityPolicy(productionSettings(production), false);
    expect(policy).toContain("script-src 'self';");
    // Captures the sources up to the next semicolon. Three settings share files.example, yet it is
    // expected once, because the origins are gathered in a set; dns.google comes from the default
    // resolver.
    const connect = /connect-src ([^;]*);/.exec(policy)?.[1]?.split(' ');
    expect(connect?.sort()).toEqual(
      ["'self'", 'https://api.lender.example', 'https://bucket.storage.example', 'https://files.example', 'https://echo.example', 'https://geo.example', 'https://postcode.example', 'https://dns.google'].sort(),
    );
    // The semicolon right after "https:" proves that no origin was appended.
    expect(policy).toContain('frame-src https:;');
    expect(policy).toContain("object-src 'none'");
    // "https:" does not contain "http:", so only a plain http source would fail this.
    expect(policy).not.toContain('http:');
  });

  it("development adds the simulator's origins for frames and pictures", () => {
    const settings = developmentSettings({ SENDALU_SIM_ORIGIN: 'http://127.0.0.1:8820', SENDALU_SIM_OUTSIDE_ORIGIN: 'http://127.0.0.1:8821' });
    const policy = contentSecurityPolicy(settings, true);
    // The order matters: the API's origin is gathered first, then the outside one.
    expect(policy).toContain('frame-src https: http://127.0.0.1:8820 http://127.0.0.1:8821');
  });
});

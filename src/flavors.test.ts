/*
 * Checks how F answers for the flavour set on it and how productionSettings turns environment
 * variables into settings or refuses them. F is one shared object, so a test sets F.appFlavor
 * before it reads and the hook below clears it afterwards. The production tests leave F alone:
 * they start from one complete environment, and each refusal case lays a single change over it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { F, Flavor, isOn } from './flavors';
import { developmentSettings, productionSettings, FlavorSettingsError, type FlavorSettings } from '../build/flavor_settings';

/**
 * Written out by hand, so a new setting is covered only once its name is added. F.tracksDevice is
 * left out because it is a boolean and could not equal ''. `as const` keeps the names as literals,
 * which lets F[getter] type-check.
 */
const getters = [
  'name',
  'apiBaseUrl',
  'apkUrl',
  'fromApp',
  'appId',
  'privacyPolicyUrl',
  'termsAndConditionsUrl',
  'isGooglePlay',
  'isProduction',
  'isPreRelease',
  'kycControlJsonLink',
  'agreementTemplateUrl',
  'outsideAppUrl',
  'ipEchoUrl',
  'ipGeoUrl',
  'adjustAppToken',
  'adjustEventToken',
  'facebookAppId',
  'dohResolverUrl',
  'crispLoaderUrl',
  'crispMailDomain',
  'postcodeApiUrl',
] as const;

/**
 * A complete environment that productionSettings accepts. SENDALU_OUTSIDE_APP_URL and
 * SENDALU_DOH_URL are absent, so the test of the accepted settings also pins what they fall back
 * to: '' and the public resolver. The API address has no closing slash here and is expected to
 * gain one.
 */
const productionEnv = {
  SENDALU_API_BASE_URL: 'https://api.lender.example/v1',
  SENDALU_APK_URL: 'https://files.lender.example/sendalu.apk',
  SENDALU_PRIVACY_POLICY_URL: 'https://lender.example/en/privacy-policy?isApp=1',
  SENDALU_TERMS_URL: 'https://lender.example/en/terms-and-conditions?isApp=1',
  SENDALU_KYC_CONTROL_JSON_URL: 'https://files.lender.example/production/kyc_control.json',
  SENDALU_AGREEMENT_TEMPLATE_URL: 'https://lender.example/agreement-template/main.html',
  SENDALU_IP_ECHO_URL: 'https://ip-echo.example/',
  SENDALU_IP_GEO_URL: 'https://ip-geo.example/lookup',
  SENDALU_ADJUST_APP_TOKEN: 'abcdefgh1234',
  SENDALU_ADJUST_EVENT_TOKEN: 'abc123',
  SENDALU_FACEBOOK_APP_ID: '123456789012345',
  SENDALU_POSTCODE_API_URL: 'https://postcode.example',
  SENDALU_STORAGE_ORIGIN: 'https://storage.lender.example',
};

afterEach(() => {
  F.appFlavor = undefined;
});

describe('F', () => {
  it('answers "" for every setting until a flavour is set, so every flag reads off', () => {
    F.appFlavor = undefined;
    // The second argument of expect is the failure message; it names the getter that broke, which
    // the loop would otherwise hide.
    for (const getter of getters) expect(F[getter], getter).toBe('');
    expect(F.tracksDevice).toBe(false);
  });

  it('answers the development flavour\'s simulator addresses once it is set', () => {
    F.appFlavor = Flavor.development;
    expect(F.name).toBe('development');
    expect(F.apiBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/$/);
    expect(F.appId).toBe('com.alu.send');
    // The flags are texts, and 'false' is a truthy string: code must ask isOn rather than test the
    // value itself.
    expect(F.isProduction).toBe('false');
  });

  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    [' true', false],
    ['1', false],
    ['', false],
  ])('the flag text %j reads %s', (text, on) => {
    expect(isOn(text)).toBe(on);
    // tracksDevice is an "or" over three flags, so the other two are forced to 'false' and the
    // answer depends on the text under test alone.
    const settings: FlavorSettings = { ...developmentSettings({}), isGooglePlay: 'false', isProduction: 'false', isPreRelease: text };
    F.appFlavor = new Flavor('try', settings);
    expect(F.tracksDevice).toBe(on);
  });
});

describe('production settings', () => {
  it('come from the build environment, with the fixed identity values', () => {
    const settings = productionSettings(productionEnv);
    expect(settings).toMatchObject({
      apiBaseUrl: 'https://api.lender.example/v1/',
      fromApp: 'sendalu',
      appId: 'com.alu.send',
      isGooglePlay: 'false',
      isProduction: 'true',
      outsideAppUrl: '',
      dohResolverUrl: 'https://dns.google/resolve',
    });
  });

  // A change of undefined overwrites the valid value in the spread, which is how a variable goes
  // missing. The near misses break one rule each: 'ABC123' has the right length but the wrong
  // case, and the id of 14 digits is one short.
  it.each([
    ['an http address', { SENDALU_API_BASE_URL: 'http://api.lender.example/' }, /must be an https address/],
    ['a missing address', { SENDALU_APK_URL: undefined }, /SENDALU_APK_URL is required/],
    ['something that is no address', { SENDALU_TERMS_URL: 'lender terms' }, /is not an address/],
    ['an http outside-app address', { SENDALU_OUTSIDE_APP_URL: 'http://wa.example' }, /must be an https address/],
    ['an http IP echo address', { SENDALU_IP_ECHO_URL: 'http://ip-echo.example/' }, /SENDALU_IP_ECHO_URL must be an https address/],
    ['a missing IP geolocation address', { SENDALU_IP_GEO_URL: undefined }, /SENDALU_IP_GEO_URL is required/],
    ['a missing attribution app token', { SENDALU_ADJUST_APP_TOKEN: undefined }, /SENDALU_ADJUST_APP_TOKEN is required/],
    ['an attribution event token in capitals', { SENDALU_ADJUST_EVENT_TOKEN: 'ABC123' }, /6 lower-case letters and digits/],
    ['a social-network id of 14 digits', { SENDALU_FACEBOOK_APP_ID: '12345678901234' }, /SENDALU_FACEBOOK_APP_ID must be 15 digits/],
    ['an http DNS-over-HTTPS resolver', { SENDALU_DOH_URL: 'http://dns.example/resolve' }, /SENDALU_DOH_URL must be an https address/],
    ['an http postcode service', { SENDALU_POSTCODE_API_URL: 'http://postcode.example/' }, /SENDALU_POSTCODE_API_URL must be an https address/],
  ])('refuse %s', (_label, change, message) => {
    expect(() => productionSettings({ ...productionEnv, ...change })).toThrow(FlavorSettingsError);
    expect(() => productionSettings({ ...productionEnv, ...change })).toThrow(message);
  });
});

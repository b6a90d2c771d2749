/*
 * Feeds plain objects as the environment to the settings builders, so variables of the machine
 * running the tests have no influence. One group expects bad production values to be refused; the
 * other reads the policy text that contentSecurityPolicy makes from the settings.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, developmentSettings, FlavorSettingsError, productionSettings } from './flavor_settings.ts';

const production = {
  SENDALU_API_BASE_URL: 'https://api.lender.example/api',
  SENDALU_APK_URL: 'https://files.example/sendalu.apk',
  SENDALU_PRIVACY_POLICY_URL: 'https://lender.example/en/privacy-policy?isApp=1',
  SENDALU_TERMS_URL: 'https://lender.example/en/terms-and-conditions?isApp=1',
  SENDALU_KYC_CONTROL_JSON_URL: 'https://files.example/production/kyc_control.json',
  SENDALU_AGREEMENT_TEMPLATE_URL: 'https://files.example/agreement-template/main.html',
  SENDALU_IP_ECHO_URL: 'https://echo.example/',
  SENDALU_IP_GEO_URL: 'https://geo.example/',
};

describe('the production settings refuse what would go wrong quietly', () => {
  // Values are checked in the order productionSettings lists them, so the flag is reached only
  // after the API, APK, privacy and terms addresses have passed.
  it.each([
    { label: 'an API address with a user name and password', env: { SENDALU_API_BASE_URL: 'https://user:pw@api.lender.example/api' }, message: 'user name or password' },
    { label: 'a file address with a user name', env: { SENDALU_APK_URL: 'https://user@files.example/sendalu.apk' }, message: 'user name or password' },
    { label: 'a Play Store flag of "yes"', env: { SENDALU_IS_GOOGLE_PLAY: 'yes' }, message: '"true" or "false"' },
    { label: 'a Play Store flag of "1"', env: { SENDALU_IS_GOOGLE_PLAY: '1' }, message: '"true" or "false"' },
  ])('$label', ({ env, message }) => {
    expect(() => productionSettings({ ...production, ...env })).toThrow(FlavorSettingsError);
    // Every refusal has the same error class, so the message is what shows that the intended check
    // fired.
    expect(() => productionSettings({ ...production, ...env })).toThrow(message);
  });

  it('takes "true", "false" and nothing for the flag', () => {
    expect(productionSettings({ ...production, SENDALU_IS_GOOGLE_PLAY: 'true' }).isGooglePlay).toBe('true');
    expect(productionSettings(production).isGooglePlay).toBe('false');
  });
});

describe("the page's policy", () => {
  it('production: scripts only from the app, the named services to connect to, https frames, no plugins', () => {
    const policy = contentSecurityPolicy(productionSettings(production), false);
    // The closing semicolon matters: it rules out any further script source after 'self'.
    expect(policy).toContain("script-src 'self';");
    // Three of the addresses share files.example, yet it is expected once, because the origins are
    // gathered in a Set that keeps first-seen order.
    expect(policy).toMatch(/connect-src 'self' https:\/\/api\.lender\.example https:\/\/files\.example https:\/\/echo\.example https:\/\/geo\.example https:;/);
    expect(policy).toContain('frame-src https:;');
    expect(policy).toContain("object-src 'none'");
    // "https:" does not contain "http:", so this matches plain http sources only.
    expect(policy).not.toContain('http:');
  });

  it("development adds the simulator's origins for frames and pictures", () => {
    // These ports differ from the defaults 8787 and 8788, so the result shows that the given
    // origins are used.
    const settings = developmentSettings({ SENDALU_SIM_ORIGIN: 'http://127.0.0.1:8820', SENDALU_SIM_OUTSIDE_ORIGIN: 'http://127.0.0.1:8821' });
    const policy = contentSecurityPolicy(settings, true);
    expect(policy).toContain('frame-src https: http://127.0.0.1:8820 http://127.0.0.1:8821');
  });
});

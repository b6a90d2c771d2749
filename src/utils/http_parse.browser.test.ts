import { afterEach, describe, expect, it } from 'vitest';
import { developmentSettings, DEVELOPMENT_LOG_KEY } from '../../build/flavor_settings';
import { F, Flavor } from '@/flavors';
import { captureLog } from '@/platform/developer_log';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { dialogHarness } from '@/test_support/dialog_harness';
import { dotenv } from '@/utils/dotenv';
import { HttpParser } from '@/utils/http_parse';

afterEach(() => {
  F.appFlavor = undefined;
});

// In Chromium the client goes through the browser's XMLHttpRequest: the page's own server stands
// in for the lender's API, on the same origin as the app, as in a development build.
describe('the API client in the browser', () => {
  it('sends its headers through the browser, decodes a JSON reply and logs it masked', async () => {
    const test = new TestPlatform();
    installPlatform(test.platform);
    test.secureValues.set('token', 'tok-browser-0123456789abcdef');
    test.preferences.set('mobileNo', JSON.stringify('123456789'));
    // A device model the browser would refuse as a header value goes as "".
    test.script('device', 'model', { resolve: { brand: 'Xiaomi', model: '红米', sdkLevel: 33 } });
    F.appFlavor = new Flavor('development', { ...developmentSettings({ SENDALU_SIM_ORIGIN: location.origin }), apiBaseUrl: `${location.origin}/` });
    dotenv.env = { SECRET_KEY: 'browser-shared-secret', LOG_KEY: DEVELOPMENT_LOG_KEY };
    const ui = await dialogHarness();
    const { result, lines } = await captureLog(() => HttpParser.getNoLoading(ui.context, 'package.json'));
    expect(result).toMatchObject({ name: 'sendalu' });
    expect(lines[2]).toContain('authorization: ***');
    expect(lines[2]).toContain('device-model: ,');
    expect(lines.join('\n')).not.toContain('tok-browser-0123456789abcdef');
    expect(lines.join('\n')).not.toContain('browser-shared-secret');
  });
});

/*
 * Checks how the remote flags are read, and how initialisation and refetching change them. Values
 * are put on a test device's remote config, the flags are then read through static getters, and
 * the log is captured around the read because a parse failure shows only there. As the getters are
 * static, the tests are kept apart by the new device installed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/platform/developer_log';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { serveRemoteValue, switchRemoteFlags } from '@/test_support/remote_flags';
import { FRAUD_CONFIG_DEFAULT, FraudConfig, RemoteConfigUtils } from './remote_config_utils';

let device: TestPlatform;

// The test that reads before initialisation runs after others that have already served values, so
// it depends on this new platform.
beforeEach(() => {
  device = new TestPlatform();
  installPlatform(device.platform);
});

/**
 * A function rather than a constant, so that each call goes through all four getters again.
 */
const flags = () => ({
  isRemoteLiveChat: RemoteConfigUtils.isRemoteLiveChat,
  isFraud: RemoteConfigUtils.isFraud,
  isRemotePaymentV2: RemoteConfigUtils.isRemotePaymentV2,
  isAnnouncementV2: RemoteConfigUtils.isAnnouncementV2,
});

/**
 * Base for the expected results: a row spreads it and names only the flags that differ.
 */
const OFF = { isRemoteLiveChat: false, isFraud: false, isRemotePaymentV2: false, isAnnouncementV2: false };

describe('reading the flags', () => {
  // Only a real boolean true switches a flag on; the text "true" and the number 1 leave it off.
  // Valid JSON of the wrong shape gives all flags off without a log line, while text that cannot
  // be parsed gives the same flags and is logged.
  it.each([
    { label: 'all four booleans true', raw: '{"isRemoteLiveChat":true,"isFraud":true,"isRemotePaymentV2":true,"isAnnouncementV2":true}', expected: { isRemoteLiveChat: true, isFraud: true, isRemotePaymentV2: true, isAnnouncementV2: true }, logged: false },
    { label: 'a key missing: the others still count', raw: '{"isRemotePaymentV2":true}', expected: { ...OFF, isRemotePaymentV2: true }, logged: false },
    { label: 'the text "true", a number and null', raw: '{"isRemotePaymentV2":"true","isRemoteLiveChat":1,"isAnnouncementV2":null}', expected: OFF, logged: false },
    { label: 'a JSON list', raw: '[true,true]', expected: OFF, logged: false },
    { label: 'a JSON number', raw: '7', expected: OFF, logged: false },
    { label: 'a JSON text', raw: '"isRemoteLiveChat"', expected: OFF, logged: false },
    { label: 'JSON null', raw: 'null', expected: OFF, logged: false },
    { label: 'an empty value: the default', raw: '', expected: OFF, logged: false },
    { label: 'broken JSON', raw: '{"isRemoteLiveChat":tru', expected: OFF, logged: true },
  ])('$label', async ({ raw, expected, logged }) => {
    await serveRemoteValue(device, raw);
    const { result, lines } = await captureLog(() => flags());
    expect(result).toEqual(expected);
    const parseErrors = lines.filter((line) => line.startsWith('⚠️ [RemoteConfig] Parse error for "fraudConfig": '));
    // Four lines for one broken value, because each of the four getters parses it for itself.
    expect(parseErrors).toHaveLength(logged ? 4 : 0);
  });

  it('before initialisation every flag is off, with one parse-error line per read', async () => {
    const { result, lines } = await captureLog(() => RemoteConfigUtils.isRemoteLiveChat);
    expect(result).toBe(false);
    // Compares the whole list, so any further log line would fail the test too.
    expect(lines).toEqual([expect.stringMatching(/^⚠️ \[RemoteConfig\] Parse error for "fraudConfig": /)]);
  });

  it('the record is read afresh: a later activation changes what the getters answer', async () => {
    await switchRemoteFlags(device, { isAnnouncementV2: true });
    // Only the last argument is true, which is the place of the announcement flag in the record.
    expect(RemoteConfigUtils.fraudConfig).toEqual(new FraudConfig(false, false, false, true));
    await switchRemoteFlags(device, { isRemoteLiveChat: true });
    // The second switch names only the live chat, and the announcement flag is expected to be off
    // again: the new value replaces the record and is not merged into it.
    expect(flags()).toEqual({ ...OFF, isRemoteLiveChat: true });
  });
});

describe('initialisation and refetch', () => {
  it('sets the fetch settings and the exact default, fetches, and logs the three flags', async () => {
    device.remoteConfigServer.set('fraudConfig', '{"isRemotePaymentV2":true}');
    const { lines } = await captureLog(() => RemoteConfigUtils.initialize());
    // The exact sequence matters: settings and defaults come before the fetch, and the three reads
    // after it belong to the three flags in the log line. The limits are 10 seconds for a fetch
    // and 12 hours between fetches.
    expect(device.callsOf('remoteConfig').map((c) => [c.method, ...c.args])).toEqual([
      ['setConfigSettings', { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 43_200_000 }],
      ['setDefaults', { fraudConfig: FRAUD_CONFIG_DEFAULT }],
      ['fetchAndActivate'],
      ...Array.from({ length: 3 }, () => ['getString', 'fraudConfig']),
    ]);
    // Pinned character by character, including the blanks after the last two colons, so
    // reformatting the default fails here.
    expect(FRAUD_CONFIG_DEFAULT).toBe('{"isRemoteLiveChat":false,"isFraud":false,"isRemotePaymentV2": false,"isAnnouncementV2": false}');
    expect(lines).toContain('🔵 [RemoteConfig] isRemoteLiveChat: false, isRemotePaymentV2: true, isAnnouncementV2: false');
  });

  it('a second initialisation does nothing, not even a fetch; fetchAndActivate then fetches again', async () => {
    await RemoteConfigUtils.initialize();
    await RemoteConfigUtils.initialize();
    // Still one fetch after two initialisations; the explicit call below brings the count to two.
    expect(device.callsOf('remoteConfig', 'fetchAndActivate')).toHaveLength(1);
    const { lines } = await captureLog(() => RemoteConfigUtils.fetchAndActivate());
    expect(device.callsOf('remoteConfig', 'fetchAndActivate')).toHaveLength(2);
    expect(lines).toContain('🔵 [RemoteConfig] fetchAndActivate: isRemoteLiveChat: false, isRemotePaymentV2: false, isAnnouncementV2: false');
  });

  it('a failed first fetch is logged and tried again whole by fetchAndActivate', async () => {
    device.script('remoteConfig', 'fetchAndActivate', { reject: new Error('no network') });
    const { lines } = await captureLog(() => RemoteConfigUtils.initialize());
    expect(lines.some((line) => line.startsWith('❌ [RemoteConfig] Initialization error: Error: no network'))).toBe(true);
    // The defaults were installed before the failure, so the flags read as off without a parse error.
    expect(flags()).toEqual(OFF);
    // Set only after the failed fetch, so a true reading at the end can come only from the retry.
    device.remoteConfigServer.set('fraudConfig', '{"isRemoteLiveChat":true}');
    await RemoteConfigUtils.fetchAndActivate();
    // The second call shows that the retry repeats the set-up and not just the fetch.
    expect(device.callsOf('remoteConfig', 'setConfigSettings')).toHaveLength(2);
    expect(RemoteConfigUtils.isRemoteLiveChat).toBe(true);
  });

  it('a failed refetch keeps the values activated before', async () => {
    await switchRemoteFlags(device, { isRemotePaymentV2: true });
    // Scripted after the switch above, so that the failure hits the refetch and not the activation
    // it must preserve.
    device.script('remoteConfig', 'fetchAndActivate', { reject: new Error('time-out') });
    const { lines } = await captureLog(() => RemoteConfigUtils.fetchAndActivate());
    expect(lines.some((line) => line.startsWith('❌ [RemoteConfig] fetchAndActivate error: Error: time-out'))).toBe(true);
    expect(RemoteConfigUtils.isRemotePaymentV2).toBe(true);
  });
});

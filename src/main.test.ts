/*
 * Runs the real start-up against a TestPlatform, which records the platform calls and can be
 * scripted to reject, to hang or to give a chosen answer. Most tests set a flavour, run main
 * through the start helper under a fake clock, and then read the recorded calls, the stored
 * preferences or the captured log lines. The last group skips main and looks at the root
 * registrations directly, through a ProviderContainer. The platform and the clock are made anew
 * for each test, and the shared flavour is cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform } from '@/platform/test/test_platform';
import { F, Flavor } from '@/flavors';
import { developmentSettings } from '../build/flavor_settings';
import { EasyLoading } from '@/toolkit/loading';
import { main, rootRegistrations, ROOT_PROVIDERS } from './main';
import { ProviderContainer } from '@/toolkit/provider_scope';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { LocaleProvider } from '@/providers/locale_provider';
import { TokenProvider } from '@/providers/token_provider';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import { ConnectionStatusProvider } from '@/providers/connection_status_provider';
import { installPlatform } from '@/platform/platform';
// Start-up loads the services on demand; loaded here first, they answer at once, as a phone's
// cached code would, instead of racing the fake clock's step limits.
import '@/services/onesignal_service';
import '@/utils/adjust_tracker';
import '@/utils/remote_config_utils';
import '@/utils/facebook_event_tracker';
import '@/services/firebase_adjust_service';
import '@/utils/http_parse';
import '@/startup_services';

let test: TestPlatform;

beforeEach(() => {
  test = new TestPlatform();
  vi.useFakeTimers();
  // Silences the console; the tests that care about log lines collect them through captureLog.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  F.appFlavor = undefined;
});

/** Runs start-up to the end and answers with the mounted root registrations, if any. */
async function start(): Promise<{ mounted: ProviderContainer | undefined }> {
  const result: { mounted: ProviderContainer | undefined } = { mounted: undefined };
  // Not awaited yet: main waits on timers, and under the fake clock these move only when the next
  // line runs them, so awaiting here would never end.
  const done = main({ platform: test.platform, mount: (container) => (result.mounted = container) });
  await vi.runAllTimersAsync();
  await done;
  // A second run lets work finish that main left behind without waiting for it, so the assertions
  // see a settled state.
  await vi.runAllTimersAsync();
  return result;
}

/**
 * The exact sequence of recorded calls, compared with toEqual: a step that is added, dropped or
 * moved in start-up fails the test until this list follows. The two calls that close start-up, the
 * portrait lock and the bar style, are appended in the test itself.
 */
const SERVICE_ORDER = [
  'envFile.load',
  'advertisingId.isLimitAdTrackingEnabled',
  'advertisingId.requestTrackingAuthorization',
  'advertisingId.getAdvertisingId',
  'preferences.set', // "maid"
  'appRestart.initialize',
  'firebase.initializeApp',
  'firebase.onBackgroundMessage',
  'firebase.requestMessagingPermission',
  'firebase.getMessagingToken',
  'attribution.setPushToken',
  'firebase.onTokenRefresh',
  'firebase.onForegroundMessage',
  'remoteConfig.setConfigSettings',
  'remoteConfig.setDefaults',
  'remoteConfig.fetchAndActivate',
  // "/settings/get-os": the network check and the common headers.
  'connectivity.isConnected',
  'device.model',
  'device.androidId',
  'secureStore.get',
  'attribution.start',
  'localNotifications.initialize',
  'timeZones.load',
];

describe('start-up', () => {
  it('runs every step in its order, then locks portrait, styles the bars and mounts the root', async () => {
    F.appFlavor = Flavor.development;
    const { mounted } = await start();
    // Takes out the calls whose place in the sequence is not asserted: preference reads, the
    // connectivity listener, flag reads and crash reports. Preference writes stay in, so a new
    // write during start-up has to be listed too.
    const order = test.order.filter((call) => !call.startsWith('preferences.get') && call !== 'connectivity.onChange' && call !== 'remoteConfig.getString' && !call.startsWith('crashReports.'));
    expect(order).toEqual([...SERVICE_ORDER, 'orientation.lockPortraitUp', 'systemBars.style']);
    // Preferences hold JSON text, so the stored id carries its own quotes.
    expect(test.preferences.get('maid')).toBe(JSON.stringify('test-ad-id'));
    expect(test.callsOf('localNotifications', 'initialize')[0]?.args).toEqual([{ defaultIcon: '@mipmap/ic_launcher_round' }]);
    expect(test.callsOf('systemBars', 'style')[0]?.args[0]).toMatchObject({ statusBarIcons: 'dark', navigationBarColor: '#000000' });
    expect(mounted).toBeDefined();
    expect(EasyLoading.config).toMatchObject({ indicator: 'chasingDots', indicatorSize: 45, radius: 10, style: 'dark', dismissOnTap: false });
  });

  it('goes on when a step fails and when a step never answers, reports both, and still mounts', async () => {
    F.appFlavor = Flavor.development;
    test.script('firebase', 'initializeApp', { reject: new Error('no back end') });
    // A hanging call never settles; start-up gets past it only because its step has a time limit,
    // which the fake clock runs through at once.
    test.script('remoteConfig', 'setConfigSettings', { hang: true });
    test.script('orientation', 'lockPortraitUp', { hang: true });
    const { mounted } = await start();
    expect(mounted).toBeDefined();
    // In SERVICE_ORDER this call comes after both the rejected and the hanging service step, so
    // its presence shows that the later steps still ran.
    expect(test.order).toContain('attribution.start');
    const reasons = test.callsOf('crashReports', 'recordError').map((c) => (c.args[0] as { reason?: string }).reason);
    // Reports may come in any order and others may stand beside them; only these three must be
    // there.
    expect(reasons).toEqual(
      expect.arrayContaining([
        'start-up step cloud back end failed',
        'start-up step remote feature flags timed out',
        'start-up step portrait lock timed out',
      ]),
    );
    // No timer may outlive start-up, the time limits of the steps included.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failing advertising-id service prints its message, stores nothing and start-up goes on', async () => {
    F.appFlavor = Flavor.development;
    // An id from an earlier run, to show that a failure leaves the stored one in place rather than
    // clearing it.
    test.preferences.set('maid', JSON.stringify('earlier-id'));
    // The service answers, but with null; the log line expected below shows that this is treated
    // as an error.
    test.script('advertisingId', 'getAdvertisingId', { resolve: null });
    const { captureLog } = await import('@/platform/developer_log');
    const { result: { mounted }, lines } = await captureLog(start);
    expect(lines).toContain('Unexpected error getting advertising ID: Error: No advertising id');
    expect(test.preferences.get('maid')).toBe(JSON.stringify('earlier-id'));
    expect(mounted).toBeDefined();
  });

  // `omg` has three outcomes: undefined means nothing was stored, as when all flags are off, while
  // true and false are the stored answer of the device check. One flag turned on is enough for the
  // social-network events.
  it.each([
    { label: 'every flag off', flags: { isGooglePlay: 'false', isProduction: 'false', isPreRelease: 'false' }, social: false, omg: undefined },
    { label: 'production on, on a real phone', flags: { isProduction: 'true' }, social: true, omg: true },
    { label: 'the pre-release flag on, on an emulator', flags: { isPreRelease: 'true' }, social: true, omg: false },
  ])('with $label: social-network events $social, "omg" $omg', async ({ flags, social, omg }) => {
    F.appFlavor = new Flavor('try', { ...developmentSettings({}), ...flags });
    // Only the emulator row scripts the device; the others keep the test platform's own answer,
    // which the second row relies on to be a real phone.
    if (omg === false) test.script('device', 'isPhysicalDevice', { resolve: false });
    await start();
    expect(test.callsOf('socialEvents', 'setAutoLogAppEventsEnabled')).toHaveLength(social ? 1 : 0);
    expect(test.preferences.get('omg')).toBe(omg === undefined ? undefined : JSON.stringify(omg));
  });

  // A check that fails still writes a value, unlike flags that are off, which leave the key unset.
  it('a failing device check stores "omg" as false', async () => {
    F.appFlavor = new Flavor('try', { ...developmentSettings({}), isProduction: 'true' });
    test.script('device', 'isPhysicalDevice', { reject: new Error('no device service') });
    await start();
    expect(test.preferences.get('omg')).toBe(JSON.stringify(false));
  });
});

describe('secrets at start-up', () => {
  it('the shared secret of the environment file reaches no log line, crash report or preference', async () => {
    F.appFlavor = Flavor.development;
    const secret = 'env-secret-7f3a9c';
    test.script('envFile', 'load', { resolve: { SECRET_KEY: secret } });
    // Failing steps make reports, so the reports are looked at too.
    test.script('firebase', 'initializeApp', { reject: new Error('no back end') });
    test.script('remoteConfig', 'setConfigSettings', { hang: true });
    const { captureLog } = await import('@/platform/developer_log');
    const logged: unknown[] = [];
    // Replaces the silent console of beforeEach with one that keeps its arguments, so direct
    // console output is searched as well as the captured lines.
    vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
    const { lines } = await captureLog(start);
    // One text of all the places searched, the arguments of the recorded platform calls included.
    // The secret has no character that JSON escapes, so a plain substring search finds it.
    const everything = JSON.stringify([lines, logged, test.calls, [...test.preferences.values()]]);
    expect(everything).not.toContain(secret);
  });
});

describe('the background push handler', () => {
  it('brings up the back end and hands the message to attribution', async () => {
    F.appFlavor = Flavor.development;
    // Start-up has to run first, since that is when the background handler is registered.
    await start();
    // Start-up has already called initializeApp, so the handler's own call is counted from here:
    // exactly one more.
    const before = test.callsOf('firebase', 'initializeApp').length;
    const { captureLog } = await import('@/platform/developer_log');
    const { lines } = await captureLog(() => test.deliverBackgroundMessage({ messageId: 'm-1', data: { adjust_purpose: 'uninstall detection' } }));
    expect(test.callsOf('firebase', 'initializeApp')).toHaveLength(before + 1);
    expect(lines).toContain('Adjust uninstall detection message');
    expect(lines).toContain('Handling a background message: m-1');
  });
});

describe('root registrations', () => {
  it('are the fifteen holders in their fixed order, the locale holder handed in and the rest made at first lookup', async () => {
    // These tests do not go through main, so the platform is installed by hand before any holder
    // is made.
    installPlatform(test.platform);
    const locale = new LocaleProvider(() => 'en');
    const registrations = rootRegistrations(locale);
    expect(registrations.map((r) => r.key)).toEqual([
      'LocaleProvider',
      'TokenProvider',
      'HomeProvider',
      'ConnectionStatusProvider',
      'NotificationProvider',
      'ApplyLoanProvider',
      'ProfileProvider',
      'AnnouncementProvider',
      'ApplyLoanUploadProvider',
      'AdsProvider',
      'AuthProvider',
      'ApplyLoanIdProvider',
      'ApplyLoanPassportProvider',
      'RepaymentProvider',
      'KycControlProvider',
    ]);
    const container = new ProviderContainer(registrations);
    // The very object handed in, not a second one made from the class.
    expect(container.read(LocaleProvider)).toBe(locale);
    expect(container.isCreated(TokenProvider)).toBe(false);
    container.read(ConnectionStatusProvider);
    // Looking up one holder must not create its neighbours: KycControlProvider stays unmade
    // although ConnectionStatusProvider has just been read.
    expect(container.isCreated(KycControlProvider)).toBe(false);
    container.dispose();
    // The container did not make the locale holder, so disposing of the container leaves it alive;
    // it still belongs to whoever handed it in.
    expect(locale.isDisposed).toBe(false);
  });

  it('name every holder by the name its class answers to, so each can be looked up', async () => {
    installPlatform(test.platform);
    // Vite expands the pattern into imports of each matching file, so a new provider file joins
    // this test without being named here.
    const modules = import.meta.glob<Record<string, unknown>>('./providers/*_provider.ts', { eager: true });
    const classes = Object.values(modules)
      .flatMap((module) => Object.values(module))
      .filter((value): value is { providerKey: string } & (new () => ChangeNotifier) => typeof value === 'function' && 'providerKey' in value);
    const container = new ProviderContainer(rootRegistrations(new LocaleProvider(() => 'en')));
    // Both sides are sorted because files come in path order; the fixed order is checked in the
    // test above. A holder class without a registration fails here, and so does a name without a
    // class. ROOT_PROVIDERS is copied first, as sort works in place.
    expect(classes.map((type) => type.providerKey).sort()).toEqual([...ROOT_PROVIDERS].sort());
    // Equal names are not enough: each lookup also has to build an instance of that very class,
    // which catches a name registered with the wrong holder.
    for (const type of classes) expect(container.read(type)).toBeInstanceOf(type);
    container.dispose();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { developmentSettings } from '../../build/flavor_settings';
import { F, Flavor } from '@/flavors';
import { captureLog } from '@/platform/developer_log';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { AdjustTracker } from '@/utils/adjust_tracker';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { followCustomer } from '@/utils/crash_identity';
import { FacebookEventTracker } from '@/utils/facebook_event_tracker';
import { ScreenshotDetector } from '@/utils/screenshot_detector';
import { SharedPreferences } from '@/utils/shared_preferences';
import { FirebaseAdjustService } from './firebase_adjust_service';

// Attribution, the push-token hand-over, social-network events, screenshot events and the crash
// SDK's customer keys, against the test platform's vendor stand-ins.

let device: TestPlatform;

// The platform and the flavour are global, so both are set anew before each test. Some tests then
// replace the flavour with their own.
beforeEach(() => {
  device = new TestPlatform();
  installPlatform(device.platform);
  F.appFlavor = Flavor.development;
});

afterEach(() => {
  F.appFlavor = undefined;
});

describe('attribution', () => {
  it.each([
    { isProduction: 'true', environment: 'production' },
    { isProduction: 'false', environment: 'sandbox' },
  ])('starts once with the flavour settings ($environment), and a second start only logs', async ({ isProduction, environment }) => {
    // The flavour setting is the text "true" or "false", not a boolean, and it selects the
    // environment named in the start call.
    F.appFlavor = new Flavor('try', { ...developmentSettings({}), isProduction });
    await AdjustTracker.initializeAdjust();
    const { lines } = await captureLog(() => AdjustTracker.initializeAdjust());
    expect(lines).toEqual(['Adjust SDK already initialized']);
    // Both starts have run by now, so a single entry shows that the second did not reach the SDK.
    expect(device.callsOf('attribution', 'start').map((c) => c.args[0])).toEqual([
      { appToken: 'qmxr4tdc9wbn', environment, costDataInAttribution: true, sendingInBackground: true, fbAppId: '318526004719862', logLevel: 'error' },
    ]);
  });

  // A null campaign and a missing one end the same way: the key is still written, with an empty
  // text.
  it.each([
    { attribution: { campaign: 'raya_2025' }, stored: 'raya_2025' },
    { attribution: { campaign: null }, stored: '' },
    { attribution: {}, stored: '' },
  ])('the campaign of $attribution is kept as "adjustCampaign" = $stored', async ({ attribution, stored }) => {
    await AdjustTracker.initializeAdjust();
    device.attribute(attribution);
    await vi.waitFor(() => expect(device.preferences.get('adjustCampaign')).toBe(JSON.stringify(stored)));
  });

  // An event tracked too early is dropped, not queued: after the start only the second call shows
  // up at the SDK.
  it('the start-up event is tracked with its token once started, and skipped with a log line before', async () => {
    const before = await captureLog(() => AdjustTracker.trackEvent());
    expect(before.lines).toEqual(['Adjust SDK not initialized. Call initializeAdjust() first.']);
    await AdjustTracker.initializeAdjust();
    await AdjustTracker.trackEvent();
    expect(device.callsOf('attribution', 'trackEvent').map((c) => c.args)).toEqual([['t7gkz2', {}, {}]]);
  });

  it('a failing SDK start stays uninitialised and never rejects; a failing event only logs', async () => {
    device.script('attribution', 'start', { reject: new Error('no SDK') });
    const { lines } = await captureLog(() => AdjustTracker.initializeAdjust());
    expect(lines).toEqual(['Error initializing Adjust SDK: Error: no SDK']);
    // A failed start must leave the tracker able to try again. Without this second, successful
    // start the event below would be skipped and its scripted failure never met.
    await AdjustTracker.initializeAdjust();
    device.script('attribution', 'trackEvent', { reject: new Error('offline') });
    await expect(AdjustTracker.trackEvent()).resolves.toBeUndefined();
  });
});

describe('the push token hand-over to attribution', () => {
  it('hands the token over at start and again on each refresh', async () => {
    // The two answers are used in order: the first for the hand-over at start, the second for the
    // refresh.
    device.script('firebase', 'getMessagingToken', { resolve: 'fcm-1' }, { resolve: 'fcm-2' });
    await FirebaseAdjustService.initialize();
    // The service ignores the token passed to its listener and reads the current one from
    // messaging again, so the expected fcm-2 comes from the second scripted answer.
    for (const listener of device.tokenRefreshListeners) listener('fcm-2');
    await vi.waitFor(() => expect(device.callsOf('attribution', 'setPushToken').map((c) => c.args[0])).toEqual(['fcm-1', 'fcm-2']));
  });

  it('a failing permission request is passed on to start-up; a failing refresh goes nowhere', async () => {
    device.script('firebase', 'requestMessagingPermission', { reject: new Error('no messaging') });
    await expect(FirebaseAdjustService.initialize()).rejects.toThrow('no messaging');
    // The first attempt failed at the permission request, before any token was read or listener
    // registered. This one therefore leaves a single refresh listener.
    await FirebaseAdjustService.initialize();
    device.script('firebase', 'getMessagingToken', { reject: new Error('token gone') });
    const { lines } = await captureLog(async () => {
      for (const listener of device.tokenRefreshListeners) listener('x');
      // One read belongs to the successful start and one to the refresh; the failed start made
      // none.
      await vi.waitFor(() => expect(device.callsOf('firebase', 'getMessagingToken')).toHaveLength(2));
      // The token read is counted before its rejection is handled, so this gives the handler a
      // turn to write its line while the log is still captured.
      await Promise.resolve();
    });
    expect(lines).toContain('Push token not handed to attribution: Error: token gone');
  });

  // Only the first message carries the uninstall purpose and gives a log line. The one with empty
  // data returns before its content is looked at.
  it('recognises the uninstall check and does nothing with any message', async () => {
    const { lines } = await captureLog(() => {
      FirebaseAdjustService.handleMessage({ messageId: '1', data: { adjust_purpose: 'uninstall detection' } });
      FirebaseAdjustService.handleMessage({ messageId: '2', data: { adjust_purpose: 'other' } });
      FirebaseAdjustService.handleMessage({ messageId: '3', data: {} });
    });
    expect(lines).toEqual(['Adjust uninstall detection message']);
    // No platform port was called, so nothing was displayed, stored or sent on for these messages.
    expect(device.calls).toEqual([]);
  });
});

describe('social-network events', () => {
  // The order counts in the expected list: advertiser tracking is set before automatic events.
  // Unlike a failing attribution start, a failure here rejects, so the caller has to deal with it.
  it('switches advertiser tracking and automatic events on, and passes a failure on', async () => {
    await FacebookEventTracker.initializeFacebook();
    expect(device.callsOf('socialEvents').map((c) => [c.method, c.args[0]])).toEqual([
      ['setAdvertiserTracking', { enabled: true, collectAdvertiserId: true }],
      ['setAutoLogAppEventsEnabled', true],
    ]);
    device.script('socialEvents', 'setAutoLogAppEventsEnabled', { reject: new Error('no SDK') });
    const failing = captureLog(() => FacebookEventTracker.initializeFacebook());
    await expect(failing).rejects.toThrow('no SDK');
  });
});

describe('screenshot events', () => {
  // Listeners can rely on receiving a map, because a text or null is replaced by one. The last
  // screenshot is taken after the cancel and must not appear.
  it('passes a map on as it came, anything else as {source: "unknown"}, until cancelled', () => {
    const seen: unknown[] = [];
    const subscription = ScreenshotDetector.listen((event) => seen.push(event));
    device.takeScreenshot({ path: '/sdcard/shot.png' });
    device.takeScreenshot('a text');
    device.takeScreenshot(null);
    subscription.cancel();
    device.takeScreenshot({ path: 'after' });
    expect(seen).toEqual([{ path: '/sdcard/shot.png' }, { source: 'unknown' }, { source: 'unknown' }]);
  });
});

describe('the crash SDK follows the stored customer', () => {
  // Leaves the reports themselves out, so that only the calls setting the user and the keys are
  // compared, in the order they were made.
  const identity = () =>
    device.calls
      .filter((c) => c.port === 'crashReports' && c.method !== 'recordError')
      .map((c) => [c.method, ...c.args]);

  it('sets the user and both keys when the customer id or mobile number is stored, and clears them with the preferences', async () => {
    followCustomer();
    await vi.waitFor(() => expect(identity()).toHaveLength(3));
    device.calls.length = 0;
    await SharedPreferences.setString('customer_id', '77');
    await SharedPreferences.setString('mobileNo', '0123456789');
    await vi.waitFor(() =>
      expect(identity().slice(-3)).toEqual([
        ['setUserIdentifier', '0123456789'],
        ['setCustomKey', 'customer_id', '77'],
        ['setCustomKey', 'phone_no', '0123456789'],
      ]),
    );
    // Written together, as sign-in writes them: the SDK is told once, with both.
    device.calls.length = 0;
    await Promise.all([SharedPreferences.setString('customer_id', '78'), SharedPreferences.setString('mobileNo', '0123456780')]);
    await vi.waitFor(() => expect(identity()).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(identity()).toEqual([
      ['setUserIdentifier', '0123456780'],
      ['setCustomKey', 'customer_id', '78'],
      ['setCustomKey', 'phone_no', '0123456780'],
    ]);
    device.calls.length = 0;
    await SharedPreferences.setString('userLanguage', 'ms');
    await SharedPreferences.clear();
    await vi.waitFor(() =>
      expect(identity()).toEqual([
        ['setUserIdentifier', ''],
        ['setCustomKey', 'customer_id', ''],
        ['setCustomKey', 'phone_no', ''],
      ]),
    );
  });

  // The number typed into the form is passed with the report and becomes both the user and the
  // phone key, while the customer id comes from the preferences.
  it('a report sets the keys in the SDK too, not only on the report', async () => {
    device.preferences.set('customer_id', JSON.stringify('12'));
    await CrashlyticsService.instance.recordError(new Error('boom'), { phoneNoControllerText: '0198765432' });
    expect(identity()).toEqual([
      ['setUserIdentifier', '0198765432'],
      ['setCustomKey', 'customer_id', '12'],
      ['setCustomKey', 'phone_no', '0198765432'],
    ]);
  });
});

/*
 * Checks how the Android adapters turn port calls into plugin calls, and how plugin events come
 * back to the port's listeners. A test builds a fake plugin, either spies from `standIn` or a
 * small hand-written object where events or classes are needed, wraps it in a loader, makes the
 * adapter from that and asserts on the recorded arguments. Listeners are registered behind the
 * loader's promise, so the tests wait with vi.waitFor until a listener is in place before they
 * fire an event at it.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { MAINTENANCE_CHANNEL } from '@/services/maintenance_reminder_service';
import type { PermissionsPort, ScheduledNotification } from '../ports';
import {
  androidAttribution,
  androidCrashReports,
  androidFirebase,
  androidLocalNotifications,
  androidPermissions,
  androidPush,
  androidRemoteConfig,
  androidScreenshots,
  androidSocialEvents,
  stackFrames,
  type AdjustGlobals,
  type OneSignal,
} from './vendors';

// Each adapter against a stand-in of its plugin's JavaScript interface: the calls and arguments
// the services rely on, and what a throwing plugin does.

type Spy = Mock<(...args: never[]) => Promise<unknown>>;

/** A stand-in plugin: each named method is a spy that resolves with its answer (undefined by default). */
function standIn<const M extends string>(methods: readonly M[], answers: Partial<Record<M, unknown>> = {}): Record<M, Spy> {
  // Object.fromEntries loses the literal method names, so the cast puts them back. A method left
  // out of the list does not exist on the result, and an adapter that calls it fails with a
  // TypeError instead of passing unnoticed.
  return Object.fromEntries(methods.map((name): [M, Spy] => [name, vi.fn((..._args: never[]) => Promise.resolve(answers[name]))])) as Record<M, Spy>;
}

/** The loader of a stand-in, typed as the plugin the adapter asks for. */
const loaded =
  <T,>(plugin: object) =>
  (): Promise<T> =>
    Promise.resolve(plugin as T);

/**
 * A listener handle of the shape the Capacitor plugins resolve with; the adapter calls its remove
 * when the caller unsubscribes.
 */
const handle = () => ({ remove: vi.fn(() => Promise.resolve()) });

describe('crash reports', () => {
  it('sets the user and keys, and records an exception after its fatal flag, reason and information lines', async () => {
    const plugin = standIn(['recordException', 'setUserId', 'setCustomKey', 'log']);
    const port = androidCrashReports(loaded(plugin));
    await port.setUserIdentifier('0123456789');
    await port.setCustomKey('customer_id', '77');
    // The stack has three lines, of which the first is the error's heading and holds no position,
    // so two frames are expected from it.
    await port.recordError({
      error: { name: 'TypeError', message: 'x is undefined', stack: 'TypeError: x\n    at load (app.js:10:5)\n    at app.js:20:1' },
      fatal: true,
      reason: 'start-up step push failed',
      information: ['/settings/get-os', '{"status":false}'],
      userId: '0123456789',
      keys: {},
    });
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: '0123456789' });
    expect(plugin.setCustomKey).toHaveBeenCalledWith({ key: 'customer_id', value: '77', type: 'string' });
    // Flag and reason share one log line, and the information lines follow as entries of their own
    // in the order given.
    expect(plugin.log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      { message: 'fatal: true, reason: start-up step push failed' },
      { message: '/settings/get-os' },
      { message: '{"status":false}' },
    ]);
    expect(plugin.recordException).toHaveBeenCalledWith({
      message: 'TypeError: x is undefined',
      stacktrace: [
        { functionName: 'load', fileName: 'app.js', lineNumber: 10 },
        { fileName: 'app.js', lineNumber: 20 },
      ],
    });
    expect(stackFrames(undefined)).toEqual([]);
  });

  it('a plugin that fails to load rejects the call and is loaded again at the next', async () => {
    const plugin = standIn(['recordException', 'setUserId', 'setCustomKey', 'log']);
    // The first load rejects and later ones resolve, so the second port call can succeed only if
    // the failed load was not kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('not linked')).mockResolvedValue(plugin);
    const port = androidCrashReports(load);
    await expect(port.setUserIdentifier('a')).rejects.toThrow('not linked');
    await port.setUserIdentifier('b');
    expect(load).toHaveBeenCalledTimes(2);
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: 'b' });
  });
});

describe('remote configuration', () => {
  it('passes the settings in seconds, serves the defaults until activation, then the activated values', async () => {
    const plugin = standIn(['setSettings', 'setDefaults', 'fetchAndActivate', 'getString'], { getString: { value: '{"isRemoteLiveChat":true}' } });
    const port = androidRemoteConfig(loaded(plugin));
    // The port speaks milliseconds and the plugin seconds: 10 000 ms becomes 10, and 43 200 000 ms
    // becomes 43 200.
    await port.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 43_200_000 });
    expect(plugin.setSettings).toHaveBeenCalledWith({ fetchTimeoutInSeconds: 10, minimumFetchIntervalInSeconds: 43_200 });
    await port.setDefaults({ fraudConfig: '{}' });
    expect(port.getString('fraudConfig')).toBe('{}');
    await port.fetchAndActivate();
    // Only keys named in the defaults are read back after an activation, which is why this key is
    // asked for.
    expect(plugin.getString).toHaveBeenCalledWith({ key: 'fraudConfig' });
    expect(port.getString('fraudConfig')).toBe('{"isRemoteLiveChat":true}');
    // This key was not among the defaults, so nothing was read back for it and the adapter's
    // fallback answers.
    expect(port.getString('other')).toBe('');
  });

  it('a failed fetch rejects and keeps the values active before', async () => {
    const plugin = standIn(['setSettings', 'setDefaults', 'fetchAndActivate', 'getString']);
    // The rejection comes before the step that reads values back, so the default stored earlier
    // must still be there afterwards.
    plugin.fetchAndActivate.mockRejectedValue(new Error('offline'));
    const port = androidRemoteConfig(loaded(plugin));
    await port.setDefaults({ fraudConfig: '{"a":1}' });
    await expect(port.fetchAndActivate()).rejects.toThrow('offline');
    expect(port.getString('fraudConfig')).toBe('{"a":1}');
  });
});

describe('messaging', () => {
  it('answers the permission and token, and hands refreshed tokens and foreground messages on', async () => {
    // Holds the latest listener for each event name, so that the test can call it as the plugin
    // would.
    const listeners: Record<string, (event: never) => void> = {};
    const messaging = standIn(['requestPermissions', 'getToken', 'addListener'], { requestPermissions: { receive: 'granted' }, getToken: { token: 'fcm-1' } });
    messaging.addListener.mockImplementation((name: string, listener: (event: never) => void) => {
      listeners[name] = listener;
      return Promise.resolve(handle());
    });
    const port = androidFirebase(loaded(standIn(['getName'], { getName: { name: '[DEFAULT]' } })), loaded(messaging));
    await port.initializeApp();
    expect(await port.requestMessagingPermission()).toBe(true);
    expect(await port.getMessagingToken()).toBe('fcm-1');
    const tokens: string[] = [];
    const messages: unknown[] = [];
    port.onTokenRefresh((token) => tokens.push(token));
    port.onForegroundMessage((message) => messages.push(message));
    // Both registrations wait for the messaging plugin to load; firing earlier would find no
    // listener under either name.
    await vi.waitFor(() => expect(Object.keys(listeners).sort()).toEqual(['notificationReceived', 'tokenReceived']));
    listeners.tokenReceived!({ token: 'fcm-2' } as never);
    // No background handler was set, so the message reaches the foreground listener whatever the
    // page's visibility. The number 1 is expected as the text '1', while a value that is already
    // text stays as it is, without added quotes.
    listeners.notificationReceived!({ notification: { id: 'm-1', data: { adjust_purpose: 'uninstall detection', n: 1 } } } as never);
    expect(tokens).toEqual(['fcm-2']);
    expect(messages).toEqual([{ messageId: 'm-1', data: { adjust_purpose: 'uninstall detection', n: '1' } }]);
  });
});

describe('push', () => {
  // A small working event source rather than plain spies: listeners added through the plugin are
  // kept by name, `fire` calls them, and the tests read the size of a set to see when one was
  // added or removed. Subscription events carry the prefix "subscription:" so that they stay apart
  // from those of Notifications.
  function oneSignal() {
    const events = new Map<string, Set<(event: never) => void>>();
    // Map.set returns the map, so the first listener of a name creates the set and fetches it in
    // one expression.
    const add = (name: string, listener: (event: never) => void) => void (events.get(name) ?? events.set(name, new Set()).get(name)!).add(listener);
    const remove = (name: string, listener: (event: never) => void) => void events.get(name)?.delete(listener);
    const plugin = {
      initialize: vi.fn(),
      Notifications: { requestPermission: vi.fn(() => Promise.resolve(true)), addEventListener: vi.fn(add), removeEventListener: vi.fn(remove) },
      User: {
        addTags: vi.fn(),
        pushSubscription: {
          getIdAsync: vi.fn(() => Promise.resolve(null)),
          addEventListener: vi.fn((name: string, l: (event: never) => void) => add(`subscription:${name}`, l)),
          removeEventListener: vi.fn((name: string, l: (event: never) => void) => remove(`subscription:${name}`, l)),
        },
      },
    };
    // Listeners run synchronously, so a test can assert straight after firing; a name without
    // listeners does nothing.
    const fire = (name: string, event: unknown) => {
      for (const listener of events.get(name) ?? []) listener(event as never);
    };
    return { plugin, fire, events };
  }

  it('initialises, asks with the settings fallback, reads the id, tags, and observes changes until removed', async () => {
    const { plugin, fire, events } = oneSignal();
    const port = androidPush(() => Promise.resolve(plugin as unknown as OneSignal));
    await port.initialize('os-app');
    expect(await port.requestPermission(true)).toBe(true);
    expect(await port.getSubscriptionId()).toBeNull();
    await port.addTags({ subscription_type: 'topics' });
    expect(plugin.initialize).toHaveBeenCalledWith('os-app');
    expect(plugin.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(plugin.User.addTags).toHaveBeenCalledWith({ subscription_type: 'topics' });
    const ids: (string | null)[] = [];
    const stop = port.addSubscriptionObserver((id) => ids.push(id));
    // The observer is added once the loader's promise has resolved, not when
    // addSubscriptionObserver returns.
    await vi.waitFor(() => expect(events.get('subscription:change')?.size).toBe(1));
    fire('subscription:change', { previous: { optedIn: false }, current: { id: 'sub-1', optedIn: true } });
    // A change without an id is what the observer must see as null, which gives the second entry
    // of the list expected below.
    fire('subscription:change', { previous: { optedIn: true }, current: { optedIn: false } });
    stop();
    // Removal goes through the loader's promise as well, so the set empties a moment after stop
    // returns.
    await vi.waitFor(() => expect(events.get('subscription:change')?.size).toBe(0));
    expect(ids).toEqual(['sub-1', null]);
  });

  it('a foreground notification waits for the service, which displays it; a tap hands the notification on', async () => {
    const { plugin, fire, events } = oneSignal();
    const port = androidPush(() => Promise.resolve(plugin as unknown as OneSignal));
    const shown: unknown[] = [];
    port.onForegroundWillDisplay((notification, display) => {
      shown.push(notification);
      display();
    });
    port.onClick((notification) => shown.push(['clicked', notification]));
    // The click listener is subscribed second, so its presence is the sign that the display
    // listener is in place too.
    await vi.waitFor(() => expect(events.get('click')?.size).toBe(1));
    const notification = { notificationId: 'n-1', title: 'Due', body: 'Pay today', display: vi.fn() };
    const preventDefault = vi.fn();
    // Stands for the plugin's event: preventDefault holds the notification back, and
    // getNotification hands out the object whose display method shows it.
    fire('foregroundWillDisplay', { preventDefault, getNotification: () => notification });
    fire('click', { notification, result: {} });
    expect(preventDefault).toHaveBeenCalled();
    // Once exactly: the service's listener called the callback it was given, and the adapter adds
    // no call of its own.
    expect(notification.display).toHaveBeenCalledTimes(1);
    // The notification's display method must not leak into what the services receive; toEqual
    // would fail on the extra function.
    expect(shown).toEqual([{ notificationId: 'n-1', title: 'Due', body: 'Pay today' }, ['clicked', { notificationId: 'n-1', title: 'Due', body: 'Pay today' }]]);
  });

  it('without the plugin in the shell, calls reject and listeners stay silent', async () => {
    const port = androidPush(() => Promise.reject(new Error('The push plugin is not in this shell')));
    await expect(port.requestPermission(true)).rejects.toThrow('not in this shell');
    // Subscribes and unsubscribes in one expression. Neither returns a promise the caller could
    // catch, so the adapter itself has to swallow the load failure.
    expect(() => port.addSubscriptionObserver(() => undefined)()).not.toThrow();
  });
});

describe('attribution', () => {
  // Fakes the three globals of the attribution plugin. Configurations and events record themselves
  // on construction, because the adapter creates them internally and does not hand them back to
  // the test.
  function adjust() {
    const configs: Record<string, unknown>[] = [];
    const events: Record<string, unknown>[] = [];
    const Adjust = { initSdk: vi.fn(), trackEvent: vi.fn(), setPushToken: vi.fn() };
    class AdjustConfig {
      static EnvironmentProduction = 'production';
      static EnvironmentSandbox = 'sandbox';
      static LogLevelError = 'ERROR';
      readonly calls: Record<string, unknown> = {};
      callback: ((attribution: { campaign?: string | null }) => void) | undefined;
      constructor(appToken: string, environment: string) {
        Object.assign(this.calls, { appToken, environment });
        // The same object is pushed, not a copy, so settings made after construction show up in
        // `configs`.
        configs.push(this.calls);
      }
      setLogLevel(level: string) { this.calls.logLevel = level; }
      enableCostDataInAttribution() { this.calls.costData = true; }
      enableSendingInBackground() { this.calls.background = true; }
      setFbAppId(id: string) { this.calls.fbAppId = id; }
      setAttributionCallback(callback: (attribution: { campaign?: string | null }) => void) { this.callback = callback; }
    }
    class AdjustEvent {
      readonly callback: Record<string, string> = {};
      readonly partner: Record<string, string> = {};
      /**
       * The instance registers itself before its parameters are added; the list holds the
       * reference, so the test sees them later.
       */
      constructor(readonly token: string) { events.push(this as unknown as Record<string, unknown>); }
      addCallbackParameter(key: string, value: string) { this.callback[key] = value; }
      addPartnerParameter(key: string, value: string) { this.partner[key] = value; }
    }
    return { globals: { Adjust, AdjustConfig, AdjustEvent } as unknown as AdjustGlobals, Adjust, configs, events };
  }

  it('starts with every setting, reports the campaign, tracks events with their parameters and sets the push token', async () => {
    const { globals, Adjust, configs, events } = adjust();
    const port = androidAttribution(() => Promise.resolve(globals));
    const campaigns: unknown[] = [];
    await port.start(
      { appToken: 'qmxr4tdc9wbn', environment: 'sandbox', costDataInAttribution: true, sendingInBackground: true, fbAppId: '318526004719862', logLevel: 'error' },
      (attribution) => campaigns.push(attribution),
    );
    // The full comparison also catches a setting that is left out or added; the log level is the
    // SDK's constant 'ERROR', not the port's word 'error'.
    expect(configs).toEqual([{ appToken: 'qmxr4tdc9wbn', environment: 'sandbox', logLevel: 'ERROR', costData: true, background: true, fbAppId: '318526004719862' }]);
    // The configuration given to initSdk holds the callback, so calling it here plays the SDK
    // reporting an attribution.
    const config = Adjust.initSdk.mock.calls[0]![0] as { callback: (a: { campaign?: string | null }) => void };
    config.callback({ campaign: 'raya' });
    // An attribution without a campaign must arrive as null, not as undefined.
    config.callback({});
    expect(campaigns).toEqual([{ campaign: 'raya' }, { campaign: null }]);
    await port.trackEvent('t7gkz2', {}, { p: '1' });
    // The pair given as a partner parameter must not turn up among the callback parameters, which
    // stay empty.
    expect(events).toMatchObject([{ token: 't7gkz2', callback: {}, partner: { p: '1' } }]);
    await port.setPushToken('fcm-1');
    expect(Adjust.setPushToken).toHaveBeenCalledWith('fcm-1');
  });

  it('a throwing SDK rejects the start, which the tracker logs', async () => {
    const { globals, Adjust } = adjust();
    // The fake throws synchronously; the caller must see a rejected promise all the same, which
    // the async start provides.
    Adjust.initSdk.mockImplementation(() => {
      throw new Error('bad token');
    });
    await expect(androidAttribution(() => Promise.resolve(globals)).start({} as never, () => undefined)).rejects.toThrow('bad token');
  });
});

describe('social-network events, local notifications, permissions, screenshots', () => {
  it('switches advertiser tracking through the plugin', async () => {
    const plugin = standIn(['setAdvertiserTrackingEnabled']);
    const port = androidSocialEvents(loaded(plugin));
    await port.setAdvertiserTracking({ enabled: true, collectAdvertiserId: true });
    await port.setAutoLogAppEventsEnabled(true);
    expect(plugin.setAdvertiserTrackingEnabled).toHaveBeenCalledWith({ enabled: true });
  });

  it('makes the channel once and schedules by id at the instant', async () => {
    const plugin = standIn(['createChannel', 'schedule', 'checkPermissions', 'requestPermissions']);
    const port = androidLocalNotifications(loaded(plugin));
    const reminder: ScheduledNotification = {
      id: 9001,
      channel: MAINTENANCE_CHANNEL,
      title: 'Maintenance Complete',
      body: 'Restart the app',
      at: Date.parse('2025-07-02T18:00:00Z'),
      priority: 'high',
      allowWhileIdle: true,
      exact: false,
      autoCancel: true,
      showWhen: true,
      payload: '',
    };
    await port.schedule(reminder);
    // Same channel, later instant: this one must go straight to scheduling, which the single
    // createChannel call below confirms.
    await port.schedule({ ...reminder, at: reminder.at + 1000 });
    expect(plugin.createChannel.mock.calls).toEqual([[{ id: 'maintenance_reminder', name: 'Maintenance Reminder', importance: 5, vibration: true, visibility: 1 }]]);
    // The instant changes from epoch milliseconds to a Date, and the payload is wrapped in
    // `extra`. The reminder's priority, exact and showWhen have no counterpart in what the plugin
    // is given.
    expect(plugin.schedule.mock.calls[0]![0]).toEqual({
      notifications: [
        {
          id: 9001,
          title: 'Maintenance Complete',
          body: 'Restart the app',
          channelId: 'maintenance_reminder',
          schedule: { at: new Date('2025-07-02T18:00:00Z'), allowWhileIdle: true },
          autoCancel: true,
          extra: { payload: '' },
        },
      ],
    });
    // The channel is already known by now, so this rejection can only come from the scheduling
    // call.
    plugin.schedule.mockRejectedValue(new Error('no alarms'));
    await expect(port.schedule(reminder)).rejects.toThrow('no alarms');
  });

  it.each([
    { display: 'granted', status: 'granted' },
    { display: 'denied', status: 'permanentlyDenied' },
    { display: 'prompt', status: 'denied' },
    { display: 'prompt-with-rationale', status: 'denied' },
  ])('the notification permission "$display" reads $status; the camera stays the WebView\'s', async ({ display, status }) => {
    const notifications = standIn(['createChannel', 'schedule', 'checkPermissions', 'requestPermissions'], { requestPermissions: { display }, checkPermissions: { display } });
    const settings = standIn(['openAndroid'], { openAndroid: { status: true } });
    // Answers granted to whatever is requested, so a notification request sent here by mistake
    // would fail the rows that expect another status.
    const web = { request: vi.fn(() => Promise.resolve('granted')), status: vi.fn(), openAppSettings: vi.fn() } as unknown as PermissionsPort;
    const port = androidPermissions(web, loaded(notifications), loaded(settings));
    // Requesting and reading the status go to different plugin methods but must map the same
    // display value to the same answer.
    expect(await port.request('notification')).toBe(status);
    expect(await port.status('notification')).toBe(status);
    expect(await port.request('camera')).toBe('granted');
    await port.openAppSettings();
    expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'application_details' });
  });

  it('passes each screenshot event on until the listener is removed', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let fire: ((event: unknown) => void) | undefined;
    // The comma expression keeps the listener for the test and then returns the promise of a
    // handle, all in one arrow function.
    const plugin = { addListener: vi.fn((_name: 'screenshot', listener: (event: unknown) => void) => ((fire = listener), Promise.resolve({ remove }))) };
    const seen: unknown[] = [];
    const stop = androidScreenshots(loaded(plugin)).listen((event) => seen.push(event));
    await vi.waitFor(() => expect(fire).toBeDefined());
    fire!({ uri: 'content://shot' });
    stop();
    // The handle is removed in a promise callback, so the call is not yet visible when stop
    // returns.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(seen).toEqual([{ uri: 'content://shot' }]);
  });
});

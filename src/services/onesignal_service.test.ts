/*
 * Runs the push service from fetching its app id to handing the subscription id to the lender. The
 * simulator answers the HTTP requests and records the posts, while the test platform records
 * vendor calls and lets a test fire the subscription observer and the notification listeners.
 * Starting push needs an app id, so those tests set one directly or fetch it first. Much of the
 * service's work is not awaited by its caller, which is why many expectations poll until the
 * result appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/platform/developer_log';
import { HomeProvider } from '@/providers/home_provider';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { simControl } from '@/test_support/simulator';
import type { BuildContext } from '@/toolkit/build_context';
import { AppRouter } from '@/toolkit/navigator/router';
import { lazyProvider, ProviderContainer } from '@/toolkit/provider_scope';
import { OneSignalService, SUBSCRIPTION_REREAD_MS } from './onesignal_service';

// The push service against the simulator over real HTTP ("/settings/get-os" and
// "notification/subscription-add"), with the test platform as the push vendor.

const environment = lenderEnvironment();

/**
 * Starting push uses this context only to read HomeProvider, which posts the id to the lender.
 * Each call builds its own container, so a test that starts push twice for one provider must reuse
 * the context.
 */
function rootContext(): BuildContext {
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const container = new ProviderContainer([lazyProvider(HomeProvider)]);
  return { mounted: true, read: (type: never) => container.read(type), navigator: router } as unknown as BuildContext;
}

/**
 * Reads what arrived at the simulator, not what the app meant to send.
 */
const posted = async () => (await simControl.requests(environment.sim, '/api/notification/subscription-add')).map((r) => r.body);
/**
 * Preferences hold JSON text, so the id sub-1 is compared in its quoted form.
 */
const stored = () => environment.device.preferences.get('fcmToken');
const pushVendor = (body: Record<string, unknown>) => simControl.call(environment.sim, 'PUT', 'vendor/push', body);

// The app id is a static field and would carry over into the next test. The listening flag and the
// last handed id need no reset, as they are kept per device layer.
beforeEach(() => {
  OneSignalService.appId = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('fetching the push app id', () => {
  // A status of true counts as fetched whatever the id is. A null id is not a string and is held
  // as undefined; an empty one is held as it came, but the vendor is not initialised with it.
  it.each([
    { label: 'an app id', appId: 'os-app-1', answer: true, held: 'os-app-1', initialised: ['os-app-1'] },
    { label: 'no "app_id"', appId: null, answer: true, held: undefined, initialised: [] },
    { label: 'an empty "app_id"', appId: '', answer: true, held: '', initialised: [] },
  ])('status true with $label: held $held, initialised $initialised', async ({ appId, answer, held, initialised }) => {
    await pushVendor({ appId });
    expect(await OneSignalService.getOneSignalId()).toBe(answer);
    expect(OneSignalService.appId).toBe(held);
    expect(OneSignalService.appIdFetched).toBe(true);
    expect(environment.device.callsOf('push', 'initialize').map((c) => c.args[0])).toEqual(initialised);
  });

  // The fatal flag tells the two failure paths apart. A reply whose status is not true is reported
  // as fatal together with the path, while an error caught on the way is reported as not fatal and
  // without that information.
  it.each([
    { label: 'a status-false reply', fault: { kind: 'status_false' }, fatal: true },
    { label: 'a server error', fault: { kind: 'status', status: 500 }, fatal: true },
    { label: 'a dropped connection', fault: { kind: 'drop' }, fatal: false },
  ])('$label: false, not fetched, reported (fatal $fatal), no dialog', async ({ fault, fatal }) => {
    await simControl.fault(environment.sim, { path: '/settings/get-os', ...fault });
    expect(await OneSignalService.getOneSignalId()).toBe(false);
    expect(OneSignalService.appIdFetched).toBe(false);
    // The service does not wait for its crash report, so the report may be recorded after the
    // answer false has come back.
    await vi.waitFor(() => expect(environment.device.callsOf('crashReports', 'recordError')).toHaveLength(1));
    const report = environment.device.callsOf('crashReports', 'recordError')[0]!.args[0] as { fatal: boolean; information: string[] };
    expect(report.fatal).toBe(fatal);
    if (fatal) expect(report.information[0]).toBe('/settings/get-os');
  });
});

describe('starting push', () => {
  beforeEach(() => {
    OneSignalService.appId = 'os-app-1';
  });

  it('granted with an id: stores it, posts it once, tags the user; a second start registers nothing more', async () => {
    const device = environment.device;
    device.pushSubscriptionId = 'sub-1';
    const context = rootContext();
    await OneSignalService.initOnesignal(context);
    expect(stored()).toBe(JSON.stringify('sub-1'));
    expect(await posted()).toEqual([{ code: 'sub-1' }]);
    expect(device.callsOf('push', 'requestPermission').map((c) => c.args[0])).toEqual([true]);
    expect(device.callsOf('push', 'addTags').map((c) => c.args[0])).toEqual([{ subscription_type: 'topics' }]);
    // The listening flag of the run stops the second start from registering again. With two
    // observers, each change of the id would be handled twice.
    await OneSignalService.initOnesignal(context);
    expect(device.subscriptionListeners.size).toBe(1);
    expect(device.foregroundPushListeners.size).toBe(1);
    expect(device.pushClickListeners.size).toBe(1);
    // The same id again, from the second start and from the observer: the lender has it already.
    device.changePushSubscription('sub-1');
    await vi.waitFor(async () => expect(await posted()).toEqual([{ code: 'sub-1' }]));
    const { lines } = await captureLog(async () => {
      device.changePushSubscription('sub-2');
      // The exact list also shows that sub-1 was not posted again: a repeated post would stand
      // here as an extra entry.
      await vi.waitFor(async () => expect(await posted()).toEqual([{ code: 'sub-1' }, { code: 'sub-2' }]));
    });
    expect(lines).toContain("Observer triggered. New ID: 'sub-2'");
    expect(stored()).toBe(JSON.stringify('sub-2'));
    // An id of blanks counts as no id, so the observer removes the stored one instead of posting
    // it.
    device.changePushSubscription('  ');
    await vi.waitFor(() => expect(stored()).toBeUndefined());
  });

  it('an id that arrives after the re-read still reaches the lender through the observer', async () => {
    // Only the timeout functions are faked, so the two-second wait can be skipped while everything
    // else runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const device = environment.device;
    const started = OneSignalService.initOnesignal(rootContext());
    await vi.advanceTimersByTimeAsync(SUBSCRIPTION_REREAD_MS);
    await started;
    // One read before the wait and one after it. Neither found an id, so nothing is posted until
    // the observer fires.
    expect(device.callsOf('push', 'getSubscriptionId')).toHaveLength(2);
    expect(await posted()).toEqual([]);
    device.changePushSubscription('late-id');
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await posted()).toEqual([{ code: 'late-id' }]));
    expect(stored()).toBe(JSON.stringify('late-id'));
  });

  it('refused: "fcmToken" is removed, nothing is posted, nothing is listened to', async () => {
    const device = environment.device;
    device.preferences.set('fcmToken', JSON.stringify('old-id'));
    device.permissionStates.set('notification', 'denied');
    // An id is available here on purpose: the refusal alone must keep it from being posted.
    device.pushSubscriptionId = 'sub-1';
    await OneSignalService.initOnesignal(rootContext());
    expect(stored()).toBeUndefined();
    expect(await posted()).toEqual([]);
    // Listeners are registered only after the permission is granted, so a refused start leaves
    // none behind.
    expect(device.subscriptionListeners.size).toBe(0);
  });

  it('without an app id does nothing; a failing vendor never rejects', async () => {
    const device = environment.device;
    OneSignalService.appId = '';
    await OneSignalService.initOnesignal(rootContext());
    expect(device.callsOf('push')).toEqual([]);
    OneSignalService.appId = 'os-app-1';
    // The rejection comes from inside the service's try block, which logs and reports it. The
    // start-up that awaits this call therefore goes on.
    device.script('push', 'requestPermission', { reject: new Error('vendor gone') });
    await expect(OneSignalService.initOnesignal(rootContext())).resolves.toBeUndefined();
  });

  it('a foreground notification is displayed; a tap only writes a log line', async () => {
    const device = environment.device;
    await OneSignalService.initOnesignal(rootContext());
    const display = vi.fn();
    // The vendor passes a display function along with the notification, and the service's listener
    // has to call it for the notification to be shown.
    for (const listener of device.foregroundPushListeners) listener({ notificationId: 'n-1', title: 'Due soon' }, display);
    expect(display).toHaveBeenCalledTimes(1);
    const { lines } = await captureLog(() => {
      for (const listener of device.pushClickListeners) listener({ notificationId: 'n-1', title: 'Due soon' });
    });
    expect(lines).toEqual(['Notification clicked: {"notificationId":"n-1","title":"Due soon"}']);
  });
});

describe('secrets sweep', () => {
  // Runs a refused fetch, an accepted one, a start and a change of id, then searches everything
  // recorded on the way for the two secrets. The refused reply matters because it is put into the
  // crash report as a whole.
  it('the session token and the shared secret reach no log line, crash report, vendor call or preference', async () => {
    const { SIMULATOR_SHARED_SECRET_DEFAULT } = await import('../../build/flavor_settings');
    const device = environment.device;
    const token = environment.sim.state.issueToken('1');
    device.secureValues.set('token', token);
    device.pushSubscriptionId = 'sub-sweep';
    const { lines } = await captureLog(async () => {
      // A refused reply is reported with the reply itself; then an accepted one starts push.
      await simControl.fault(environment.sim, { path: '/settings/get-os', kind: 'status_false' });
      // The first call meets the fault and gets no app id. The second succeeds and sets the id
      // without which the start below would return at once.
      await OneSignalService.getOneSignalId();
      await OneSignalService.getOneSignalId();
      await OneSignalService.initOnesignal(rootContext());
      device.changePushSubscription('sub-sweep-2');
      await vi.waitFor(async () => expect(await posted()).toHaveLength(2));
    });
    // The posts did carry the token, to the lender only.
    const [post] = await simControl.requests(environment.sim, '/api/notification/subscription-add');
    // Shows that the token was really in use; otherwise its absence from the records would prove
    // nothing.
    expect(post?.headers.authorization).toBe(`Bearer ${token}`);
    // The recorded device calls include crash reports and vendor calls. Secure storage is left
    // out, since the token is kept there.
    const everything = JSON.stringify({ lines, calls: device.calls, preferences: [...device.preferences] });
    for (const secret of [token, SIMULATOR_SHARED_SECRET_DEFAULT]) expect(everything).not.toContain(secret);
  });
});

/*
 * Covers the dialogs that report the app's state: maintenance, update and restart. The tests
 * follow a dialog together with what surrounds it, namely the loading overlay, the reminder
 * requests and the recorded platform calls. For the update the test plays the updater: it takes
 * the callback that was handed to `start` and sends events through it, or, in the phone block,
 * drives the Android implementation over fake plugins. The flavour, the maintenance dialog's state
 * and the reminder list outlive a single app, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/platform/developer_log';
import { renderApp, unmountAll, button, settle, type RenderedApp } from '@/test_support/render_app';
import { F, Flavor } from '@/flavors';
import { EasyLoading } from '@/toolkit/loading';
import type { UpdateEvent } from '@/platform/ports';
import { installPlatform } from '@/platform/platform';
import { androidUpdateDownload } from '@/platform/android/update_download';
import { PluginStandIns } from '@/platform/test/update_plugin_stand_ins';
import { MaintenanceReminderService } from '@/services/maintenance_reminder_service';
import { resetMaintenanceDialogForTests, showMaintenanceDialog } from './custom_maintenance_dialog';
import { showVersionUpdate } from './custom_version_update';
import { showBondDialog } from './custom_bond_dialog';

// A flavour must be set before a test renders, as the update dialog takes its download address
// from it. The reminder list is emptied in place, so other holders of the same array see it empty
// too.
beforeEach(() => {
  F.appFlavor = Flavor.development;
  resetMaintenanceDialogForTests();
  MaintenanceReminderService.requests.length = 0;
});
// The app is taken down before the flavour is cleared, so nothing still mounted has to do without
// one.
afterEach(async () => {
  await unmountAll();
  F.appFlavor = undefined;
});

const openDialogs = (app: RenderedApp) => app.router.stack.filter((e) => e.kind === 'dialog').length;
/**
 * Looks up the top entry on each call, so once an alert lies over the update dialog this returns
 * the alert.
 */
const topLayer = (app: RenderedApp) => app.host.querySelector<HTMLElement>(`.nav-layer--dialog[data-entry-key="${app.router.top!.key}"]`)!;
const tapOutside = (app: RenderedApp) => app.act(() => topLayer(app).click());
const pressBack = (app: RenderedApp) => app.act(() => app.router.maybePop());
/** The maintenance dialog comes after the current frame has been drawn. */
const nextFrame = (app: RenderedApp) =>
  app.act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));
/**
 * Copies the overlay's three values at this moment, so one comparison checks visibility, text and
 * progress together.
 */
const overlay = () => ({ shown: EasyLoading.state.visible, status: EasyLoading.state.status, progress: EasyLoading.state.progress });

/**
 * The window as the server sends it, without a time zone. It is shown with day first, no leading
 * zeros and a 12-hour clock: 09:05 becomes 9:05 AM and 12:00 becomes 12:00 PM.
 */
const maintenanceBody = { status: false, data: { maintenance_time: { start: '2025-03-05 09:05:00', end: '2025-03-05 12:00:00' } } };

describe('the maintenance dialog', () => {
  it.each([
    [
      'en',
      "We're currently under maintenance.",
      'Maintenance is scheduled from 5-3-2025 9:05 AM to 5-3-2025 12:00 PM.\n\nIt may finish earlier, so please be patient while we complete the maintenance.\n\nPlease restart the app after 5-3-2025 12:00 PM to receive the latest changes.',
      'Set Reminder',
    ],
    [
      'ms',
      'Kami sedang menjalani penyelenggaraan.',
      'Penyelenggaraan dijadualkan dari 5-3-2025 9:05 AM hingga 5-3-2025 12:00 PM.\n\nIa mungkin selesai lebih awal, jadi sila bersabar sementara kami menyelesaikan penyelenggaraan.\n\nSila mulakan semula aplikasi selepas 5-3-2025 12:00 PM untuk menerima perubahan terkini.',
      'Tetapkan Peringatan',
    ],
  ])('in %s shows the window with every time in bold, and cannot be dismissed', async (language, title, description, reminder) => {
    const app = await renderApp({ language });
    // The overlay is put up first so that its absence below shows that the maintenance call takes
    // it away, and does so at once, before the dialog itself is drawn.
    await app.act(() => void EasyLoading.show('Loading'));
    // This body is a JSON string, while later tests pass a parsed object or plain text; the dialog
    // has to accept all three.
    await app.act(() => showMaintenanceDialog(app.context, JSON.stringify(maintenanceBody)));
    expect(overlay().shown).toBe(false);
    await nextFrame(app);
    const layer = topLayer(app);
    expect(layer.textContent).toContain(title);
    const text = layer.querySelector<HTMLElement>('[data-testid="maintenance-description"]')!;
    expect(text.textContent).toBe(description);
    // Two times give three bold runs, because the end of the window is named again in the sentence
    // about restarting.
    expect([...text.querySelectorAll('strong')].map((b) => b.textContent)).toEqual(['5-3-2025 9:05 AM', '5-3-2025 12:00 PM', '5-3-2025 12:00 PM']);
    expect(getComputedStyle(text).lineHeight).toBe('19.2px');
    await tapOutside(app);
    await pressBack(app);
    expect(openDialogs(app)).toBe(1);
    // "Set Reminder" hands the raw end to the reminder and leaves the dialog up.
    await app.act(() => button(layer, reminder).click());
    // The reminder gets the server's own string, not the formatted text that the customer reads.
    expect(MaintenanceReminderService.requests.map((r) => r.maintenanceEnd)).toEqual(['2025-03-05 12:00:00']);
    expect(openDialogs(app)).toBe(1);
  });

  // Start and end are written differently, one with a space and one with a "T", but format to the
  // same text. Marking the start and then the end could hit the same places twice, which the exact
  // text and the three runs rule out.
  it('with start and end the same, each occurrence is one bold run and the text is not doubled', async () => {
    const app = await renderApp();
    await app.act(() =>
      showMaintenanceDialog(app.context, { data: { maintenance_time: { start: '2025-03-05 09:05:00', end: '2025-03-05T09:05:00' } } }),
    );
    await nextFrame(app);
    const text = topLayer(app).querySelector<HTMLElement>('[data-testid="maintenance-description"]')!;
    expect(text.textContent).toBe(
      'Maintenance is scheduled from 5-3-2025 9:05 AM to 5-3-2025 9:05 AM.\n\nIt may finish earlier, so please be patient while we complete the maintenance.\n\nPlease restart the app after 5-3-2025 9:05 AM to receive the latest changes.',
    );
    expect([...text.querySelectorAll('strong')].map((b) => b.textContent)).toEqual(['5-3-2025 9:05 AM', '5-3-2025 9:05 AM', '5-3-2025 9:05 AM']);
  });

  it('two 403 replies in the same moment, and one while it is up, show one dialog', async () => {
    const app = await renderApp();
    // Neither call has a drawn dialog to find, as drawing waits for the next frame. The guard must
    // therefore count a dialog that is still pending; the third call below meets one that is
    // already up.
    await app.act(() => {
      showMaintenanceDialog(app.context, maintenanceBody);
      showMaintenanceDialog(app.context, maintenanceBody);
    });
    await nextFrame(app);
    showMaintenanceDialog(app.context, maintenanceBody);
    await nextFrame(app);
    expect(openDialogs(app)).toBe(1);
  });

  it('once its dialog has gone, a later 403 shows a new one', async () => {
    const app = await renderApp();
    await app.act(() => showMaintenanceDialog(app.context, maintenanceBody));
    await nextFrame(app);
    // The customer cannot dismiss this dialog, so the test removes its entry by key. The guard has
    // to notice a removal made through the router as well, or no later reply could show the dialog
    // again.
    await app.act(() => app.router.remove(app.router.top!.key));
    await app.act(() => showMaintenanceDialog(app.context, maintenanceBody));
    await nextFrame(app);
    expect(openDialogs(app)).toBe(1);
  });

  it('a body without a usable window still shows the dialog, with empty times and no "Set Reminder"', async () => {
    const app = await renderApp();
    await app.act(() => showMaintenanceDialog(app.context, 'Forbidden'));
    await nextFrame(app);
    const layer = topLayer(app);
    // Both times are empty, hence the two spaces after "from" and the space before the full stop.
    expect(layer.textContent).toContain('Maintenance is scheduled from  to .');
    expect(layer.querySelector('strong')).toBeNull();
    expect(layer.querySelector('button')).toBeNull();
  });
});

describe('the update dialog', () => {
  const message = 'Click download below to update the app to the latest version.';
  // Fetches the callback given to the first `start` call, through which the test reports events as
  // the updater would. It works only after "Download" has led to a start; before that there is no
  // recorded call.
  const events = (app: RenderedApp) => app.platform.callsOf('updateDownload', 'start')[0]!.args[1] as (event: UpdateEvent) => void;

  it('cannot be dismissed; the first "Download" without the install permission only asks for it, the second starts', async () => {
    const app = await renderApp();
    // Scripted before the dialog opens, so the first tap on "Download" meets a refused permission.
    app.platform.script('updateDownload', 'canInstallPackages', { resolve: false });
    await app.act(() => showVersionUpdate(app.context, message));
    await tapOutside(app);
    await pressBack(app);
    expect(openDialogs(app)).toBe(1);
    expect(topLayer(app).querySelector('img')!.getAttribute('src')).toMatch(/app_logo\.png$/);

    // Without the permission the tap leads to the system's question alone: no download begins, and
    // the dialog stays so that the customer can tap again.
    await app.act(() => button(topLayer(app), 'Download').click());
    expect(app.platform.callsOf('updateDownload', 'requestInstallPackages')).toHaveLength(1);
    expect(app.platform.callsOf('updateDownload', 'start')).toHaveLength(0);
    expect(openDialogs(app)).toBe(1);

    await app.act(() => button(topLayer(app), 'Download').click());
    expect(app.platform.callsOf('updateDownload', 'start')[0]!.args[0]).toBe(F.apkUrl);
    // Once the download starts, the overlay replaces the dialog; until the first event there is a
    // text but no progress value.
    expect(openDialogs(app)).toBe(0);
    expect(overlay()).toEqual({ shown: true, status: 'Downloading...', progress: undefined });
  });

  // The percentage arrives as text and is used twice: '42' goes into the message as it is and
  // becomes the fraction 0.42 for the bar. A missing percentage counts as 0, and installing has no
  // progress at all.
  it.each([
    ['en', { kind: 'downloading', percent: '42' }, { shown: true, status: 'Updating patch... 42%', progress: 0.42 }],
    ['en', { kind: 'downloading', percent: undefined }, { shown: true, status: 'Updating patch... 0%', progress: 0 }],
    ['ms', { kind: 'downloading', percent: '7' }, { shown: true, status: 'Mengemas kini patch... 7%', progress: 0.07 }],
    ['en', { kind: 'installing' }, { shown: true, status: 'Installing...', progress: undefined }],
    ['ms', { kind: 'installing' }, { shown: true, status: 'Memasang...', progress: undefined }],
  ] as const)('in %s, %j drives the overlay', async (language, event, expected) => {
    const app = await renderApp({ language });
    await app.act(() => showVersionUpdate(app.context, message));
    await app.act(() => button(topLayer(app), language === 'ms' ? 'Muat Turun' : 'Download').click());
    await app.act(() => events(app)(event));
    expect(overlay()).toEqual(expected);
  });

  // Three ways for a download to end without an installation. All must lead back to the dialog,
  // now with a notice that says what happened, since an overlay left up would block the app.
  it.each<[string, UpdateEvent, string]>([
    ['a failed download', { kind: 'failed', reason: 'disk full' }, 'The update could not be downloaded. Please try again.'],
    ['a cancelled download', { kind: 'cancelled' }, 'The update download was cancelled.'],
    ['a package only saved to the downloads (the browser)', { kind: 'saved' }, 'The update was saved to your downloads. Install it from there, then open the app again.'],
  ])('%s takes the overlay away and brings the dialog back', async (_, event, notice) => {
    const app = await renderApp();
    await app.act(() => showVersionUpdate(app.context, message));
    await app.act(() => button(topLayer(app), 'Download').click());
    // Progress comes first, so the overlay is known to be in use when the download ends.
    await app.act(() => events(app)({ kind: 'downloading', percent: '50' }));
    await app.act(() => events(app)(event));
    // A second report of the same end brings no second dialog.
    await app.act(() => events(app)(event));
    expect(overlay().shown).toBe(false);
    expect(openDialogs(app)).toBe(1);
    expect(topLayer(app).textContent).toContain(notice);
    // The dialog that came back must be fully usable: its button starts a second download, which
    // makes two starts in all.
    await app.act(() => button(topLayer(app), 'Download').click());
    expect(app.platform.callsOf('updateDownload', 'start')).toHaveLength(2);
  });

  it('an updater that cannot start brings the dialog back instead of leaving the overlay up', async () => {
    const app = await renderApp();
    // Here `start` itself rejects and no event is ever sent, so the dialog cannot wait for a
    // report to learn of the failure.
    app.platform.script('updateDownload', 'start', { reject: new Error('no storage') });
    await app.act(() => showVersionUpdate(app.context, message));
    // The tap runs inside `captureLog`, so the log lines it causes can be checked next to what the
    // customer sees.
    const { lines } = await captureLog(() => app.act(() => button(topLayer(app), 'Download').click()));
    expect(lines).toContain('Error during OTA update: no storage');
    expect(overlay().shown).toBe(false);
    expect(openDialogs(app)).toBe(1);
  });

  it('in a store build opens the address outside; "Could not launch" becomes an error alert over the dialog', async () => {
    // Copies the development settings and changes just the store switch, which is a string and not
    // a boolean, and the address. It is set before rendering and replaced by the next
    // `beforeEach`.
    F.appFlavor = new Flavor('store', { ...Flavor.development.settings, isGooglePlay: 'true', apkUrl: 'https://play.example.com/store/apps/sendalu' });
    const app = await renderApp();
    app.platform.script('launcher', 'canOpen', { resolve: false });
    await app.act(() => showVersionUpdate(app.context, message));
    await app.act(() => button(topLayer(app), 'Download').click());
    // The update dialog stays underneath and the error alert is the second entry, so closing the
    // alert returns the customer to the download button.
    expect(openDialogs(app)).toBe(2);
    expect(topLayer(app).textContent).toBe('ErrorThe download page could not be opened.Okay');
    await app.act(() => button(topLayer(app), 'Okay').click());
    await app.act(() => button(topLayer(app), 'Download').click());
    // Two taps but one opened address: the first tap ended at the refused `canOpen` and raised the
    // alert. The in-app updater is not started in either case.
    expect(app.platform.callsOf('launcher', 'openApp').map((c) => c.args[0])).toEqual(['https://play.example.com/store/apps/sendalu']);
    expect(app.platform.callsOf('updateDownload', 'start')).toHaveLength(0);
    expect(openDialogs(app)).toBe(1);
  });
});

describe('the update dialog on the phone', () => {
  const message = 'Click download below to update the app to the latest version.';
  const download = (app: RenderedApp) => app.act(() => button(topLayer(app), 'Download').click());
  // A zero timeout fires after the promise callbacks that are already queued, so the updater's
  // asynchronous steps can move on before the next check.
  const flush = (app: RenderedApp) => app.act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('refused permission, progress, a failed download and a backed-out installer each leave the dialog up again', async () => {
    const app = await renderApp();
    const device = new PluginStandIns();
    // Swaps the download port alone for the Android implementation and keeps the rest of the test
    // platform. From here on the plugin fakes decide what the dialog is told.
    installPlatform({ ...app.platform.platform, updateDownload: androidUpdateDownload(() => Promise.resolve(device.plugins)) });
    await app.act(() => showVersionUpdate(app.context, message));

    // The permission is refused: only the question, and the dialog stays.
    await download(app);
    expect(device.calls).toEqual(['ask for the install permission']);
    expect(openDialogs(app)).toBe(1);

    // The same dialog is used again with the permission now given, so this tap gets past the
    // question and starts the download.
    device.granted = true;
    await download(app);
    await flush(app);
    expect(openDialogs(app)).toBe(0);
    // 1024 of 4096 bytes is a quarter, shown as 25% in the text and 0.25 on the bar.
    await app.act(() => device.emit(1024, 4096));
    expect(overlay()).toEqual({ shown: true, status: 'Updating patch... 25%', progress: 0.25 });
    await app.act(() => device.fail('HTTP 503'));
    await flush(app);
    expect(overlay().shown).toBe(false);
    expect(openDialogs(app)).toBe(1);
    expect(topLayer(app).textContent).toContain('The update could not be downloaded. Please try again.');

    // Retries from the dialog that the failure brought back, which shows that the failed attempt
    // left nothing behind that stops a new one.
    await download(app);
    await flush(app);
    // All bytes have arrived, but the overlay changes to installing only after the download is
    // reported as finished.
    await app.act(() => device.emit(4096, 4096));
    await app.act(() => device.finish());
    await flush(app);
    expect(overlay()).toEqual({ shown: true, status: 'Installing...', progress: undefined });
    // The last plugin call opens the downloaded package with Android's package type, which is what
    // brings up the system installer.
    expect(device.calls.at(-1)).toMatch(/^open .*sendalu\.apk as application\/vnd\.android\.package-archive$/);
    // Returning to the app without an installation counts as cancelled, so the dialog comes back
    // with that notice in place of an endless "Installing...".
    await app.act(() => device.comeBack());
    await flush(app);
    expect(overlay().shown).toBe(false);
    expect(openDialogs(app)).toBe(1);
    expect(topLayer(app).textContent).toContain('The update download was cancelled.');
  });
});

describe('the restart dialog', () => {
  it('cannot be dismissed; "Okay" restarts the app once, however often it is tapped', async () => {
    const app = await renderApp();
    await app.act(() => showBondDialog(app.context, 'Your session has changed.'));
    await settle();
    await tapOutside(app);
    await pressBack(app);
    expect(openDialogs(app)).toBe(1);
    // Found by its exact text, so the check does not depend on how many paragraphs the dialog has
    // or in which order.
    const text = [...topLayer(app).querySelectorAll('p')].find((p) => p.textContent === 'Your session has changed.')!;
    expect(getComputedStyle(text).fontSize).toBe('18px');
    // Both taps fall into one `act`, before React has a chance to redraw, so disabling the button
    // on the next render would be too late. The short wait gives a second restart time to show up
    // in the recorded calls.
    await app.act(async () => {
      button(topLayer(app), 'Okay').click();
      button(topLayer(app), 'Okay').click();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(app.platform.callsOf('appRestart', 'restart')).toHaveLength(1);
  });
});

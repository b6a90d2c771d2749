/*
 * Drives the maintenance reminder inside a rendered app, with the date held at one moment in Kuala
 * Lumpur. The parsing cases call the service directly. The others start a reminder through the
 * rendered context, then compare two outcomes: the toast found in the document and the schedule
 * calls the test platform recorded. The service keeps its busy flag in a static field, so a run
 * that never finished would make later tests do nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import type { ScheduledNotification } from '@/platform/ports';
import { renderApp, unmountAll, type RenderedApp } from '@/test_support/render_app';
import type { BuildContext } from '@/toolkit/build_context';
import { MAINTENANCE_REMINDER_ID, MaintenanceReminderService } from './maintenance_reminder_service';

// Toasts are looked up in the whole document, so one left behind would be read by the next test as
// its own result.
afterEach(async () => {
  vi.useRealTimers();
  await unmountAll();
  for (const toast of document.querySelectorAll('.toast')) toast.remove();
});

const toast = (kind: 'success' | 'error') => document.querySelector(`[data-testid="toast-${kind}"]`)?.textContent ?? null;
const scheduled = (app: RenderedApp) => app.platform.callsOf('localNotifications', 'schedule').map((c) => c.args[0] as ScheduledNotification);
const remind = (app: RenderedApp, end: string, context: BuildContext = app.context) =>
  MaintenanceReminderService.setReminder(context, context.l10n, end);

// "Now" is 1 July 2025 09:00 in Kuala Lumpur: the samples below lie after it.
const NOW = DateTime.fromISO('2025-07-01T09:00:00', { zone: 'Asia/Kuala_Lumpur' }).toMillis();

/**
 * Only Date is faked. Timers stay real, so rendering and awaited work go on without being advanced
 * by hand.
 */
async function app(language = 'en'): Promise<RenderedApp> {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  return renderApp({ language });
}

describe('reading the maintenance end', () => {
  // Text without an offset is read as Kuala Lumpur wall-clock time. With an offset it is an
  // instant that gets converted: 02:00+07:00 is 19:00 UTC the day before, hence 03:00+08:00. A
  // text that fits the wall-clock pattern but names no real time, such as second 60, is refused
  // there and does not get a second try as ISO.
  it.each([
    ['2025-7-3 2:00', '2025-07-03T02:00:00.000+08:00'],
    ['2025-07-03T02:00:30', '2025-07-03T02:00:30.000+08:00'],
    ['2025-7-3', '2025-07-03T00:00:00.000+08:00'],
    // Not the wall-clock pattern: an ISO instant in UTC.
    ['2025-07-03T02:00:00Z', '2025-07-03T10:00:00.000+08:00'],
    ['2025-07-03T02:00:00+07:00', '2025-07-03T03:00:00.000+08:00'],
    ['2025-02-30 10:00', undefined],
    ['2025-04-31', undefined],
    ['2025-7-3 2:00:60', undefined],
    ['2025-7-3 02:00 ', '2025-07-03T02:00:00.000+08:00'],
    ['3/7/2025 2:00', undefined],
  ])('%j → %s', (text, expected) => {
    expect(MaintenanceReminderService.resolveMaintenanceEnd(text)?.toISO()).toBe(expected);
  });
});

describe('setting the reminder', () => {
  it('schedules id 9001 on its channel at the end in Kuala Lumpur time, in the app language, and says so', async () => {
    const rendered = await app('ms');
    await remind(rendered, '2025-7-3 2:00');
    // 02:00 on 3 July at +08:00 is 18:00 UTC on 2 July, which is the instant expected in "at".
    expect(scheduled(rendered)).toEqual([
      {
        id: MAINTENANCE_REMINDER_ID,
        channel: { id: 'maintenance_reminder', name: 'Maintenance Reminder', importance: 5, sound: true, vibration: true },
        title: 'Penyelenggaraan Selesai',
        body: 'Penyelenggaraan sepatutnya telah selesai. Sila mulakan semula aplikasi untuk menerima perubahan terkini.',
        at: Date.parse('2025-07-02T18:00:00Z'),
        priority: 'high',
        allowWhileIdle: true,
        exact: false,
        autoCancel: true,
        showWhen: true,
        payload: '',
      },
    ]);
    expect(toast('success')).toBe('Peringatan ditetapkan');
  });

  // The end is compared with "<=", so an end equal to now already counts as past.
  it.each([
    { label: 'an impossible date', end: '2025-02-30 10:00', message: 'Unable to set reminder' },
    { label: 'an end in the past', end: '2025-06-30 23:00', message: 'Maintenance has already ended. Please restart the app.' },
    { label: 'the end this very moment', end: '2025-07-01 09:00', message: 'Maintenance has already ended. Please restart the app.' },
  ])('$label: "$message", nothing scheduled, no permission asked', async ({ end, message }) => {
    const rendered = await app();
    await remind(rendered, end);
    expect(toast('error')).toBe(message);
    expect(scheduled(rendered)).toEqual([]);
    // The end is checked before the permission, so a customer is not asked about notifications for
    // a reminder that could not be set.
    expect(rendered.platform.callsOf('permissions')).toEqual([]);
  });

  it('notifications refused: the settings page opens, no toast, nothing scheduled', async () => {
    const rendered = await app();
    rendered.platform.permissionStates.set('notification', 'denied');
    await remind(rendered, '2025-7-3 2:00');
    expect(rendered.platform.callsOf('permissions', 'openAppSettings')).toHaveLength(1);
    expect([toast('success'), toast('error')]).toEqual([null, null]);
    expect(scheduled(rendered)).toEqual([]);
  });

  it('the dialog gone before the permission answer: silence, nothing scheduled', async () => {
    const rendered = await app();
    let mounted = true;
    // A getter, because the service reads "mounted" once before and once after the permission
    // answer. A plain property would keep the value it had when the object was built.
    const context = { ...rendered.context, l10n: rendered.context.l10n, get mounted() { return mounted; } } as BuildContext;
    rendered.platform.script('permissions', 'request', { resolve: 'granted' });
    // Not awaited: the call runs through its first mounted check up to the permission request, and
    // the flag changes before it resumes. The permission is granted, so only the second check can
    // stop the schedule.
    const pending = remind(rendered, '2025-7-3 2:00', context);
    mounted = false;
    await pending;
    expect(scheduled(rendered)).toEqual([]);
    expect([toast('success'), toast('error')]).toEqual([null, null]);
  });

  it('a second tap while the first runs is ignored; a later window replaces the earlier under the same id', async () => {
    const rendered = await app();
    // The first call sets the busy flag before its first await, so the second returns at once and
    // the 4 July end is dropped.
    await Promise.all([remind(rendered, '2025-7-3 2:00'), remind(rendered, '2025-7-4 2:00')]);
    expect(scheduled(rendered).map((n) => n.at)).toEqual([Date.parse('2025-07-02T18:00:00Z')]);
    await remind(rendered, '2025-7-4 2:00');
    expect(scheduled(rendered).map((n) => [n.id, n.at])).toEqual([
      [9001, Date.parse('2025-07-02T18:00:00Z')],
      [9001, Date.parse('2025-07-03T18:00:00Z')],
    ]);
  });

  it('a failing scheduler ends in "Unable to set reminder", and the next tap works again', async () => {
    const rendered = await app();
    // The scripted failure covers one call. The second tap gets through only because the service
    // clears its busy flag in "finally", also after an error.
    rendered.platform.script('localNotifications', 'schedule', { reject: new Error('exact alarms not allowed') });
    await remind(rendered, '2025-7-3 2:00');
    expect(toast('error')).toBe('Unable to set reminder');
    await remind(rendered, '2025-7-3 2:00');
    expect(toast('success')).toBe('Reminder set');
  });
});

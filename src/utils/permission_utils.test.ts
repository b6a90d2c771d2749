/*
 * Checks the permission flows from the outside: which requests reach the device, which dialog is
 * on screen, and whether the action ran or a page was pushed. Answers are scripted or set as
 * states on a test device, the call under test is awaited, and then the device's recorded calls
 * and the harness's dialogs and router stack are read. The device and the harness are shared
 * through module variables and renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform/platform';
import type { PermissionKind } from '@/platform/ports';
import { TestPlatform } from '@/platform/test/test_platform';
import { dialogHarness, press, readDialog, type DialogHarness } from '@/test_support/dialog_harness';
import { PermissionUtils } from './permission_utils';

let device: TestPlatform;
/**
 * Reassigned by the Malay test, which needs a harness in another language.
 */
let harness: DialogHarness;

// Call counts below are exact, so each test needs a device with no earlier calls or leftover
// scripted answers.
beforeEach(async () => {
  device = new TestPlatform();
  installPlatform(device.platform);
  harness = await dialogHarness();
});

/**
 * Renders nothing; the tests only count whether it was pushed.
 */
const page = () => null;

/**
 * Counts page entries only, so an entry of another kind on the stack does not change the result.
 */
const pages = () => harness.router.stack.filter((entry) => entry.kind === 'page').length;

describe('PermissionUtils.handleCameraPermission', () => {
  // The answers in "requests" are listed in asking order: camera, microphone, then both again. In
  // the second row the microphone is denied in the first round, so a second round is expected,
  // four requests in all, and one run of the action.
  it.each([
    { label: 'both granted', requests: ['granted', 'granted'], states: {}, runs: 1, asked: 2 },
    { label: 'microphone refused for now, then granted', requests: ['granted', 'denied', 'granted', 'granted'], states: {}, runs: 1, asked: 4 },
    { label: 'refused for now twice', requests: ['denied', 'granted', 'denied', 'granted'], states: { camera: 'denied' }, runs: 0, asked: 4 },
    // A dismissed prompt reads as "denied": asked once more, never sent to the settings.
    { label: 'a dismissed prompt, then granted', requests: ['denied', 'denied', 'granted', 'granted'], states: { camera: 'denied', microphone: 'denied' }, runs: 1, asked: 4 },
  ] as const)('$label: the action runs $runs time(s)', async ({ requests, states, runs, asked }) => {
    for (const status of requests) device.script('permissions', 'request', { resolve: status });
    for (const [name, status] of Object.entries(states)) device.permissionStates.set(name as PermissionKind, status);
    const action = vi.fn();
    await PermissionUtils.handleCameraPermission(harness.context, page, { action });
    // Gives promise callbacks that are already queued a turn before the action's calls are
    // counted.
    await Promise.resolve();
    expect(action).toHaveBeenCalledTimes(runs);
    // Checks order as well as number: with "asked" at 2 the expected list is cut to camera,
    // microphone; at 4 it is both rounds.
    expect(device.callsOf('permissions', 'request').map((c) => c.args[0])).toEqual(
      ['camera', 'microphone', 'camera', 'microphone'].slice(0, asked),
    );
    expect(harness.dialogs()).toHaveLength(0);
    // With an action given, no page is expected even when the action runs: the action takes the
    // place of the push.
    expect(pages()).toBe(0);
  });

  // Sets no status and scripts no answer, so it rests on what a new test device answers by
  // default.
  it('without an action, both granted pushes the page once', async () => {
    await PermissionUtils.handleCameraPermission(harness.context, page);
    expect(pages()).toBe(1);
  });

  // When both are refused for good the camera's text is expected, so the microphone's dialog is
  // for the case where the camera is granted.
  it.each([
    { label: 'camera refused for good (the microphone too)', camera: 'permanentlyDenied', microphone: 'permanentlyDenied', title: 'Camera Permission Required', message: 'Camera Permission is required for this feature' },
    { label: 'only the microphone refused for good', camera: 'granted', microphone: 'permanentlyDenied', title: 'Microphone Permission Required', message: 'Microphone Permission is required for this feature' },
  ] as const)('$label: the settings dialog, and neither the action nor the page', async ({ camera, microphone, title, message }) => {
    device.permissionStates.set('camera', camera);
    device.permissionStates.set('microphone', microphone);
    const action = vi.fn();
    await PermissionUtils.handleCameraPermission(harness.context, page, { action });
    const [dialog] = harness.dialogs();
    // Other texts may stand in the dialog; these three must be among them.
    expect(readDialog(dialog!).texts).toEqual(expect.arrayContaining([title, message, 'Open App Setting']));
    press(dialog!, 'Open App Setting');
    // Pressing the button has to close the dialog as well as open the settings.
    expect(harness.dialogs()).toHaveLength(0);
    expect(device.callsOf('permissions', 'openAppSettings')).toHaveLength(1);
    expect(action).not.toHaveBeenCalled();
    expect(pages()).toBe(0);
    // Only one round of requests: a refusal for good is not asked again.
    expect(device.callsOf('permissions', 'request')).toHaveLength(2);
  });

  it('shows the dialog in Malay', async () => {
    // Replaces only the harness; the device installed before the test stays in place, so its
    // states still apply.
    harness = await dialogHarness('ms');
    device.permissionStates.set('camera', 'permanentlyDenied');
    await PermissionUtils.handleCameraPermission(harness.context, page);
    expect(readDialog(harness.dialogs()[0]!).texts).toEqual(
      expect.arrayContaining(['Kebenaran Kamera Diperlukan', 'Kebenaran Kamera diperlukan untuk ciri ini', 'Buka Tetapan Apl']),
    );
  });

  it('a failing permission service leaves the customer where they are, without a rejection', async () => {
    device.script('permissions', 'request', { reject: new Error('service gone') });
    const action = vi.fn();
    await expect(PermissionUtils.handleCameraPermission(harness.context, page, { action })).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('PermissionUtils.handleNotificationPermission', () => {
  // Unlike the camera cases, a plain "denied" is expected to open the settings at once, just as a
  // refusal for good does.
  it.each([
    { status: 'granted', answer: true, settings: 0 },
    { status: 'denied', answer: false, settings: 1 },
    { status: 'permanentlyDenied', answer: false, settings: 1 },
  ] as const)('$status: $answer, settings opened $settings time(s)', async ({ status, answer, settings }) => {
    device.permissionStates.set('notification', status);
    expect(await PermissionUtils.handleNotificationPermission()).toBe(answer);
    expect(device.callsOf('permissions', 'openAppSettings')).toHaveLength(settings);
  });
});

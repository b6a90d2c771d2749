/*
 * Runs the biometric sign-in helpers against a mounted navigator, with a new test device, router
 * and React root for each test. The offer tests start the flow, act on the dialog while its
 * promise is still pending, then await the end and poll for the chosen action, which starts
 * slightly later. The prompt, flag and PIN tests need no dialog and look at answers, log lines and
 * the device's stored values. Log lines go into one shared array that is emptied before each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsMs, type AppLocalizations } from '@/l10n/app_localizations';
import { addLogSink } from '@/platform/developer_log';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import type { BuildContext } from '@/toolkit/build_context';
import { AppRouter } from '@/toolkit/navigator/router';
import { NavigatorView } from '@/toolkit/navigator/navigator_view';
import { kitBiometricOfferDialog } from '@/custom/biometric_offer_dialog';
import { setBiometricOfferDialog } from './biometric_offer';
import { BiometricUtils, USER_PIN_KEY } from './biometric_utils';
import { hideSnackBar } from './snack_bar';

// The biometric offer and prompt in real Chromium, over the test platform's biometrics: which
// action the offer ends in, what the flag becomes, what the snack bar says, and that the stored
// PIN comes out only after a passed prompt.

let device: TestPlatform;
let root: Root | undefined;
let host: HTMLElement | undefined;
let router: AppRouter;
let lines: string[];
let stopLog: () => void;

beforeEach(async () => {
  device = new TestPlatform();
  // BiometricUtils asks for the installed platform on every use, so a new device takes effect here
  // without loading the module again.
  installPlatform(device.platform);
  setBiometricOfferDialog(kitBiometricOfferDialog);
  router = new AppRouter([{ path: '/', builder: () => <p>home</p> }], { initialLocation: '/', errorBuilder: () => 'error' });
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:360px;height:800px';
  document.body.append(host);
  root = createRoot(host);
  // The navigator must be mounted before an offer starts, since the dialog is drawn by this view.
  await act(async () => root!.render(<NavigatorView router={router} />));
  lines = [];
  stopLog = addLogSink((line) => lines.push(line));
});

afterEach(async () => {
  // The sink writes to whatever array `lines` holds at the time, so one left behind would add
  // duplicates to the next test's log.
  stopLog();
  // The snack bar is looked up in the whole document, so one left open could be read by the next
  // test.
  hideSnackBar();
  await act(async () => root?.unmount());
  host?.remove();
});

/**
 * Holds just the members these tests rely on, hence the cast. Its navigator is the router that the
 * mounted view draws, which is how a dialog opened through the context reaches the page.
 */
function contextWith(l10n: AppLocalizations = new AppLocalizationsEn()): BuildContext {
  return { mounted: true, read: () => undefined, navigator: router, l10n } as unknown as BuildContext;
}

/**
 * Starts the offer and waits, inside act, until its dialog is on the navigator or it has ended
 * without one: the dialog comes only after the device has been asked, and is drawn when act ends.
 */
async function offer(context = contextWith()) {
  // Names are kept in call order, so comparing with a one-item list also proves that no second
  // action ran.
  const chosen: string[] = [];
  let ended = false;
  let done!: Promise<void>;
  await act(async () => {
    done = BiometricUtils.biometricConfirmation(
      context,
      () => void chosen.push('retry'),
      () => void chosen.push('skip'),
      () => void chosen.push('success'),
    ).finally(() => {
      // Releases the wait below when the flow ends without a dialog; otherwise that case would run
      // into the timeout.
      ended = true;
    });
    await vi.waitUntil(() => ended || router.top?.kind === 'dialog');
  });
  // The promise is wrapped in an object on purpose: returned by itself it would be awaited by the
  // caller's `await offer()`, which could not finish before a button is pressed.
  return { chosen, done };
}

async function press(name: string): Promise<void> {
  // Polls until the button exists, matching its exact label and only in a layer that is not inert.
  const button = await vi.waitUntil(() =>
    [...document.querySelectorAll<HTMLButtonElement>('.nav-layer:not([inert]) [data-testid="EnableBiometricDialog"] button')].find((b) => b.textContent === name),
  );
  await act(async () => button.click());
}

const flag = () => device.secureValues.get('is_biometric_enabled');
const dialogShown = () => document.querySelector('.nav-layer:not([inert]) [data-testid="EnableBiometricDialog"]') !== null;
const snackBar = () => document.querySelector('[data-testid="snack-bar"]')?.textContent;

describe('BiometricUtils.biometricConfirmation', () => {
  it('"Enable" and a passed prompt choose success and leave the flag on', async () => {
    const { chosen, done } = await offer();
    await press('Enable');
    await done;
    // `done` settles before the action has run, because the flow only queues it in a microtask and
    // does not wait for it.
    await vi.waitFor(() => expect(chosen).toEqual(['success']));
    expect(flag()).toBe('true');
    expect(dialogShown()).toBe(false);
  });

  it('a cancelled prompt after "Enable" chooses retry and keeps the flag on; "Skip" then turns it off', async () => {
    // Only the prompt's outcome changes; hardware and enrolment stay usable. A cancel comes back
    // as false rather than as an error, which is why the log line below is the "Canceled" one.
    device.biometricsScript = { ...device.biometricsScript, prompt: 'cancel' };
    const first = await offer();
    await press('Enable');
    await first.done;
    await vi.waitFor(() => expect(first.chosen).toEqual(['retry']));
    // The flag is written before the prompt opens, and the retry path leaves it alone.
    expect(flag()).toBe('true');
    expect(lines).toContain('⚠️ BiometricUtils_Canceled: User Canceled');

    // With the flag already on, this second offer is made without asking about availability.
    const second = await offer();
    await press('Skip');
    await second.done;
    await vi.waitFor(() => expect(second.chosen).toEqual(['skip']));
    expect(flag()).toBe('false');
  });

  it('makes no offer on a device with hardware but nothing enrolled: the flag goes off and skip runs', async () => {
    device.biometricsScript = { hardware: true, enrolled: [], prompt: 'pass' };
    const { chosen, done } = await offer();
    await done;
    await vi.waitFor(() => expect(chosen).toEqual(['skip']));
    expect(dialogShown()).toBe(false);
    expect(flag()).toBe('false');
    // Both questions were asked.
    expect(device.callsOf('biometrics').map((c) => c.method).slice(0, 2)).toEqual(['canCheckBiometrics', 'getAvailableBiometrics']);
    expect(device.callsOf('biometrics', 'authenticate')).toEqual([]);
  });

  it('offers again when the flag is still on but nothing is enrolled; the prompt\'s error shows and retry runs', async () => {
    // A flag that is on skips the availability check, so the missing enrolment is noticed only by
    // the prompt. Its error has neither lock-out code, so its own message becomes the snack bar.
    device.secureValues.set('is_biometric_enabled', 'true');
    device.biometricsScript = { hardware: true, enrolled: [], prompt: 'pass' };
    const { chosen, done } = await offer();
    await press('Enable');
    await done;
    await vi.waitFor(() => expect(chosen).toEqual(['retry']));
    expect(snackBar()).toBe('No biometrics are enrolled');
  });

  it('the dialog cannot be closed by back or a tap outside', async () => {
    const { chosen } = await offer();
    await vi.waitUntil(dialogShown);
    expect(router.maybePop()).toBe(false);
    await act(async () => (document.querySelector('.nav-layer--dialog') as HTMLElement).click());
    expect(dialogShown()).toBe(true);
    // An empty list means the offer is still waiting for an answer.
    expect(chosen).toEqual([]);
    await press('Skip');
  });

  it('speaks the app\'s language', async () => {
    const { done } = await offer(contextWith(new AppLocalizationsMs()));
    await vi.waitUntil(dialogShown);
    expect(document.body.textContent).toContain('Aktifkan Log Masuk Biometrik');
    // Finding the button by its Malay label also proves that the buttons, not only the title,
    // follow the context's language.
    await press('Langkau');
    await done;
  });
});

describe('BiometricUtils.authenticateWithBiometrics', () => {
  it.each([
    ['lockedOut', 'Too many failed attempts. Please try again later.'],
    ['permanentlyLockedOut', 'Biometric authentication has been disabled. Please unlock it in device settings.'],
    ['error', 'The sensor failed'],
  ] as const)('answers false for %s with the snack bar %j, in English whatever the language', async (prompt, text) => {
    device.biometricsScript = { ...device.biometricsScript, prompt };
    expect(await BiometricUtils.authenticateWithBiometrics(contextWith(new AppLocalizationsMs()))).toBe(false);
    expect(snackBar()).toBe(text);
    expect(lines.some((line) => line.startsWith('BiometricUtils_Code: '))).toBe(true);
  });

  it.each([
    ['1', false],
    ['TRUE', false],
    ['true', true],
  ])('counts any flag text but "true" as off: %j is %s', async (text, on) => {
    // The comparison is exact and case-sensitive, so "TRUE" reads as off.
    device.secureValues.set('is_biometric_enabled', text);
    expect(await BiometricUtils.isBiometricEnabled()).toBe(on);
  });
});

describe('the stored PIN', () => {
  it('comes out only after a passed prompt, and goes when biometric login is switched off', async () => {
    expect(await BiometricUtils.storePin('480163')).toBe(true);
    // Not in the encrypted store of plain values: only behind the prompt.
    expect(device.secureValues.has(USER_PIN_KEY)).toBe(false);
    expect(await BiometricUtils.hasStoredPin()).toBe(true);

    device.biometricsScript = { ...device.biometricsScript, prompt: 'fail' };
    // A failed prompt gives null but leaves the PIN stored, as the release after it shows.
    expect(await BiometricUtils.releaseStoredPin(contextWith())).toBeNull();
    device.biometricsScript = { ...device.biometricsScript, prompt: 'pass' };
    expect(await BiometricUtils.releaseStoredPin(contextWith())).toBe('480163');

    // This returns before the deletion has finished, yet the `hasStoredPin` call right after it
    // must already answer false.
    BiometricUtils.setBiometricEnabled(false);
    expect(await BiometricUtils.hasStoredPin()).toBe(false);
    expect(device.biometricSecrets.size).toBe(0);
    // The log covers the whole test, so storing, the failed release, the passed release and the
    // deletion are all checked for the PIN.
    expect(lines.join('\n')).not.toContain('480163');
  });
});

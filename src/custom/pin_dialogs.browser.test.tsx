/*
 * Types into the PIN dialogs with real key events and reads the outcome from two places: the DOM,
 * for boxes, errors and open layers, and arrays that the dialogs' callbacks fill. `openEnter` and
 * `openConfirm` render a fresh app, open one dialog, wait for it to settle and return those
 * arrays. The callbacks only record and never close, so a dialog that goes away in a test was
 * ended by its own control.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { button, renderApp, settle, unmountAll, type RenderedApp } from '@/test_support/render_app';
import { showConfirmPinDialog } from './custom_confirm_pin_dialog';
import { showEnterPinDialog } from './custom_pin_dialog';

// The two PIN dialogs of the profile in real Chromium: what each field takes, when the PIN goes
// on, what the match check says, and that only their own close control ends them.

afterEach(unmountAll);

/**
 * Fields are found by their accessible name, so the name must be in the language the app was
 * rendered in. Layers marked `inert` are skipped, which keeps a covered layer out of the search.
 */
const field = (app: RenderedApp, name: string) => app.host.querySelector<HTMLInputElement>(`.nav-layer:not([inert]) input[aria-label="${name}"]`)!;
/**
 * The count is read from an attribute, so it is a string: four filled boxes give '4', and a
 * missing field gives undefined.
 */
const boxesOf = (app: RenderedApp, testId: string) => app.host.querySelector(`[data-testid="${testId}"]`)?.getAttribute('data-count');
const dialogOpen = (app: RenderedApp, testId: string) => app.host.querySelector(`.nav-layer:not([inert]) [data-testid="${testId}"]`) !== null;
/**
 * An empty string means no alert is shown, but also that the dialog is gone; it does not prove
 * that the dialog is open.
 */
const errorText = (app: RenderedApp) => app.host.querySelector('[data-testid="ConfirmPinDialog"] [role="alert"]')?.textContent ?? '';

/**
 * Typing adds to what the field already holds, which is what lets a test enter a PIN in two parts.
 */
async function type(app: RenderedApp, name: string, text: string): Promise<void> {
  await app.act(() => userEvent.type(field(app, name), text));
}

async function openEnter(language = 'en') {
  const app = await renderApp({ language });
  const passed: string[] = [];
  await app.act(() => showEnterPinDialog(app.context, (pin) => void passed.push(pin), 'Reset PIN', app.context.l10n.profileEnterCurrentPin));
  await settle();
  return { app, passed };
}

async function openConfirm(language = 'en') {
  const app = await renderApp({ language });
  const passed: [string, string][] = [];
  const closes: (() => void)[] = [];
  await app.act(() =>
    showConfirmPinDialog(
      app.context,
      (first, second, close) => {
        passed.push([first, second]);
        closes.push(close);
      },
      'Reset PIN',
    ),
  );
  await settle();
  return { app, passed, closes };
}

describe('the enter-PIN dialog', () => {
  it('takes digits only, moves on by itself at the sixth and empties the field; "Confirm" follows the field', async () => {
    const { app, passed } = await openEnter();
    expect(button(app.host, 'Confirm').disabled).toBe(true);
    // Six characters of which 'a' and '-' are refused, leaving 4801: two digits short of a PIN, so
    // nothing may be passed on yet.
    await type(app, 'Enter current PIN', '4a8-01');
    expect(boxesOf(app, 'enter-pin-field')).toBe('4');
    // One light tap per digit taken, none for what was refused.
    expect(app.platform.callsOf('haptics', 'lightImpact')).toHaveLength(4);
    expect(button(app.host, 'Confirm').disabled).toBe(true);
    expect(passed).toEqual([]);
    await type(app, 'Enter current PIN', '639');
    // The sixth digit passes the PIN on; the seventh never reaches the field.
    expect(passed).toEqual(['480163']);
    expect(boxesOf(app, 'enter-pin-field')).toBe('0');
    expect(field(app, 'Enter current PIN').value).toBe('');
    // The dialog stays until its action closes it.
    expect(dialogOpen(app, 'EnterPinDialog')).toBe(true);
  });

  it('is closed neither by back nor by a tap outside; its close control ends it and passes nothing on', async () => {
    const { app, passed } = await openEnter('ms');
    // False means the router popped nothing for the back request.
    expect(app.router.maybePop()).toBe(false);
    await app.act(() => (app.host.querySelector('.nav-layer--dialog') as HTMLElement).click());
    expect(dialogOpen(app, 'EnterPinDialog')).toBe(true);
    expect(app.host.textContent).toContain('Masukkan PIN semasa');
    await app.act(() => button(app.host, 'Tutup').click());
    await settle();
    expect(dialogOpen(app, 'EnterPinDialog')).toBe(false);
    expect(passed).toEqual([]);
  });
});

describe('the confirm dialog', () => {
  it('completing the first field alone does nothing; a different second PIN says so and keeps both; retyping the first to match passes both on', async () => {
    const { app, passed } = await openConfirm();
    await type(app, 'Enter New PIN', '736915');
    expect(errorText(app)).toBe('');
    expect(passed).toEqual([]);
    // The PINs differ in the last digit only, 5 against 0, so the mismatch can show no earlier
    // than the sixth digit.
    await type(app, 'Re-enter New PIN', '736910');
    expect(errorText(app)).toBe('PINs do not match.');
    expect([boxesOf(app, 'new-pin-field'), boxesOf(app, 'new-pin-again-field')]).toEqual(['6', '6']);
    expect(passed).toEqual([]);

    // The second field still holds 736910, so completing the first one has to run the comparison
    // as well. A check tied to the second field alone would leave `passed` empty here.
    await app.act(() => userEvent.clear(field(app, 'Enter New PIN')));
    await type(app, 'Enter New PIN', '736910');
    expect(passed).toEqual([['736910', '736910']]);
    expect([boxesOf(app, 'new-pin-field'), boxesOf(app, 'new-pin-again-field')]).toEqual(['0', '0']);
    expect(errorText(app)).toBe('');
  });

  it('"Confirm" on two different PINs shows the "PIN error" alert over the dialog, digits in place', async () => {
    const { app, passed } = await openConfirm('ms');
    await type(app, 'Masukkan PIN Baru', '736915');
    await type(app, 'Masukkan Semula PIN Baru', '736910');
    expect(errorText(app)).toBe('PIN tidak sepadan.');
    await app.act(() => button(app.host, 'Sahkan').click());
    await settle();
    // The first layer that is not inert must be the alert, which shows that it lies over the PIN
    // dialog and takes the input.
    expect(app.host.querySelector('.nav-layer:not([inert])')?.textContent).toContain('Sila masukkan PIN yang sah');
    expect(app.host.textContent).toContain('Ralat PIN');
    expect(passed).toEqual([]);
    expect(boxesOf(app, 'new-pin-field')).toBe('6');
  });

  it('the close control ends it before anything is passed on', async () => {
    const { app, passed } = await openConfirm();
    await type(app, 'Enter New PIN', '736915');
    await app.act(() => button(app.host, 'Close').click());
    await settle();
    expect(dialogOpen(app, 'ConfirmPinDialog')).toBe(false);
    expect(passed).toEqual([]);
  });
});

/*
 * Opens the general dialogs in a rendered app and checks how each can be closed: by its buttons,
 * by a tap on the barrier, or by back. Whether a dialog is open is read from the router's stack,
 * while texts, sizes and clicks go through the DOM layer that belongs to the top stack entry. The
 * helpers below connect the two by the entry's key, so a test acts on the uppermost dialog even
 * when several are stacked. Pure layout and gesture checks need real browser measurements and
 * pointer events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, unmountAll, button, settle, type RenderedApp } from '@/test_support/render_app';
import { showAlertDialog } from './custom_alert_dialog';
import { showCustomDialog, showCustomInfoDialog } from './custom_dialog';
import { showInfoDialog } from './custom_info_dialog';
import { showInfo2Dialog } from './custom_info2_dialog';
import { showDeleteDialog } from './show_delete_dialog';
import { showImagePreview } from './custom_preview_img';
import { CustomButton1 } from './custom_button';

// Runs after each test so that no dialog or layer of one app is left in the page for the next.
afterEach(unmountAll);

/**
 * Counts router entries, not DOM nodes, so a dialog stops counting once the router has dropped it.
 */
const openDialogs = (app: RenderedApp) => app.router.stack.filter((e) => e.kind === 'dialog').length;
/**
 * The key is read at call time: after a second dialog opens, the same call returns the new one. A
 * dialog must be on top; over a plain page the query finds nothing.
 */
const topLayer = (app: RenderedApp) => {
  const key = app.router.top!.key;
  return app.host.querySelector<HTMLElement>(`.nav-layer--dialog[data-entry-key="${key}"]`)!;
};
/** A tap on the barrier beside the dialog. */
const tapOutside = (app: RenderedApp) => app.act(() => topLayer(app).click());
/** What the Android back button and the browser's back do. */
const pressBack = (app: RenderedApp) => app.act(() => app.router.maybePop());

describe('showAlertDialog', () => {
  // The rows separate two rules. `barrierDismissible` decides about the outside tap, and a given
  // `onPressed` takes over from the button's own closing, so in the third row the action runs once
  // and the dialog stays.
  it.each([
    { barrierDismissible: true, onPressed: false, outside: true, okayCloses: true },
    { barrierDismissible: false, onPressed: false, outside: false, okayCloses: true },
    { barrierDismissible: false, onPressed: true, outside: false, okayCloses: false },
  ])('barrierDismissible $barrierDismissible, onPressed $onPressed', async ({ barrierDismissible, onPressed, outside, okayCloses }) => {
    const app = await renderApp();
    const action = vi.fn();
    await app.act(() => showAlertDialog(app.context, 'Error', 'Something went wrong', { barrierDismissible, onPressed: onPressed ? action : undefined }));
    await tapOutside(app);
    expect(openDialogs(app)).toBe(outside ? 0 : 1);
    // The first row is finished here, since its dialog is gone and there is no button left to
    // press.
    if (outside) return;
    // Back must not close the alert in the remaining rows, so the button is still there for the
    // next step.
    await pressBack(app);
    expect(openDialogs(app)).toBe(1);
    await app.act(() => button(topLayer(app), 'Okay').click());
    expect(openDialogs(app)).toBe(okayCloses ? 0 : 1);
    expect(action).toHaveBeenCalledTimes(onPressed ? 1 : 0);
  });

  it('says "Okay" in Malay too and stacks a second alert on the first', async () => {
    const app = await renderApp({ language: 'ms' });
    // Both are opened in one `act`, with no render between them, and still have to end up as two
    // entries in call order.
    await app.act(() => {
      showAlertDialog(app.context, 'Ralat', 'Pertama');
      showAlertDialog(app.context, 'Ralat', 'Kedua');
    });
    expect(openDialogs(app)).toBe(2);
    // `textContent` joins title, message and label without separators: "Ralat", "Kedua" and
    // "Okay". The exact match also rules out any further text.
    expect(topLayer(app).textContent).toBe('RalatKeduaOkay');
    await app.act(() => button(topLayer(app), 'Okay').click());
    expect(topLayer(app).textContent).toContain('Pertama');
  });
});

describe('showInfoDialog', () => {
  it('when not dismissible ignores the outside tap and back; only the caller’s action closes it', async () => {
    const app = await renderApp();
    // The action pops the router itself. Without that the dialog would stay open, because the
    // button does no closing of its own here.
    const onPressed = vi.fn(() => void app.router.pop());
    await app.act(() => showInfoDialog(app.context, 'Camera', 'Allow the camera', 'assets/icon/icon_camera.svg', { dismissible: false, onPressed }));
    await tapOutside(app);
    await pressBack(app);
    expect(openDialogs(app)).toBe(1);
    await app.act(() => button(topLayer(app), 'Okay').click());
    expect(onPressed).toHaveBeenCalledOnce();
    expect(openDialogs(app)).toBe(0);
  });

  // Back and the outside tap part ways in this dialog: `dismissible` covers back, while the
  // barrier ignores taps even with the default options.
  it('dismissible: back closes it, an outside tap never does, the button without an action does nothing', async () => {
    const app = await renderApp({ language: 'ms' });
    await app.act(() => showInfoDialog(app.context, 'Kamera', 'Benarkan kamera', 'assets/icon/icon_camera.svg'));
    // Without a buttonText the label is "Okay" in Malay too.
    await app.act(() => button(topLayer(app), 'Okay').click());
    await tapOutside(app);
    expect(openDialogs(app)).toBe(1);
    await pressBack(app);
    expect(openDialogs(app)).toBe(0);
  });
});

describe('showCustomInfoDialog and showCustomDialog', () => {
  it('gives three buttons each a third of the row less the two 8-wide gaps', async () => {
    const app = await renderApp();
    const buttons = ['A', 'B', 'C'].map((t) => <CustomButton1 key={t} text={t} isEnabled isLoading={false} />);
    await app.act(() => void showCustomInfoDialog(app.context, <span />, 'Title', 'Message', buttons));
    await settle();
    const row = topLayer(app).querySelector<HTMLElement>('[data-testid="kit-button-row"]')!.getBoundingClientRect();
    for (const label of ['A', 'B', 'C']) {
      // Two gaps of 8 take 16 off the row, so a row 316 wide would give 100 to each button. The
      // comparison allows for the fractions that real layout produces.
      expect(button(topLayer(app), label).getBoundingClientRect().width).toBeCloseTo((row.width - 16) / 3, 1);
    }
  });

  // Both ways of closing must end in the same order: the callback first, then the returned
  // promise. Code that awaits the promise can therefore rely on `whenComplete` having run.
  it.each(['an outside tap', 'a button that pops'])('runs whenComplete after a close by %s, then completes', async (how) => {
    const app = await renderApp();
    const order: string[] = [];
    const content = <button type="button" onClick={() => app.router.pop()}>Close</button>;
    let done: Promise<void> | undefined;
    await app.act(() => {
      done = showCustomDialog(app.context, content, { whenComplete: () => void order.push('whenComplete') }).then(() => void order.push('completed'));
    });
    // Nothing may be recorded while the dialog is still open; otherwise the order checked at the
    // end would say nothing about closing.
    expect(order).toEqual([]);
    if (how === 'an outside tap') await tapOutside(app);
    else await app.act(() => button(topLayer(app), 'Close').click());
    await done;
    expect(order).toEqual(['whenComplete', 'completed']);
  });

  it('not barrier-dismissible: neither the outside tap nor back closes it', async () => {
    const app = await renderApp();
    await app.act(() => void showCustomInfoDialog(app.context, <span />, 'No connection', 'Retry', [], { barrierDismissible: false }));
    await tapOutside(app);
    await pressBack(app);
    expect(openDialogs(app)).toBe(1);
  });
});

describe('the two-button cards', () => {
  it('showInfo2Dialog: Batal / Sahkan in Malay run their actions; an outside tap closes it', async () => {
    const app = await renderApp({ language: 'ms' });
    const cancel = vi.fn();
    const confirm = vi.fn();
    await app.act(() => showInfo2Dialog(app.context, 'Bayar', 'Teruskan ke laman bayaran?', cancel, confirm));
    // The two actions are mocks that close nothing, so both buttons can be pressed in turn and the
    // dialog is still there for the outside tap below.
    await app.act(() => {
      button(topLayer(app), 'Batal').click();
      button(topLayer(app), 'Sahkan').click();
    });
    expect([cancel.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);
    expect(topLayer(app).querySelector('img')!.getAttribute('src')).toMatch(/icon_pay_web\.svg$/);
    await tapOutside(app);
    expect(openDialogs(app)).toBe(0);
  });

  it('showDeleteDialog: confirm first in red; an outside tap leaves it, back closes it', async () => {
    const app = await renderApp();
    // The argument order crosses over: the labels come cancel first, the actions confirm first.
    // The mock is thus the confirm action and the pop belongs to "Cancel".
    await app.act(() => showDeleteDialog(app.context, 'Account Remove ?', 'Sure?', 'Cancel', 'Confirm', vi.fn(), () => void app.router.pop()));
    const labels = [...topLayer(app).querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toEqual(['Confirm', 'Cancel']);
    // The computed form of #F44336: F4 is 244, 43 is 67 and 36 is 54.
    expect(getComputedStyle(button(topLayer(app), 'Confirm')).backgroundColor).toBe('rgb(244, 67, 54)');
    await tapOutside(app);
    expect(openDialogs(app)).toBe(1);
    await pressBack(app);
    expect(openDialogs(app)).toBe(0);
  });
});

describe('showImagePreview', () => {
  // An SVG built in memory stands in for a photo, so the preview gets a real decodable image of
  // known size without a file.
  const photo = () =>
    new Blob([`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><rect width="200" height="120" fill="#A0D5DF"/></svg>`], {
      type: 'image/svg+xml',
    });

  it('keeps the watermark fixed over the framed area while the photo is zoomed and moved', async () => {
    const app = await renderApp();
    await app.act(() => showImagePreview(app.context, photo()));
    await settle();
    const frameArea = app.host.querySelector<HTMLElement>('[data-testid="kit-preview-frame"]')!;
    const image = app.host.querySelector<HTMLElement>('[data-testid="kit-preview-image"]')!;
    const watermark = app.host.querySelector<HTMLElement>('[data-testid="kit-preview-watermark"]')!;
    const area = frameArea.getBoundingClientRect();
    // The frame runs from 40 to 320 across and from 100 to 700 down. These are viewport
    // coordinates, so they hold for the size at which the app is rendered here.
    expect([area.left, area.top, area.width, area.height]).toEqual([40, 100, 280, 600]);
    // The pointer goes from (100, 300) to (160, 340), a move of 60 and 40. The same `pointerId` on
    // all three events makes them one gesture.
    await app.act(() => {
      frameArea.dispatchEvent(new WheelEvent('wheel', { deltaY: -2000, bubbles: true }));
      frameArea.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 100, clientY: 300, bubbles: true }));
      frameArea.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 160, clientY: 340, bubbles: true }));
      frameArea.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 160, clientY: 340, bubbles: true }));
    });
    // Zoom stops at 4; the move shifts the photo, never the watermark.
    expect(image.dataset.scale).toBe('4');
    // The translation stands before the scale, so the photo moves by the same 60 and 40 pixels as
    // the pointer, not by four times as much.
    expect(image.style.transform).toBe('translate(60px, 40px) scale(4)');
    expect(watermark.getBoundingClientRect().toJSON()).toEqual(area.toJSON());
    // The gestures above are sent straight to the frame and would work even under a blocking
    // watermark, so that it lets pointers through is checked separately.
    expect(getComputedStyle(watermark).pointerEvents).toBe('none');
  });

  it('closes with "Tutup" in Malay and with back', async () => {
    const app = await renderApp({ language: 'ms' });
    await app.act(() => showImagePreview(app.context, photo()));
    await app.act(() => button(topLayer(app), 'Tutup').click());
    expect(openDialogs(app)).toBe(0);
    // Opened afresh, since the first preview was closed by its button; this one shows that the
    // outside tap is ignored and back is not.
    await app.act(() => showImagePreview(app.context, photo()));
    await tapOutside(app);
    expect(openDialogs(app)).toBe(1);
    await pressBack(app);
    expect(openDialogs(app)).toBe(0);
  });
});

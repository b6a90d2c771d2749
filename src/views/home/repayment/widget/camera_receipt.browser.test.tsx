/*
 * Drives the receipt camera page through a rendered app and checks what reaches the repayment
 * store. Every test starts with open(), which pushes the page and hands back the store together
 * with probes that read the current page, popup and closed state. Tests then press the capture
 * button or feed a file to the hidden input, and compare the popup title, the stored file and
 * whether the page is still there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyProvider } from '@/toolkit/provider_scope';
import { RepaymentProvider } from '@/providers/payment_provider';
import { button, renderApp, settle, unmountAll } from '@/test_support/render_app';
import { CameraReceipt } from './camera_receipt';

// The receipt camera in Chromium with the test camera: a photo taken or picked becomes the store's
// receipt and closes the page; a wrong type, a photo too large or one that cannot be decoded is
// refused with its popup and leaves the page open.

afterEach(unmountAll);

const MB = 1_048_576;

async function open() {
  const app = await renderApp({ registrations: [lazyProvider(RepaymentProvider)] });
  const store = app.container.read(RepaymentProvider);
  // Set only when the pushed page's promise resolves, that is, when the page has been popped. It
  // is returned as a function because a destructured boolean would stay at false.
  let closed = false;
  await app.act(() => {
    void app.router.pushPage(() => <CameraReceipt />).then(() => (closed = true));
  });
  // The capture button is rendered only while a camera session exists, so finding it means
  // takeImage has a camera to use.
  const capture = () => app.host.querySelector('button[aria-label="Take photo"]');
  // The camera opens after the first frame; the page redraws with it.
  await app.act(() => expect.poll(capture).not.toBeNull());
  await settle();
  const page = () => app.host.querySelector<HTMLElement>('[data-screen="CameraReceipt"]');
  const dialog = () => document.querySelector('[role="dialog"]')?.getAttribute('aria-label') ?? null;
  const pick = async (file: File) => {
    const input = page()!.querySelector<HTMLInputElement>('input[type="file"]')!;
    // An input's files accept only a FileList, which has no constructor; a DataTransfer supplies
    // one. Assigning it fires no event, so change is dispatched by hand.
    const picked = new DataTransfer();
    picked.items.add(file);
    input.files = picked.files;
    await app.act(async () => {
      input.dispatchEvent(new Event('change', { bubbles: true }));
      // Each pick ends in one of two ways, the page closing or a popup, so waiting for either
      // serves accepted and refused files alike.
      await expect.poll(() => closed || dialog() !== null).toBe(true);
    });
    await settle();
  };
  return { app, store, page, dialog, pick, closed: () => closed };
}

describe('the receipt camera', () => {
  it('a photo taken becomes the receipt, re-encoded as JPEG, and the page closes', async () => {
    const { app, store, closed } = await open();
    await app.act(async () => {
      button(app.host, 'Take photo').click();
      await expect.poll(closed).toBe(true);
    });
    expect(store.imageFile?.type).toBe('image/jpeg');
    expect(store.isReceiptFilled).toBe(true);
    expect(app.platform.callsOf('imageEncoder', 'encodeJpeg')).toHaveLength(1);
  });

  // The size is rounded before it is compared with 5: one byte under 5.5 MB rounds to 5 and
  // passes, exactly 5.5 MB rounds to 6 and is refused. A name without a point counts whole as its
  // type, so "slip" is no known format.
  it.each([
    ['a .HEIC name in capitals', 'IMG_0001.HEIC', 1024, null],
    ['one byte under 5.5 MB', 'slip.jpg', 5.5 * MB - 1, null],
    ['exactly 5.5 MB', 'slip.jpg', 5.5 * MB, 'File too large'],
    ['a .webp file', 'slip.webp', 1024, 'Format Not Supported'],
    ['a .pdf file', 'slip.pdf', 1024, 'Format Not Supported'],
    ['a name without a point', 'slip', 1024, 'Format Not Supported'],
  ])('from the gallery, %s', async (_name, fileName, size, refusal) => {
    const { store, dialog, pick, page, closed } = await open();
    // Every file claims image/jpeg, so a format refusal can come only from the name.
    await pick(new File([new Uint8Array(size)], fileName, { type: 'image/jpeg' }));
    if (refusal === null) {
      expect(closed()).toBe(true);
      expect(store.imageFile?.name).toMatch(/_compressed\.jpg$/);
    } else {
      expect(dialog()).toBe(refusal);
      expect(page()).not.toBeNull();
      expect(store.imageFile).toBeUndefined();
    }
  });

  it('a picked file that cannot be decoded is refused as an unsupported format, never kept', async () => {
    const { app, store, dialog, pick, page } = await open();
    // The name and size pass the first check, so the refusal has to come from the failed encoding.
    app.platform.script('imageEncoder', 'encodeJpeg', { resolve: null });
    await pick(new File([new TextEncoder().encode('not a picture')], 'slip.jpg', { type: 'image/jpeg' }));
    expect(dialog()).toBe('Format Not Supported');
    expect(page()).not.toBeNull();
    expect(store.isReceiptFilled).toBe(false);
    // Closing the popup leaves the camera page for another try.
    await app.act(() => button(document.body, 'Okay').click());
    await settle();
    expect(dialog()).toBeNull();
    expect(page()).not.toBeNull();
  });
});

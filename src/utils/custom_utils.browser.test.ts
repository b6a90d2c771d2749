/*
 * Runs photo conversion and link opening against real browser features, where the other tests of
 * these functions use fakes. The first part builds a JPEG with a metadata segment and passes it
 * through the browser's own encoder, then inspects the bytes and size of the copy. The second
 * sends a real HEAD request to the page's own origin and checks that nothing is opened.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { webImageEncoder } from '@/platform/web/image_encoder';
import { captureLog } from '@/platform/developer_log';
import { convertToJpeg, openUrl } from './custom_utils';

async function cameraPhoto(): Promise<Blob> {
  const canvas = new OffscreenCanvas(400, 300);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#336699';
  context.fillRect(0, 0, 400, 300);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  const body = [...new TextEncoder().encode('Exif\0\0'), 0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  // A JPEG segment's length counts its own two bytes but not the marker, hence the + 2, high byte
  // first. The body here has 32 bytes, so the length is 34, written as 0 and 34.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The first two bytes of a JPEG are its start marker and must stay in front, so the new segment
  // goes in right after them.
  return new Blob([jpeg.slice(0, 2), new Uint8Array(app1), jpeg.slice(2)]);
}

function containsExif(bytes: Uint8Array): boolean {
  // latin1 gives one character for each byte, so arbitrary image data decodes without error and
  // the ASCII marker can be searched for as text.
  return new TextDecoder('latin1').decode(bytes).includes('Exif\0\0');
}

describe('convertToJpeg with the browser encoder', () => {
  it('gives a named JPEG copy without EXIF, and the photo itself when it cannot be read', async () => {
    const test = new TestPlatform();
    installPlatform({ ...test.platform, imageEncoder: webImageEncoder() });
    const photo = new File([await cameraPhoto()], 'IMG_0042.JPG', { type: 'image/jpeg' });
    expect(containsExif(new Uint8Array(await photo.arrayBuffer()))).toBe(true);
    const copy = await convertToJpeg(photo);
    expect(copy.name).toBe('IMG_0042_compressed.jpg');
    expect(copy.type).toBe('image/jpeg');
    expect(containsExif(new Uint8Array(await copy.arrayBuffer()))).toBe(false);
    // The photo was drawn 400 wide and 300 high. A width of 300, read with orientation handling
    // off, shows that the copy's pixels themselves were turned and do not rely on a tag.
    expect((await createImageBitmap(copy, { imageOrientation: 'none' })).width).toBe(300);

    const heic = new File([new Uint8Array(64)], 'IMG_0043.HEIC', { type: 'image/heic' });
    // Sixty-four zero bytes are no image, and toBe asks for the very same File object, not an
    // equal copy.
    expect(await convertToJpeg(heic)).toBe(heic);
  });
});

describe('openUrl without a configured outside client', () => {
  it('expands through a real HEAD request, and a plain-http result is not opened', async () => {
    const test = new TestPlatform();
    installPlatform(test.platform);
    const address = `${location.origin}/`;
    const { lines } = await captureLog(() => openUrl(address));
    // The request itself went through: the failure is the gate's, not the network's.
    expect(lines).toContain(`Error expanding TinyURL: Could not launch ${address}`);
    expect(test.callsOf('launcher')).toHaveLength(0);
  });
});

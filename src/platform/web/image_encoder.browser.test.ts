import { beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_JPEG_OPTIONS } from '@/utils/custom_utils';
import { webImageEncoder } from './image_encoder';

// The options the app encodes every customer photo with.
const OPTIONS = PHOTO_JPEG_OPTIONS;

/** A camera-like JPEG: left half red, right half blue, saved as JPEG by the browser. */
async function drawnJpeg(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#0000ff';
  context.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

/**
 * An APP1 "Exif" segment as a phone camera writes it: a big-endian TIFF header and one IFD with
 * the orientation tag (6: the pixels must be turned 90° clockwise) and the camera maker.
 */
function exifSegment(orientation: number): Uint8Array<ArrayBuffer> {
  const maker = new TextEncoder().encode('SecretCam\0');
  const tiff: number[] = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8];
  const entries = 2;
  const makerOffset = 8 + 2 + entries * 12 + 4;
  tiff.push(0, entries);
  tiff.push(0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0); // Orientation, SHORT
  tiff.push(0x01, 0x0f, 0, 2, 0, 0, 0, maker.length, 0, 0, 0, makerOffset); // Make, ASCII
  tiff.push(0, 0, 0, 0);
  tiff.push(...maker);
  const body = [...new TextEncoder().encode('Exif\0\0'), ...tiff];
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

function withExif(jpeg: Uint8Array<ArrayBuffer>, orientation: number): Blob {
  // Straight after the start-of-image marker, where cameras put it.
  return new Blob([jpeg.slice(0, 2), exifSegment(orientation), jpeg.slice(2)], { type: 'image/jpeg' });
}

/** The marker segments before the image data. */
function segments(bytes: Uint8Array): { marker: number; body: Uint8Array }[] {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const found: { marker: number; body: Uint8Array }[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    found.push({ marker, body: bytes.slice(at + 4, at + 2 + length) });
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return found;
}

function hasExif(bytes: Uint8Array): boolean {
  return segments(bytes).some((s) => s.marker === 0xe1 && new TextDecoder().decode(s.body.slice(0, 4)) === 'Exif');
}

async function pixels(jpeg: Blob): Promise<{ width: number; height: number; at(x: number, y: number): [number, number, number] }> {
  // "none": what the file holds, not what a viewer would make of a tag.
  const bitmap = await createImageBitmap(jpeg, { imageOrientation: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x, y) => {
      const i = (y * bitmap.width + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

const isRed = ([r, g, b]: [number, number, number]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: [number, number, number]) => b > 200 && r < 60 && g < 60;

describe('the JPEG encoder worker', () => {
  const encoder = webImageEncoder();
  let camera: Blob;

  beforeAll(async () => {
    camera = withExif(await drawnJpeg(400, 300), 6);
    // The fixture really carries the segment the encoder must drop.
    expect(hasExif(new Uint8Array(await camera.arrayBuffer()))).toBe(true);
  });

  it('writes a JPEG without EXIF, turned upright by the orientation tag', async () => {
    const jpeg = await encoder.encodeJpeg(camera, OPTIONS);
    expect(jpeg?.type).toBe('image/jpeg');
    const bytes = new Uint8Array(await jpeg!.arrayBuffer());
    expect(hasExif(bytes)).toBe(false);
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('SecretCam');
    const image = await pixels(jpeg!);
    // Turned clockwise: the red left half is now on top.
    expect([image.width, image.height]).toEqual([300, 400]);
    expect(isRed(image.at(150, 50))).toBe(true);
    expect(isBlue(image.at(150, 350))).toBe(true);
  });

  it.each([
    // Scaled by the smaller ratio: one side on its minimum, the other above its own.
    [4000, 3000, 1, [1920, 1440]],
    [4000, 3000, 6, [1920, 2560]],
    [3840, 2160, 1, [1920, 1080]],
    // Already below a minimum on one side: kept as it is.
    [2000, 500, 1, [2000, 500]],
    [1280, 720, 1, [1280, 720]],
  ])('a %i × %i photo (orientation %i) becomes %j', async (width, height, orientation, expected) => {
    const jpeg = await encoder.encodeJpeg(withExif(await drawnJpeg(width, height), orientation), OPTIONS);
    const image = await pixels(jpeg!);
    expect([image.width, image.height]).toEqual(expected);
  });

  it('encodes at the asked quality: 70 is smaller than 95 of the same photo', async () => {
    const noisy = new OffscreenCanvas(600, 400);
    const context = noisy.getContext('2d')!;
    const data = context.createImageData(600, 400);
    for (let i = 0; i < data.data.length; i++) data.data[i] = (i * 7919) % 251;
    context.putImageData(data, 0, 0);
    const photo = await noisy.convertToBlob({ type: 'image/png' });
    const at70 = await encoder.encodeJpeg(photo, OPTIONS);
    const at95 = await encoder.encodeJpeg(photo, { ...OPTIONS, quality: 95 });
    expect(at70!.size).toBeLessThan(at95!.size);
  });

  it('answers null for bytes that are no image, and keeps serving after it', async () => {
    expect(await encoder.encodeJpeg(new Blob([new Uint8Array([1, 2, 3, 4])]), OPTIONS)).toBeNull();
    expect(await encoder.encodeJpeg(camera, OPTIONS)).not.toBeNull();
  });

  it('serves photos sent together, each its own answer', async () => {
    const small = withExif(await drawnJpeg(200, 100), 1);
    const [a, b] = await Promise.all([encoder.encodeJpeg(camera, OPTIONS), encoder.encodeJpeg(small, OPTIONS)]);
    expect([(await pixels(a!)).width, (await pixels(b!)).width]).toEqual([300, 200]);
  });
});

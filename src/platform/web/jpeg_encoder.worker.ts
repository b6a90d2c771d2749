import { targetSize, type JpegEncodeReply, type JpegEncodeRequest } from './jpeg_encoder_protocol';

// Decoding, scaling and encoding a camera photo takes long enough to drop frames, so it runs here,
// off the page's thread. Drawing the decoded pixels and encoding them anew writes a JPEG without
// any of the source's metadata: no EXIF (location, device, time) survives.

// The app is type-checked against the page's library; these are the two worker members used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<JpegEncodeRequest>) => void) | null;
  postMessage(message: JpegEncodeReply): void;
};

async function frameBitmap(frame: VideoFrame | ImageBitmap): Promise<ImageBitmap> {
  if (frame instanceof ImageBitmap) return frame;
  try {
    return await createImageBitmap(frame);
  } finally {
    frame.close();
  }
}

async function encodeOnce({ photo, options }: JpegEncodeRequest): Promise<Blob> {
  // "from-image" turns the pixels upright by the photo's orientation tag before it is dropped.
  // A camera frame arrives upright already and is converted here, off the page's thread; a file is decoded.
  const bitmap =
    photo instanceof Blob ? await createImageBitmap(photo, { imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none' }) : await frameBitmap(photo);
  try {
    const size = targetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const quarterTurns = (((Math.round(options.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = quarterTurns % 2 === 1;
    const canvas = new OffscreenCanvas(sideways ? size.height : size.width, sideways ? size.width : size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context in the encoder');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    context.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<JpegEncodeRequest>) => {
  const request = event.data;
  void (async () => {
    let failure = 'no attempt made';
    for (let attempt = 1; attempt <= Math.max(1, request.options.numberOfRetries); attempt++) {
      try {
        const jpeg = await encodeOnce(request);
        scope.postMessage({ id: request.id, jpeg } satisfies JpegEncodeReply);
        return;
      } catch (error) {
        failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      }
    }
    scope.postMessage({ id: request.id, jpeg: null, failure } satisfies JpegEncodeReply);
  })();
};

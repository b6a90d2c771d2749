import type { CameraDescription, CameraFacing, CameraOpenOptions, CameraPort, CameraSession, FlashMode, ImageEncoderPort } from '../ports';

// The web view's own camera: getUserMedia for the picture, a frame drawn as JPEG for a photo and
// MediaRecorder for the selfie video. The phone's shell grants the page the camera and microphone
// once the app holds those permissions, so the same code serves the browser and the phone.

const VIDEO_BITS_PER_SECOND = 2_000_000;
const RECORDING_TYPES = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];
/** The capture's own JPEG; the upload copy is made from it once, by the image encoder. */
const CAPTURE_QUALITY = 92;

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function facingOf(device: MediaDeviceInfo): CameraFacing {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  if (modes.length > 0) return 'external';
  return 'unknown';
}

/** The first recording type the device's recorder can make. */
export function recordingType(isTypeSupported: (type: string) => boolean = (type) => MediaRecorder.isTypeSupported(type)): string | undefined {
  return RECORDING_TYPES.find((type) => isTypeSupported(type));
}

function constraintsFor(camera: CameraDescription, options: CameraOpenOptions): MediaStreamConstraints {
  // Before the first grant a browser hides the ids; the lens is then asked for by its facing.
  const which: MediaTrackConstraints = camera.id
    ? { deviceId: { exact: camera.id } }
    : camera.facing === 'front'
      ? { facingMode: 'user' }
      : {};
  const video: MediaTrackConstraints =
    options.use === 'photo'
      ? { ...which, width: { ideal: 4096 }, height: { ideal: 3072 } }
      : { ...which, width: { ideal: 1280, max: 1280 }, height: { ideal: 720, max: 720 }, frameRate: { ideal: 30, max: 30 } };
  return { video, audio: options.audio };
}

type FrameProcessor = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> };

/**
 * The frame shown now. Where the browser hands out raw frames they go to the encoder as they are;
 * elsewhere a bitmap is made from a video element, on the page's thread.
 */
async function grabFrame(track: MediaStreamTrack): Promise<VideoFrame | ImageBitmap> {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: FrameProcessor }).MediaStreamTrackProcessor;
  if (Processor) {
    // A clone, so that the preview goes on while its frame is taken.
    const clone = track.clone();
    const reader = new Processor({ track: clone }).readable.getReader();
    try {
      const { value } = await reader.read();
      if (!value) throw new Error('The camera gave no frame');
      return value;
    } finally {
      void reader.cancel().catch(() => undefined);
      clone.stop();
    }
  }
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  try {
    await video.play();
    return await createImageBitmap(video);
  } finally {
    video.pause();
    video.srcObject = null;
  }
}

/** The frame as the capture's JPEG, drawn and encoded by the encoder's worker at its full size. */
async function frameAsJpeg(track: MediaStreamTrack, encoder: ImageEncoderPort): Promise<Blob> {
  const frame = await grabFrame(track);
  const jpeg = await encoder.encodeJpeg(frame, {
    quality: CAPTURE_QUALITY,
    minWidth: 'displayWidth' in frame ? frame.displayWidth : frame.width,
    minHeight: 'displayHeight' in frame ? frame.displayHeight : frame.height,
    rotate: 0,
    autoCorrectionAngle: false,
    keepExif: false,
    inSampleSize: 1,
    numberOfRetries: 1,
  });
  if (!jpeg) throw new Error('The camera frame could not be made a photo');
  return jpeg;
}

function openSession(stream: MediaStream, encoder: ImageEncoderPort): CameraSession {
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  const videoTrack = () => {
    const track = stream.getVideoTracks()[0];
    if (!track || track.readyState !== 'live') throw new Error('The camera is not running');
    return track;
  };
  return {
    stream,
    takePicture: () => frameAsJpeg(videoTrack(), encoder),
    async setFlashMode(mode: FlashMode) {
      const track = videoTrack();
      const capabilities = track.getCapabilities() as TorchCapabilities;
      if (!capabilities.torch) throw new Error('This camera has no torch');
      await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as TorchConstraint] });
    },
    startRecording() {
      const type = recordingType();
      recorder = new MediaRecorder(stream, { ...(type ? { mimeType: type } : {}), videoBitsPerSecond: VIDEO_BITS_PER_SECOND });
      chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start(1000);
      return Promise.resolve();
    },
    stopRecording() {
      const running = recorder;
      if (!running || running.state === 'inactive') return Promise.reject(new Error('Nothing is being recorded'));
      return new Promise<Blob>((resolve, reject) => {
        running.onstop = () => resolve(new Blob(chunks, { type: (running.mimeType || 'video/webm').split(';')[0] }));
        running.onerror = () => reject(new Error('The recording failed'));
        running.stop();
      });
    },
    dispose() {
      try {
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      } catch {
        // Stopping a recorder that the page already ended is no failure.
      }
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

export function webCamera(encoder: ImageEncoderPort): CameraPort {
  return {
    async availableCameras() {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index) => ({ id: device.deviceId, facing: facingOf(device), label: device.label || `Camera ${index + 1}` }));
    },
    async open(camera, options) {
      const stream = await navigator.mediaDevices.getUserMedia(constraintsFor(camera, options));
      return openSession(stream, encoder);
    },
  };
}

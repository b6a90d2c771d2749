import type { CameraDescription, CameraPort, CameraSession } from '../ports';

/** A back and a front lens, as most phones have. */
export const TEST_CAMERAS: readonly CameraDescription[] = [
  { id: 'test-back', facing: 'back', label: 'Back camera' },
  { id: 'test-front', facing: 'front', label: 'Front camera' },
];

/**
 * A camera for component tests in the browser: its picture is a drawn card on a canvas, a photo is
 * that canvas as JPEG and a recording a few bytes of video, so no test needs the machine's camera.
 */
export function testCamera(): CameraPort {
  return {
    availableCameras: () => Promise.resolve(TEST_CAMERAS),
    open(camera) {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const drawing = canvas.getContext('2d')!;
      drawing.fillStyle = camera.facing === 'front' ? '#d9b38c' : '#2a6fdb';
      drawing.fillRect(0, 0, canvas.width, canvas.height);
      drawing.fillStyle = '#ffffff';
      drawing.fillRect(120, 120, 400, 240);
      const stream = canvas.captureStream(5);
      let recording = false;
      const session: CameraSession = {
        stream,
        takePicture: () =>
          new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', 0.9)),
        setFlashMode: () => Promise.resolve(),
        startRecording: () => {
          recording = true;
          return Promise.resolve();
        },
        stopRecording: () => {
          if (!recording) return Promise.reject(new Error('Nothing is being recorded'));
          recording = false;
          return Promise.resolve(new Blob([new Uint8Array(4096)], { type: 'video/webm' }));
        },
        dispose: () => {
          for (const track of stream.getTracks()) track.stop();
        },
      };
      return Promise.resolve(session);
    },
  };
}

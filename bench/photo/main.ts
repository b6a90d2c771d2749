/*
 * Puts three functions on window that a driving script calls from outside the page: one opens the
 * camera, one times a photo through to its JPEG, one times an upload. The web platform and the
 * flavour are set while the module loads, before any of them can be called. The camera session is
 * kept in a module variable, so the camera has to be opened before a photo is taken. Times are in
 * milliseconds of the page's own clock.
 */
import { F, Flavor } from '@/flavors';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { installPlatform } from '@/platform/platform';
import { webCamera } from '@/platform/web/camera';
import { platform } from '@/platform/platform';
import { webPlatform } from '@/platform/web/web_platform';
import { uploadS3ic } from '@/providers/aws3/upload_s3';
import type { BuildContext } from '@/toolkit/build_context';
import type { CameraSession } from '@/platform/ports';
import { convertToJpeg } from '@/utils/custom_utils';

// The app's own capture and upload code on a page of its own, driven by bench/photo.bench.ts.

installPlatform(webPlatform());
F.appFlavor = Flavor.development;

/**
 * These signatures are repeated in PhotoBenchPage of bench/photo.bench.ts, which reaches them
 * through a cast, so a change here must be made there by hand.
 */
declare global {
  interface Window {
    benchCamera(): Promise<{ width: number; height: number }>;
    benchPhoto(): Promise<{ ms: number; bytes: number }>;
    benchUpload(form: { field: Record<string, string>; body: { action: string } }, bytes: number, bare: boolean): Promise<number>;
  }
}

let session: CameraSession | undefined;

/** The browser's camera (a 12-megapixel file played as the lens), opened the way the camera page opens it. */
window.benchCamera = async () => {
  const camera = webCamera(platform().imageEncoder);
  const [first] = await camera.availableCameras();
  // With no camera found, open is still called, with a blank description. The size returned is
  // what the video track reports, or 0 × 0 if there is no track.
  session = await camera.open(first ?? { id: '', facing: 'unknown', label: '' }, { use: 'photo', audio: false });
  const settings = session.stream.getVideoTracks()[0]?.getSettings();
  return { width: settings?.width ?? 0, height: settings?.height ?? 0 };
};

window.benchPhoto = async () => {
  const started = performance.now();
  const picture = await session!.takePicture();
  const jpeg = await convertToJpeg(new File([picture], 'front.jpg', { type: 'image/jpeg' }));
  return { ms: performance.now() - started, bytes: jpeg.size };
};

/**
 * Only mounted and l10n are filled in; the cast hides that from the compiler, so upload code that
 * reads another member would find undefined here.
 */
const context = { mounted: true, l10n: new AppLocalizationsEn() } as unknown as BuildContext;

window.benchUpload = async (form, bytes, bare) => {
  // Built before the clock starts, so filling the bytes is not timed.
  const file = new Blob([new Uint8Array(bytes).fill(0x42)], { type: 'image/jpeg' });
  const started = performance.now();
  if (bare) {
    const body = new FormData();
    for (const [name, value] of Object.entries(form.field)) body.append(name, value);
    body.append('content-type', 'image/jpeg');
    // The file goes last because an S3 form upload ignores fields that come after it.
    body.append('file', file, 'frontIC');
    const response = await fetch(form.body.action, { method: 'POST', body });
    if (response.status !== 204) throw new Error(`bare upload answered ${response.status}`);
  } else {
    await uploadS3ic(context, 'IF Failed', file, form, 'frontIC');
  }
  return performance.now() - started;
};

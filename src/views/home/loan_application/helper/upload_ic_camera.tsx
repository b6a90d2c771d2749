/*
 * Runs the camera page for identity documents in two modes chosen by isPhoto. In photo mode a
 * still is checked for size, converted to JPEG and held in state for review; it reaches the upload
 * provider only when the user confirms it. In video mode a press starts a countdown and a timed
 * recording, after which the clip goes to the provider, is submitted with addKyc, and success
 * opens the next page. Both modes share one camera session, and closedRef tells work still waiting
 * that the page is gone.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '@/custom/asset';
import { CustomButton1, CustomButton2 } from '@/custom/custom_button';
import { WATERMARK } from '@/custom/custom_preview_img';
import { platform } from '@/platform/platform';
import type { CameraDescription } from '@/platform/ports';
import { ApplyLoanUploadProvider, EkycHandlerName } from '@/providers/apply_loan_upload_provider';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { delay, periodic, type TimerHandle } from '@/toolkit/clock';
import { EasyLoading } from '@/toolkit/loading';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { convertToJpeg, getFileSizeInMB } from '@/utils/custom_utils';
import { navigateToIdEkycVerificationPage } from '@/custom/ekyc_navigation_handler';
import { LoanApplicationHelper } from '@/views/loan_application/loan_application_helper';
import '@/custom/kit.css';
import './upload_ic_camera.css';
import { useObjectUrl } from '@/custom/use_object_url';
import { useCameraSession } from '@/custom/use_camera_session';

export type CameraUploadType = 'front' | 'back' | 'passport' | 'selfie' | 'selfie_passport';

/** A photo above this many (rounded) megabytes is refused before it is converted. */
export const MAX_PHOTO_MB = 15;
export const SELFIE_SECONDS = 6;

/**
 * isPhoto alone picks the lens, the sound and the flow; uploadType sets the title, the photo's
 * file name, the label it is handed over with and the page after a selfie. Nothing here checks
 * that the two agree, so a caller must pass true for front, back and passport and false for the
 * selfie types.
 */
export interface UploadIcCameraProps {
  readonly isPhoto: boolean;
  readonly uploadType: CameraUploadType;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * Which lens the page uses. The selfie needs the front one; a photo takes the first camera. A
 * device that tells no lens's facing (a browser) gives its first camera for either.
 */
export function chooseCamera(cameras: readonly CameraDescription[], isPhoto: boolean): CameraDescription {
  const front = cameras.find((camera) => camera.facing === 'front');
  if (isPhoto) {
    const first = cameras[0];
    if (!first) throw new Error('No camera');
    return first;
  }
  if (front) return front;
  // every() is true for an empty list, so the length check keeps a device without cameras from
  // returning undefined here; it throws below instead. One known lens is enough to fail this test:
  // [back, unknown] throws for a selfie, while [unknown, unknown] gives the first.
  const unknown = cameras.length > 0 && cameras.every((camera) => camera.facing === 'unknown');
  if (unknown) return cameras[0]!;
  throw new Error('No front camera');
}

function titleOf(context: BuildContext, type: CameraUploadType): string {
  const l10n = context.l10n;
  if (type === 'front') return l10n.cameraTitleFront;
  if (type === 'back') return l10n.cameraTitleBack;
  if (type === 'passport') return l10n.cameraTitlePassport;
  return l10n.cameraTitleFace;
}

/** The camera page of the identity documents: a photo of the card or passport, or the selfie video. */
export function UploadIcCamera({ isPhoto, uploadType }: UploadIcCameraProps) {
  const context = useBuildContext();
  const l10n = context.l10n;
  const provider = useMemo(() => context.read(ApplyLoanUploadProvider), [context]);
  const [photo, setPhoto] = useState<Blob | undefined>();
  // undefined means no countdown runs and the record button shows; 0 is a real value that is still
  // displayed, so compare with undefined and do not rely on truthiness.
  const [countdown, setCountdown] = useState<number | undefined>();
  const [torch, setTorch] = useState(false);
  const [recording, setRecording] = useState(false);
  // Closed by its button or by Back: a recording that ends after that uploads nothing.
  const closedRef = useRef(false);
  // Reads a ref, not state, because startRecording keeps the closure of the render it was pressed
  // in; state captured there would still say the page is open after it has closed.
  const shown = () => !closedRef.current && context.mounted;
  const countdownTimer = useRef<TimerHandle | undefined>(undefined);
  const videoRef = useRef<HTMLVideoElement>(null);
  const photoUrl = useObjectUrl(photo);

  // Review takes the video element off the page, and retaking mounts a new one. The photo is
  // passed as attachKey so that the key changes at those same moments.
  const { session, release } = useCameraSession({
    // chooseCamera throws when no lens fits, which rejects this promise just as a failed open
    // would. Sound is asked for in video mode only.
    open: async () => platform().camera.open(chooseCamera(await platform().camera.availableCameras(), isPhoto), { use: isPhoto ? 'photo' : 'video', audio: !isPhoto }),
    onFailure: (error) => void CrashlyticsService.instance.recordError(error, { stackTrace: stackOf(error), reason: 'Failed to initialize camera' }),
    openKey: isPhoto,
    videoRef,
    attachKey: photo,
  });

  useEffect(
    () => () => {
      // Leaving the page ends the countdown and any recording.
      closedRef.current = true;
      countdownTimer.current?.cancel();
    },
    [],
  );

  const close = () => {
    closedRef.current = true;
    release();
    context.navigator.pop();
  };

  const switchTorch = async () => {
    if (!session) return;
    try {
      // The state flips after the device has accepted the mode, so a rejected call leaves the icon
      // and its label as they were.
      await session.setFlashMode(torch ? 'auto' : 'torch');
      setTorch(!torch);
    } catch (error) {
      void CrashlyticsService.instance.recordError(error, { stackTrace: stackOf(error), reason: 'Torch switch failed' });
    }
  };

  const takeImage = async () => {
    if (!session) return;
    void EasyLoading.show(l10n.cameraHoldSteady);
    try {
      const picture = await session.takePicture();
      if (getFileSizeInMB(picture) > MAX_PHOTO_MB) {
        // The loader goes before the popup opens. The return below still passes through the
        // finally block, which dismisses once more.
        await EasyLoading.dismiss();
        if (shown()) new LoanApplicationHelper().showWarningPopup(context);
        return;
      }
      const converted = await convertToJpeg(new File([picture], `${uploadType}.jpg`, { type: 'image/jpeg' }));
      // A failure to reset the flash is swallowed: otherwise it would jump to the catch and the
      // converted picture would be dropped before setPhoto.
      if (torch) await session.setFlashMode('auto').catch(() => undefined);
      setPhoto(converted);
    } catch (error) {
      void CrashlyticsService.instance.recordError(error, { stackTrace: stackOf(error), reason: 'Error taking picture' });
    } finally {
      await EasyLoading.dismiss();
    }
  };

  const confirmPicture = () => {
    if (photo) provider.setImageFile(photo, uploadType);
    close();
  };

  // Shows 6 at once, 5 after one second and 0 after six; the tick at seven seconds finds the count
  // below 1, stops the timer and clears the number. The count lives in a local variable because
  // the callback would otherwise keep reading the countdown value of the render that started it.
  const startCountdown = () => {
    countdownTimer.current?.cancel();
    let seconds = SELFIE_SECONDS;
    setCountdown(seconds);
    countdownTimer.current = periodic(1000, () => {
      if (seconds < 1) {
        countdownTimer.current?.cancel();
        setCountdown(undefined);
        return;
      }
      seconds -= 1;
      setCountdown(seconds);
    });
  };

  const startRecording = async () => {
    // The countdown clears about a second after the recording time is up, which brings the record
    // button back while the upload may still run; the recording flag turns such a press away.
    if (!session || recording) return;
    setRecording(true);
    startCountdown();
    try {
      await session.startRecording();
      // The wait begins once the recording has started, and nothing here cancels it, so the page
      // may have closed meanwhile; the check below then skips the upload.
      await delay(SELFIE_SECONDS * 1000);
      if (!shown()) {
        await EasyLoading.dismiss();
        return;
      }
      void EasyLoading.show();
      const video = await session.stopRecording();
      const extension = video.type === 'video/webm' ? 'webm' : 'mp4';
      await provider.setVideoFile(new File([video], `selfie.${extension}`, { type: video.type || 'video/mp4' }));
      if (shown()) {
        void EasyLoading.show();
        // A false result is not an exception: the page stays open without navigating, and the
        // finally block resets the recording flag so that the user can record again.
        if (await provider.addKyc(context)) {
          await EasyLoading.dismiss();
          if (uploadType === 'selfie_passport') void context.navigator.push('/loan_application_passport_step_1');
          else navigateToIdEkycVerificationPage(context, EkycHandlerName.manual);
        }
      }
    } catch (error) {
      void CrashlyticsService.instance.recordError(error, { stackTrace: stackOf(error), reason: 'Error during video recording' });
      if (shown()) void EasyLoading.showError(l10n.uploadNetworkFailedOn);
    } finally {
      // An unconditional dismiss would wipe the error message the catch has just put up.
      if (!EasyLoading.state.error) await EasyLoading.dismiss();
      if (shown()) setRecording(false);
    }
  };

  const reviewing = isPhoto && photo !== undefined;
  const overlay = isPhoto ? 'assets/images/ic_camera.png' : recording ? 'assets/images/image_liveness_checking.png' : 'assets/images/image_liveness_check.png';

  // The top bar is drawn without a session too, so the page can be closed while the camera opens
  // or after it failed. The torch button is hidden by visibility, not removed, which keeps its
  // place in the bar.
  return (
    <main className={`ic-camera${reviewing ? ' ic-camera--review' : ''}`} data-screen="UploadIcCamera" data-upload-type={uploadType}>
      {reviewing ? (
        <div className="ic-camera__review">
          <div className="ic-camera__photo">
            <img src={photoUrl} alt={titleOf(context, uploadType)} />
            <img className="kit-cover ic-camera__watermark" src={assetUrl(WATERMARK)} alt="" aria-hidden="true" />
          </div>
        </div>
      ) : session ? (
        <>
          <video ref={videoRef} className="kit-cover" muted playsInline autoPlay aria-hidden="true" />
          <img className="kit-cover" src={assetUrl(overlay)} alt="" aria-hidden="true" />
        </>
      ) : null}

      <div className="ic-camera__top">
        <button
          type="button"
          className="ic-camera__icon"
          style={{ visibility: isPhoto && !reviewing && session ? 'visible' : 'hidden' }}
          aria-label={torch ? l10n.cameraTorchOff : l10n.cameraTorchOn}
          onClick={() => void switchTorch()}
        >
          <img src={assetUrl(torch ? 'assets/icon/icon_torch_off.svg' : 'assets/icon/icon_torch_on.svg')} alt="" />
        </button>
        <h1 className="ic-camera__title">{titleOf(context, uploadType)}</h1>
        <button type="button" className="ic-camera__icon ic-camera__icon--close" aria-label={l10n.cameraClose} onClick={close}>
          <img src={assetUrl('assets/icon/icon_close.svg')} alt="" />
        </button>
      </div>

      {session || reviewing ? (
        <div className="ic-camera__bottom">
          {isPhoto ? <p className="ic-camera__hint">{l10n.cameraHint}</p> : null}
          {reviewing ? (
            <div className="ic-camera__actions">
              <CustomButton2 text={l10n.cameraRetake} width="100%" onPressed={() => setPhoto(undefined)} />
              <CustomButton1 text={l10n.cameraNext} width="100%" isEnabled isLoading={false} onPressed={confirmPicture} />
            </div>
          ) : isPhoto ? (
            <button type="button" className="ic-camera__capture" aria-label={l10n.cameraCapture} onClick={() => void takeImage()}>
              <img src={assetUrl('assets/icon/icon_capture.svg')} alt="" />
            </button>
          ) : (
            <>
              <p className="ic-camera__line" aria-live="polite">
                {recording ? l10n.cameraHoldStill : l10n.cameraPositionFace}
              </p>
              {countdown !== undefined ? (
                <p className="ic-camera__countdown" aria-label={`${countdown} ${l10n.cameraSecondsLeft}`}>
                  {countdown}
                </p>
              ) : (
                <button type="button" className="ic-camera__record" aria-label={l10n.cameraRecord} onClick={() => void startRecording()}>
                  <img src={assetUrl('assets/icon/icon_record.svg')} alt="" />
                </button>
              )}
            </>
          )}
        </div>
      ) : null}
    </main>
  );
}

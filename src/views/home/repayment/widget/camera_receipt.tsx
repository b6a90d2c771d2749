import { useMemo, useRef } from 'react';
import { assetUrl } from '@/custom/asset';
import { showAlertDialog } from '@/custom/custom_alert_dialog';
import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { RepaymentProvider } from '@/providers/payment_provider';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { getFileSizeInMB } from '@/utils/custom_utils';
import { useCameraSession } from '@/custom/use_camera_session';
import '@/custom/kit.css';
import './camera_receipt.css';

/** A receipt photo above this many (rounded) megabytes is refused. */
export const RECEIPT_MAX_MB = 5;
const GALLERY_TYPES = new Set(['png', 'jpg', 'jpeg', 'heic', 'heif']);

/** The text after the name's last point, lower-cased; the whole name when it has none. */
export function fileTypeOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export type ReceiptRefusal = 'format' | 'tooLarge';

/** Why a photo cannot be the receipt, before it is decoded: the gallery's file type, then its size. */
export function receiptRefusal(file: Blob, galleryName?: string): ReceiptRefusal | null {
  if (galleryName !== undefined && !GALLERY_TYPES.has(fileTypeOf(galleryName))) return 'format';
  return getFileSizeInMB(file) > RECEIPT_MAX_MB ? 'tooLarge' : null;
}

function showRefusal(context: BuildContext, refusal: ReceiptRefusal): void {
  const l10n = context.l10n;
  if (refusal === 'format') showAlertDialog(context, l10n.receiptFormatTitle, l10n.receiptFormatText);
  else showAlertDialog(context, l10n.fileTooLargeTitle, l10n.fileTooLargeText);
}

function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true" fill="#fff">
      <path d="M20 4v12H8V4h12m0-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2z" />
      <path d="M11.5 11.7 13.2 14l2.5-3.2L19 15H9zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z" />
    </svg>
  );
}

/**
 * The receipt camera of a bank transfer: a photo of the ATM or cash-deposit slip, or one picked from
 * the gallery. An accepted photo becomes the store's receipt (re-encoded once as JPEG, which drops
 * its metadata) and the page closes; a file that cannot be decoded is refused like a wrong type.
 */
export function CameraReceipt() {
  const context = useBuildContext();
  const l10n = context.l10n;
  const provider = useMemo(() => context.read(RepaymentProvider), [context]);
  const videoRef = useRef<HTMLVideoElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // One photo at a time: a second press while one is measured and encoded does nothing.
  const busy = useRef(false);

  const { session, current, release } = useCameraSession({
    open: async () => {
      const first = (await platform().camera.availableCameras())[0];
      if (!first) throw new Error('No camera');
      return platform().camera.open(first, { use: 'photo', audio: false });
    },
    // The gallery stays open to the customer without a camera.
    onFailure: (error) => developerLog(`[Receipt] the camera did not open: ${error instanceof Error ? error.message : String(error)}`),
    videoRef,
  });

  const close = () => {
    release();
    context.navigator.pop();
  };

  /** Checks and keeps the photo; closes the page once it is the receipt. */
  const accept = async (file: Blob, galleryName?: string) => {
    if (!context.mounted) return;
    const refusal = receiptRefusal(file, galleryName);
    if (refusal) {
      showRefusal(context, refusal);
      return;
    }
    void EasyLoading.show();
    let kept: boolean;
    try {
      const named = file instanceof File ? file : new File([file], 'receipt.jpg', { type: file.type || 'image/jpeg' });
      kept = await provider.setImageFile(named);
    } finally {
      await EasyLoading.dismiss();
    }
    if (!context.mounted) return;
    if (kept) close();
    else showRefusal(context, 'format');
  };

  const once = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  const takeImage = () =>
    once(async () => {
      const camera = current();
      if (!camera) return;
      try {
        await accept(await camera.takePicture());
      } catch (error) {
        developerLog(`Error taking picture: ${error instanceof Error ? error.message : String(error)}`);
      }
    });

  const pickImage = (file: File | undefined) =>
    once(async () => {
      if (!file) return;
      try {
        await accept(file, file.name);
      } catch (error) {
        developerLog(`Error picking image: ${error instanceof Error ? error.message : String(error)}`);
      }
    });

  return (
    <div className="receipt-camera" data-screen="CameraReceipt" data-testid="CameraReceipt">
      {session ? <video ref={videoRef} className="kit-cover" muted playsInline autoPlay aria-hidden="true" /> : null}
      <button type="button" className="receipt-camera__close" aria-label={l10n.cameraClose} onClick={close}>
        <img src={assetUrl('assets/icon/icon_close_white.svg')} alt="" width={24} height={24} />
      </button>
      {session ? (
        <button type="button" className="receipt-camera__capture" aria-label={l10n.cameraCapture} onClick={() => void takeImage()}>
          <img src={assetUrl('assets/icon/icon_capture.svg')} alt="" width={72} height={72} />
        </button>
      ) : null}
      <button type="button" className="receipt-camera__gallery" aria-label={l10n.receiptGallery} onClick={() => inputRef.current?.click()}>
        <GalleryIcon />
      </button>
      <input
        ref={inputRef}
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => {
          const input = event.currentTarget;
          const file = input.files?.[0];
          // The same file may be chosen again after a refusal.
          input.value = '';
          void pickImage(file);
        }}
      />
    </div>
  );
}

import { useMemo, useRef, type ReactNode } from 'react';
import { assetUrl } from '@/custom/asset';
import { showAlertDialog } from '@/custom/custom_alert_dialog';
import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { RepaymentProvider } from '@/providers/payment_provider';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { useCameraSession } from '@/custom/use_camera_session';
import '@/custom/kit.css';
import './camera_receipt.css';
import { receiptRefusal, type ReceiptRefusal } from './receipt_rules';

function showRefusal(context: BuildContext, refusal: ReceiptRefusal): void {
  const l10n = context.l10n;
  if (refusal === 'format') showAlertDialog(context, l10n.receiptFormatTitle, l10n.receiptFormatText);
  else showAlertDialog(context, l10n.fileTooLargeTitle, l10n.fileTooLargeText);
}

export function GalleryIcon({ size = 28, colour = '#fff' }: { size?: number; colour?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill={colour}>
      <path d="M20 4v12H8V4h12m0-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2z" />
      <path d="M11.5 11.7 13.2 14l2.5-3.2L19 15H9zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z" />
    </svg>
  );
}

/**
 * Checks a photo and keeps it as the store's receipt (re-encoded once as JPEG, which drops its
 * metadata); answers whether it was kept. A refusal shows its popup; a file that cannot be decoded
 * is refused like a wrong type.
 */
function useReceiptIntake(): (file: Blob, galleryName?: string) => Promise<boolean> {
  const context = useBuildContext();
  const provider = useMemo(() => context.read(RepaymentProvider), [context]);
  return async (file, galleryName) => {
    if (!context.mounted) return false;
    const refusal = receiptRefusal(file, galleryName);
    if (refusal) {
      showRefusal(context, refusal);
      return false;
    }
    void EasyLoading.show();
    let kept: boolean;
    try {
      const named = file instanceof File ? file : new File([file], 'receipt.jpg', { type: file.type || 'image/jpeg' });
      kept = await provider.setImageFile(named);
    } finally {
      await EasyLoading.dismiss();
    }
    if (context.mounted && !kept) showRefusal(context, 'format');
    return kept && context.mounted;
  };
}

/** One photo at a time: a second press while one is measured and encoded does nothing. */
function useOnce(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return async (work) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };
}

/**
 * The gallery choice: a button that opens the device's picker for one image and hands an accepted
 * one to the store. It needs no camera, so it is offered beside the camera as well as inside it.
 */
export function ReceiptGalleryButton({ className, children, onKept }: { className: string; children: ReactNode; onKept?: () => void }) {
  const { l10n } = useBuildContext();
  const inputRef = useRef<HTMLInputElement>(null);
  const accept = useReceiptIntake();
  const once = useOnce();
  const pickImage = (file: File | undefined) =>
    once(async () => {
      if (!file) return;
      try {
        if (await accept(file, file.name)) onKept?.();
      } catch (error) {
        developerLog(`Error picking image: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  return (
    <>
      <button type="button" className={className} aria-label={l10n.receiptGallery} onClick={() => inputRef.current?.click()}>
        {children}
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
    </>
  );
}

/**
 * The receipt camera of a bank transfer: a photo of the ATM or cash-deposit slip, or one picked from
 * the gallery. An accepted photo becomes the store's receipt and the page closes.
 */
export function CameraReceipt() {
  const context = useBuildContext();
  const l10n = context.l10n;
  const videoRef = useRef<HTMLVideoElement>(null);
  const accept = useReceiptIntake();
  const once = useOnce();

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

  const takeImage = () =>
    once(async () => {
      const camera = current();
      if (!camera) return;
      try {
        if (await accept(await camera.takePicture())) close();
      } catch (error) {
        developerLog(`Error taking picture: ${error instanceof Error ? error.message : String(error)}`);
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
      <ReceiptGalleryButton className="receipt-camera__gallery" onKept={close}>
        <GalleryIcon />
      </ReceiptGalleryButton>
    </div>
  );
}

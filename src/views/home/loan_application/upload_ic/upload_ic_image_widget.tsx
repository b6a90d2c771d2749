/*
 * Shows one identity document as a tile and opens the camera when it is tapped. The tile holds no
 * photo itself: it watches ApplyLoanUploadProvider and picks the file and saved path that belong
 * to its upload type, so a change announced there redraws it. A captured file wins over a saved
 * path, and the placeholder appears when there is neither.
 */
import { useEffect, useMemo } from 'react';
import { assetUrl } from '@/custom/asset';
import { CachedNetworkImage } from '@/custom/cached_network_image';
import { WATERMARK } from '@/custom/custom_preview_img';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { PermissionUtils } from '@/utils/permission_utils';
import { UploadIcCamera } from '../helper/upload_ic_camera';
import '@/custom/kit.css';
import './upload_ic_image_widget.css';

export interface UploadIcImageWidgetProps {
  /**
   * May be empty: the caption then shows only the required mark, if any, and the button takes the
   * placeholder as its accessible name.
   */
  readonly label: string;
  /**
   * "front", "back" and "passport" have a file and a path of their own; any other value has
   * neither and uses the passport's text and camera type.
   */
  readonly uploadType: string;
  /**
   * In pixels, and applied in all three states, so the box keeps its height when a photo replaces
   * the placeholder.
   */
  readonly imageHeight: number;
  readonly isRequired: boolean;
}

/** A photo tile of the identity documents: the photo just taken, the saved one, or a way to take one. */
export function UploadIcImageWidget({ label, uploadType, imageHeight, isRequired }: UploadIcImageWidgetProps) {
  const context = useBuildContext();
  const l10n = context.l10n;
  const provider = useWatch(ApplyLoanUploadProvider);
  const captured = uploadType === 'front' ? provider.icFrontFile : uploadType === 'back' ? provider.icBackFile : uploadType === 'passport' ? provider.passportFile : undefined;
  const saved = uploadType === 'front' ? provider.icFrontPath : uploadType === 'back' ? provider.icBackPath : uploadType === 'passport' ? provider.passportPath : '';
  // Memoised on the file, because each call creates a new object URL that holds the file in memory
  // until it is revoked.
  const capturedUrl = useMemo(() => (captured ? URL.createObjectURL(captured) : undefined), [captured]);
  // The cleanup revokes the old URL when a retaken photo brings a new one, and the last URL on
  // unmount.
  useEffect(() => () => void (capturedUrl && URL.revokeObjectURL(capturedUrl)), [capturedUrl]);
  const placeholder = uploadType === 'front' ? l10n.tileTakeFront : uploadType === 'back' ? l10n.tileTakeBack : l10n.tileTakePassport;
  const photoType = uploadType === 'front' || uploadType === 'back' || uploadType === 'passport' ? uploadType : 'passport';

  const open = () =>
    void PermissionUtils.handleCameraPermission(context, () => <UploadIcCamera isPhoto uploadType={photoType} />);

  return (
    <div className="ic-tile" data-testid={`ic-tile-${uploadType}`}>
      {label !== '' || isRequired ? (
        <p className="ic-tile__caption">
          {label}
          {isRequired ? <span className="ic-tile__required"> *</span> : null}
        </p>
      ) : null}
      <button
        type="button"
        className="ic-tile__box"
        // The placeholder's own words stay in the name, so a spoken name matches what is shown.
        aria-label={label === '' ? placeholder : capturedUrl || saved !== '' ? label : `${label}: ${placeholder}`}
        data-state={capturedUrl ? 'captured' : saved !== '' ? 'saved' : 'empty'}
        onClick={open}
      >
        {capturedUrl ? (
          <div className="ic-tile__dark" style={{ height: imageHeight }}>
            <img className="ic-tile__photo" src={capturedUrl} alt="" style={{ height: imageHeight }} />
            <img className="kit-cover ic-tile__watermark" src={assetUrl(WATERMARK)} alt="" aria-hidden="true" />
          </div>
        ) : saved !== '' ? (
          <div className="ic-tile__dark" style={{ height: imageHeight }}>
            <CachedNetworkImage url={saved} width="100%" height={imageHeight} fit="contain" testId={`ic-tile-saved-${uploadType}`} />
          </div>
        ) : (
          <div className="ic-tile__placeholder" style={{ height: imageHeight }}>
            <img src={assetUrl('assets/icon/icon_circle_pink_camera.svg')} width={48} height={48} alt="" />
            <span>{placeholder}</span>
          </div>
        )}
      </button>
    </div>
  );
}

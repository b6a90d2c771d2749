import type { BuildContext } from '@/toolkit/build_context';

/** A photo file, or an address of one already made (an object or asset URL). */
export type PreviewImage = Blob | string;

/** A full-screen preview of a photo under the watermark, with a Close button. */
export function showImagePreview(context: BuildContext, imageFile: PreviewImage): void {
  const navigator = context.navigator;
  const src = typeof imageFile === 'string' ? imageFile : URL.createObjectURL(imageFile);
  void navigator
    .showDialog(
      () => (
        <div className="custom-preview-img">
          <img src={src} alt="" />
          <button type="button" onClick={() => navigator.pop()}>
            Close
          </button>
        </div>
      ),
      { barrierDismissible: false, canPop: true },
    )
    .then(() => {
      if (typeof imageFile !== 'string') URL.revokeObjectURL(src);
    });
}

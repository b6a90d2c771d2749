import { getFileSizeInMB } from '@/utils/custom_utils';

/** A receipt photo above this many (rounded) megabytes is refused. */
export const RECEIPT_MAX_MB = 5;
const GALLERY_TYPES = new Set(['png', 'jpg', 'jpeg', 'heic', 'heif']);

/** The text after the name's last point, lower-cased; the whole name when it has none. */
export function fileTypeOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export type ReceiptRefusal = 'format' | 'tooLarge';

/**
 * Why a photo cannot be the receipt, before it is decoded: a gallery file's type (a camera photo
 * has none to test), then the size, at most 5 whole megabytes, so refused from 5.5 MB on.
 */
export function receiptRefusal(file: Blob, galleryName?: string): ReceiptRefusal | null {
  if (galleryName !== undefined && !GALLERY_TYPES.has(fileTypeOf(galleryName))) return 'format';
  return getFileSizeInMB(file) > RECEIPT_MAX_MB ? 'tooLarge' : null;
}

import type { JpegEncodeOptions } from '../ports';

// The messages between the page and the JPEG encoder worker.

export interface JpegEncodeRequest {
  readonly id: number;
  readonly photo: Blob | VideoFrame | ImageBitmap;
  readonly options: JpegEncodeOptions;
}

export type JpegEncodeReply =
  | { readonly id: number; readonly jpeg: Blob }
  | { readonly id: number; readonly jpeg: null; readonly failure: string };

/**
 * The encoded size: scaled down by the smaller of the two ratios to the minimums, so that one
 * side lands on its minimum and the other stays above its own; a photo already smaller on
 * either side keeps its size.
 */
export function targetSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

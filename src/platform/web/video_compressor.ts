import type { VideoCompressorPort } from '../ports';

/**
 * A browser (and the phone's web view) has no video encoder to re-encode a recording with, so
 * every video is answered with no compressed copy and goes up as it was recorded.
 */
export function webVideoCompressor(): VideoCompressorPort {
  return { compress: () => Promise.resolve(null) };
}

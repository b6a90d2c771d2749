import { useState, type CSSProperties } from 'react';
import { assetUrl } from './asset';
import './kit.css';

export const FAIL_LOAD_PICTURE = 'assets/icons/icon_fail_load.png';

/** The address when it is an absolute http(s) address; anything else (javascript:, data:, a relative path) is none. */
export function networkImageAddress(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export interface CachedNetworkImageProps {
  /** The server's address; one that is not http(s) shows the fail picture. */
  readonly url: string | null | undefined;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly borderRadius?: number;
  /** How the picture fills its box; the whole picture is shown by default. */
  readonly fit?: CSSProperties['objectFit'];
  /** The height of the shine while loading, when it differs from the box's. */
  readonly placeholderHeight?: number;
  /** The side of the fail picture. */
  readonly failSize?: number;
  /** What a screen reader hears; a decorative picture leaves it empty. */
  readonly alt?: string;
  readonly testId?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the server: a shine while it loads and the fail picture when it cannot be had.
 * The files are kept by the web view's own HTTP cache (the server sends cache headers for them),
 * so a picture seen once shows at once the next time, also after a restart.
 */
export function CachedNetworkImage({
  url,
  width = '100%',
  height = '100%',
  borderRadius = 0,
  fit = 'contain',
  placeholderHeight,
  failSize = 50,
  alt = '',
  testId = 'network-image',
}: CachedNetworkImageProps) {
  const src = networkImageAddress(url);
  // Keyed by the address, so another address starts loading again without an effect.
  const [seen, setSeen] = useState<{ src: string | undefined; phase: Phase }>({ src, phase: src ? 'loading' : 'failed' });
  const phase: Phase = seen.src === src ? seen.phase : src ? 'loading' : 'failed';
  const settle = (next: Phase) => setSeen({ src, phase: next });

  return (
    <div className="kit-net-image" data-testid={testId} data-state={phase} style={{ width, height, borderRadius }}>
      {src && phase !== 'failed' ? (
        <img
          className="kit-net-image__picture"
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={{ objectFit: fit, visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
        />
      ) : null}
      {phase === 'loading' ? (
        <div className="kit-net-image__state">
          <div className="kit-shimmer kit-shimmer--on-white" style={{ width: '100%', height: placeholderHeight ?? '100%' }} />
        </div>
      ) : null}
      {phase === 'failed' ? (
        <div className="kit-net-image__state" role={alt ? 'img' : undefined} aria-label={alt || undefined}>
          <img src={assetUrl(FAIL_LOAD_PICTURE)} width={failSize} height={failSize} alt="" />
        </div>
      ) : null}
    </div>
  );
}

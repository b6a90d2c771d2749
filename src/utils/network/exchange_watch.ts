import type { InternalAxiosRequestConfig } from 'axios';

/**
 * Two limits instead of one for the whole exchange: the reply must start within the limit, and
 * then each received chunk must follow the one before within the limit. A slow reply that keeps
 * arriving is never cut off (cutting it would offer "Retry" and send the request again); one that
 * stops arriving is a receive time-out.
 */
interface Watch {
  timer: ReturnType<typeof setTimeout> | undefined;
  expired: 'connectionTimeout' | 'receiveTimeout' | undefined;
}

const watches = new WeakMap<object, Watch>();

export function watchExchange(config: InternalAxiosRequestConfig, limitMs: number): void {
  const controller = new AbortController();
  const given = config.signal;
  if (given && 'addEventListener' in given && typeof given.addEventListener === 'function') {
    if (given.aborted) controller.abort();
    given.addEventListener('abort', () => controller.abort());
  }
  const watch: Watch = { timer: undefined, expired: undefined };
  const arm = (kind: NonNullable<Watch['expired']>) => {
    clearTimeout(watch.timer);
    watch.timer = setTimeout(() => {
      watch.expired = kind;
      controller.abort();
    }, limitMs);
  };
  arm('connectionTimeout');
  const onProgress = config.onDownloadProgress;
  config.onDownloadProgress = (event) => {
    if (watch.expired) return;
    arm('receiveTimeout');
    onProgress?.(event);
  };
  config.signal = controller.signal;
  // The two limits above replace the client's own limit on the whole exchange.
  config.timeout = 0;
  watches.set(config, watch);
}

/** Stops the watch of a request that ended; the kind of limit it ran out of, if it did. */
export function endWatch(config: object | undefined): Watch['expired'] {
  const watch = config ? watches.get(config) : undefined;
  if (!watch) return undefined;
  clearTimeout(watch.timer);
  return watch.expired;
}

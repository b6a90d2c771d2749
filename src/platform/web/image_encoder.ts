/*
 * Encodes photos on a background worker and pairs each reply with the promise waiting for it.
 * Every request gets a number, under which its callbacks wait in a shared map until the reply with
 * that number settles them. A worker failure belongs to no single request, so it rejects whatever
 * is still waiting.
 */
import { developerLog } from '../developer_log';
import type { ImageEncoderPort, JpegEncodeOptions } from '../ports';
import type { JpegEncodeReply, JpegEncodeRequest } from './jpeg_encoder_protocol';

interface Pending {
  resolve(jpeg: Blob | null): void;
  reject(error: Error): void;
}

/** JPEG encoding in one worker, started at the first photo and kept for the next ones. */
export function webImageEncoder(): ImageEncoderPort {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: Error): void {
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
    // A worker that broke is not reused; the next photo starts a fresh one.
    worker?.terminate();
    worker = undefined;
  }

  function start(): Worker {
    const started = new Worker(new URL('./jpeg_encoder.worker.ts', import.meta.url), { type: 'module', name: 'jpeg-encoder' });
    started.onmessage = (event: MessageEvent<JpegEncodeReply>) => {
      const reply = event.data;
      const entry = pending.get(reply.id);
      // After a failure the map is empty, so a late reply finds no entry and is dropped.
      if (!entry) return;
      pending.delete(reply.id);
      if (reply.jpeg === null) developerLog(`[ImageEncoder] photo not encoded: ${reply.failure}`);
      // A photo that cannot be encoded resolves to null; rejection is kept for a broken worker or
      // a failed post.
      entry.resolve(reply.jpeg);
    };
    started.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`JPEG encoder stopped: ${event.message || 'worker error'}`));
    };
    started.onmessageerror = () => failAll(new Error('JPEG encoder sent an unreadable reply'));
    return started;
  }

  return {
    encodeJpeg(photo: Blob | VideoFrame | ImageBitmap, options: JpegEncodeOptions): Promise<Blob | null> {
      return new Promise<Blob | null>((resolve, reject) => {
        try {
          worker ??= start();
          const id = nextId++;
          pending.set(id, { resolve, reject });
          // A frame or bitmap is transferred, not copied, so the caller can no longer use it
          // afterwards. A Blob cannot be transferred and is passed by cloning.
          worker.postMessage({ id, photo, options } satisfies JpegEncodeRequest, photo instanceof Blob ? [] : [photo]);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  };
}

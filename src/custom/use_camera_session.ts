import { useEffect, useRef, useState, type RefObject } from 'react';
import type { CameraSession } from '@/platform/ports';

/**
 * A camera held while its page shows: `open` chooses and opens it (again when `openKey` changes),
 * a failure goes to `onFailure`, and the camera is let go when the page goes, or by `release`.
 * Its picture plays in `videoRef`'s element, attached again when `attachKey` changes (a video
 * element that was taken out and put back). A camera that opens after the page has gone is let go
 * at once.
 */
export function useCameraSession({ open, onFailure, openKey, videoRef, attachKey }: {
  open: () => Promise<CameraSession>;
  onFailure: (error: unknown) => void;
  openKey?: unknown;
  videoRef: RefObject<HTMLVideoElement | null>;
  attachKey?: unknown;
}): { session: CameraSession | undefined; current: () => CameraSession | undefined; release: () => void } {
  const [session, setSession] = useState<CameraSession | undefined>();
  const held = useRef<CameraSession | undefined>(undefined);
  const release = () => {
    held.current?.dispose();
    held.current = undefined;
  };

  useEffect(() => {
    let gone = false;
    void (async () => {
      try {
        const opened = await open();
        if (gone) {
          opened.dispose();
          return;
        }
        held.current = opened;
        setSession(opened);
      } catch (error) {
        onFailure(error);
      }
    })();
    return () => {
      gone = true;
      release();
    };
    // Opened once per `openKey`: the callers' functions are new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openKey]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !session) return;
    video.srcObject = session.stream;
    void video.play().catch(() => undefined);
  }, [session, attachKey, videoRef]);

  return { session, current: () => held.current, release };
}

import { useEffect, useRef, useState, type RefObject } from 'react';
import type { CameraSession } from '@/platform/ports';
import { usePageUncovered } from '@/toolkit/navigator/page_state';

/**
 * A camera held while its page shows: `open` chooses and opens it (again when `openKey` changes),
 * a failure goes to `onFailure`, and the camera is let go when the page goes, or by `release`.
 * A page pushed above lets it go too (the covered page stays mounted, and a held camera keeps the
 * phone's in-use light on), and it opens again when the page is on top once more.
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

  const onTop = usePageUncovered();

  useEffect(() => {
    if (!onTop) return undefined;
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
      setSession(undefined);
    };
    // Opened once per `openKey` and stay on top: the callers' functions are new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openKey, onTop]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !session) return;
    video.srcObject = session.stream;
    void video.play().catch(() => undefined);
  }, [session, attachKey, videoRef]);

  return { session, current: () => held.current, release };
}

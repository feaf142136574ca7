import { useEffect, useRef, useState, type RefObject } from 'react';
import { SCAN_CANCELLED } from '../platform/barcode_scanner';
import type { CodeDetector } from './barcode_decoder';

// Often enough to feel instant, seldom enough to leave the handset's CPU to the page.
const DECODE_INTERVAL_MS = 100;

const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The first code in the video's current frame; undefined while none is readable. */
async function readFrame(detector: CodeDetector, video: HTMLVideoElement): Promise<string | undefined> {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
  try {
    return (await detector.detect(video)).find((b) => b.rawValue !== '')?.rawValue;
  } catch {
    // A frame that cannot be read; the next one may.
    return undefined;
  }
}

/**
 * Shows the back camera in `video` and reads its frames until a code is
 * found; `onDone` gets that code, or the cancel value when there is no
 * camera, no permission or no decoder, exactly once. Everything stops when
 * the component leaves. Gives the camera's video track once it runs (for the
 * torch).
 */
export function useBarcodeDecoding(
  video: RefObject<HTMLVideoElement | null>,
  onDone: (code: string) => void,
): MediaStreamTrack | null {
  const done = useRef(onDone);
  const [track, setTrack] = useState<MediaStreamTrack | null>(null);

  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    let closed = false;
    let stream: MediaStream | null = null;
    let shownIn: HTMLVideoElement | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (code: string) => {
      if (closed) return;
      closed = true;
      done.current(code);
    };

    const decodeEvery = (detector: CodeDetector, el: HTMLVideoElement) => {
      const tick = async () => {
        if (closed) return;
        const code = await readFrame(detector, el);
        if (code !== undefined) return finish(code);
        if (!closed) timer = setTimeout(tick, DECODE_INTERVAL_MS);
      };
      void tick();
    };

    const open = async () => {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) return finish(SCAN_CANCELLED);
      // Both start at once; the decoder's first load is the slower one.
      const decoder = import('./barcode_decoder').then((m) => m.loadDetector());
      decoder.catch(() => {});
      try {
        stream = await media.getUserMedia(BACK_CAMERA);
      } catch {
        // Refused permission, no camera, camera busy: all leave the view the same way.
        return finish(SCAN_CANCELLED);
      }
      if (closed) return stopStream(stream);
      setTrack(stream.getVideoTracks()[0] ?? null);

      const el = video.current;
      if (!el) return finish(SCAN_CANCELLED);
      shownIn = el;
      el.srcObject = stream;
      await el.play().catch(() => {});

      let detector: CodeDetector;
      try {
        detector = await decoder;
      } catch {
        return finish(SCAN_CANCELLED);
      }
      decodeEvery(detector, el);
    };
    void open();

    return () => {
      closed = true;
      clearTimeout(timer);
      stopStream(stream);
      if (shownIn) shownIn.srcObject = null;
    };
  }, [video]);

  return track;
}

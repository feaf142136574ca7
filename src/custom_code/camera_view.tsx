import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { SCAN_CANCELLED } from '../platform/barcode_scanner';

const SCAN_LINE_COLOUR = '#C62828';
// Often enough to feel instant, seldom enough to leave the handset's CPU to the page.
const DECODE_INTERVAL_MS = 100;

export interface CameraViewProps {
  /** The code read, or the cancel value. */
  onDone: (code: string) => void;
}

function offersTorch(track: MediaStreamTrack | null): boolean {
  // Not in every browser's track, and not yet in the DOM typings.
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The full-screen camera view of one scan. */
export function CameraView({ onDone }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  const doneRef = useRef(onDone);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    doneRef.current = onDone;
  });

  useEffect(() => {
    let closed = false;
    let stream: MediaStream | null = null;
    let shownIn: HTMLVideoElement | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const finish = (code: string) => {
      if (closed) return;
      closed = true;
      doneRef.current(code);
    };

    const open = async () => {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) return finish(SCAN_CANCELLED);
      // Both start at once; the decoder's first load is the slower one.
      const decoder = import('./barcode_decoder').then((m) => m.loadDetector());
      decoder.catch(() => {});
      try {
        stream = await media.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        });
      } catch {
        // Refused permission, no camera, camera busy: all leave the view the same way.
        return finish(SCAN_CANCELLED);
      }
      if (closed) return stopStream(stream);
      const track = stream.getVideoTracks()[0] ?? null;
      trackRef.current = track;
      setTorchAvailable(offersTorch(track));

      const video = videoRef.current;
      if (!video) return finish(SCAN_CANCELLED);
      shownIn = video;
      video.srcObject = stream;
      await video.play().catch(() => {});

      let detector;
      try {
        detector = await decoder;
      } catch {
        return finish(SCAN_CANCELLED);
      }
      const tick = async () => {
        if (closed) return;
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          try {
            const code = (await detector.detect(video)).find((b) => b.rawValue !== '')?.rawValue;
            if (code !== undefined) return finish(code);
          } catch {
            // A frame that cannot be read; the next one may.
          }
        }
        if (!closed) timer = setTimeout(tick, DECODE_INTERVAL_MS);
      };
      void tick();
    };
    void open();

    return () => {
      closed = true;
      clearTimeout(timer);
      stopStream(stream);
      trackRef.current = null;
      if (shownIn) shownIn.srcObject = null;
    };
  }, []);

  const toggleTorch = async () => {
    const track = trackRef.current;
    if (!track) return;
    const next = !torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      setTorchOn(next);
    } catch {
      setTorchAvailable(false);
    }
  };

  return (
    <Dialog
      open
      fullScreen
      onClose={() => onDone(SCAN_CANCELLED)}
      transitionDuration={0}
      slotProps={{ paper: { 'aria-label': 'Scansione codice', sx: { bgcolor: '#000', overflow: 'hidden' } } }}
    >
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        autoPlay
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Viewfinder />
      {torchAvailable && (
        <IconButton
          aria-label="Torcia"
          aria-pressed={torchOn}
          onClick={toggleTorch}
          sx={{
            position: 'absolute',
            top: 'calc(16px + var(--velarco-safe-top, 0px))',
            right: 'calc(16px + var(--velarco-safe-right, 0px))',
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.4)',
          }}
        >
          {torchOn ? <FlashOffIcon fontSize="large" /> : <FlashOnIcon fontSize="large" />}
        </IconButton>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(32px + var(--velarco-safe-bottom, 0px))',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Button
          variant="contained"
          onClick={() => onDone(SCAN_CANCELLED)}
          sx={{
            minWidth: 160,
            height: 48,
            bgcolor: 'rgba(255,255,255,0.9)',
            color: '#000',
            textTransform: 'none',
            fontSize: 18,
          }}
        >
          Cancel
        </Button>
      </Box>
    </Dialog>
  );
}

const sweep = keyframes`
  from { top: 8%; }
  to { top: 92%; }
`;

/** The aiming window: darkened surroundings and a sweeping red scan line. */
function Viewfinder() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        left: '8%',
        right: '8%',
        top: '30%',
        height: '32%',
        borderRadius: 2,
        border: '2px solid rgba(255,255,255,0.85)',
        boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
        pointerEvents: 'none',
      }}
    >
      <Box
        data-testid="scan-line"
        sx={{
          position: 'absolute',
          left: '4%',
          right: '4%',
          height: 3,
          borderRadius: 2,
          bgcolor: SCAN_LINE_COLOUR,
          boxShadow: `0 0 8px ${SCAN_LINE_COLOUR}`,
          animation: `${sweep} 1.6s ease-in-out infinite alternate`,
        }}
      />
    </Box>
  );
}

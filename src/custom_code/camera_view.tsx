import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { SCAN_CANCELLED } from '../platform/barcode_scanner';
import { useBarcodeDecoding } from './use_barcode_decoding';

const SCAN_LINE_COLOUR = '#C62828';

export interface CameraViewProps {
  /** The code read, or the cancel value. */
  onDone: (code: string) => void;
}

function offersTorch(track: MediaStreamTrack | null): boolean {
  // Not in every browser's track, and not yet in the DOM typings.
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

/** The torch of the camera's track, where the track offers one: whether it is on, and its switch. */
function useTorch(track: MediaStreamTrack | null) {
  const [refused, setRefused] = useState(false);
  const [on, setOn] = useState(false);
  const available = !refused && offersTorch(track);
  const toggle = async () => {
    if (!track) return;
    const next = !on;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      setOn(next);
    } catch {
      setRefused(true);
    }
  };
  return { available, on, toggle };
}

/** The full-screen camera view of one scan. */
export function CameraView({ onDone }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const torch = useTorch(useBarcodeDecoding(videoRef, onDone));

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
      {torch.available && (
        <IconButton
          aria-label="Torcia"
          aria-pressed={torch.on}
          onClick={torch.toggle}
          sx={{
            position: 'absolute',
            top: 'calc(16px + var(--velarco-safe-top, 0px))',
            right: 'calc(16px + var(--velarco-safe-right, 0px))',
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.4)',
          }}
        >
          {torch.on ? <FlashOffIcon fontSize="large" /> : <FlashOnIcon fontSize="large" />}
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

import Contrast from '@mui/icons-material/Contrast';
import { Box } from '@mui/material';
import { useFFTheme, useThemeSettings } from './theme_scope';
import { MIN_TOUCH } from './touch';

const TRACK = { width: 34, height: 14 };
const THUMB = 20;

/**
 * "Contrasto elevato": turns the high-contrast text colours on and off; the
 * choice is kept. A native checkbox with the switch role, drawn as a switch:
 * it is on the first screen, where Material's switch would weigh more than
 * the whole Dashboard.
 */
export function HighContrastSwitch({ color }: { color: string }) {
  const theme = useFFTheme();
  const settings = useThemeSettings();
  const on = theme.highContrast;
  const accent = theme.palette.primary;
  return (
    <label
      title="Contrasto elevato"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: MIN_TOUCH,
        paddingRight: 6,
        cursor: 'pointer',
        color,
      }}
    >
      <Contrast aria-hidden style={{ fontSize: 22 }} />
      <Box
        component="span"
        sx={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 58,
          height: MIN_TOUCH,
          borderRadius: `${MIN_TOUCH / 2}px`,
          '&:has(input:focus-visible)': { outline: `2px solid ${accent}`, outlineOffset: -2 },
        }}
      >
        <input
          type="checkbox"
          role="switch"
          aria-label="Contrasto elevato"
          checked={on}
          onChange={(e) => void settings.setHighContrast(e.target.checked)}
          style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
        />
        <span
          aria-hidden
          style={{
            ...TRACK,
            borderRadius: TRACK.height / 2,
            background: on ? accent : '#000000',
            opacity: on ? 0.5 : 0.38,
            transition: 'background-color 150ms, opacity 150ms',
            pointerEvents: 'none',
          }}
        />
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: on ? 58 - 12 - THUMB + 3 : 12 - 3,
            width: THUMB,
            height: THUMB,
            borderRadius: '50%',
            background: on ? accent : '#FFFFFF',
            boxShadow: '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px rgba(0,0,0,.14), 0 1px 3px rgba(0,0,0,.12)',
            transition: 'left 150ms',
            pointerEvents: 'none',
          }}
        />
      </Box>
    </label>
  );
}

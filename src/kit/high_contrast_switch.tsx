import Contrast from '@mui/icons-material/Contrast';
import { Switch } from '@mui/material';
import { FFTheme } from './theme';
import { useFFTheme } from './theme_scope';
import { MIN_TOUCH } from './touch';

/** "Contrasto elevato": turns the high-contrast text colours on and off; the choice is kept. */
export function HighContrastSwitch({ color }: { color: string }) {
  const theme = useFFTheme();
  return (
    <label
      title="Contrasto elevato"
      // The thumb's 48-unit square reaches 5 units past the switch when on.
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
      <Switch
        checked={theme.highContrast}
        onChange={(e) => void FFTheme.setHighContrast(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'Contrasto elevato' } }}
      />
    </label>
  );
}

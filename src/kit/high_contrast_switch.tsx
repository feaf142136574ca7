import Contrast from '@mui/icons-material/Contrast';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { useFFTheme, useThemeSettings } from './theme_scope';
import { MIN_TOUCH } from './touch';

const TRACK = { width: 34, height: 14 };
/**
 * Wider than the track is high, and overhanging it by 3 at each end. In the 58 wide box the
 * centred track spans 12 to 46, so the thumb's left edge is 12 - 3 = 9 when off and 58 - 12 - 20 +
 * 3 = 29 when on.
 */
const THUMB = 20;

/**
 * "Contrasto elevato", an item of a menu: turns the high-contrast text
 * colours on and off; the choice is kept. A checkbox item drawn with a
 * switch; the menu stays open, so the new look shows under it at once.
 */
export function HighContrastMenuItem() {
  const theme = useFFTheme();
  const settings = useThemeSettings();
  const on = theme.highContrast;
  const accent = theme.palette.primary;
  return (
    <MenuItem
      role="menuitemcheckbox"
      aria-checked={on}
      onClick={() => void settings.setHighContrast(!on)}
      sx={{ minHeight: MIN_TOUCH, gap: 1 }}
    >
      <ListItemIcon>
        <Contrast aria-hidden style={{ fontSize: 22 }} />
      </ListItemIcon>
      {/* Large text wraps rather than runs under the switch. */}
      <ListItemText sx={{ whiteSpace: 'normal' }}>Contrasto elevato</ListItemText>
      <span
        aria-hidden
        style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', width: 40, flexShrink: 0 }}
      >
        <span
          style={{
            ...TRACK,
            borderRadius: TRACK.height / 2,
            background: on ? accent : '#000000',
            opacity: on ? 0.5 : 0.38,
            transition: 'background-color 150ms, opacity 150ms',
          }}
        />
        <span
          style={{
            position: 'absolute',
            left: on ? TRACK.width - THUMB + 3 : -3,
            width: THUMB,
            height: THUMB,
            borderRadius: '50%',
            background: on ? accent : '#FFFFFF',
            boxShadow: '0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px rgba(0,0,0,.14), 0 1px 3px rgba(0,0,0,.12)',
            transition: 'left 150ms',
          }}
        />
      </span>
    </MenuItem>
  );
}

import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { HighContrastMenuItem } from '../../kit/high_contrast_switch';
import { MIN_TOUCH } from '../../kit/touch';
import type { DashboardModel } from './dashboard_model';

/** What "Altro" opens: the look's contrast and the diagnostics file for support. */
export function DashboardMenu({
  m,
  anchor,
  onClose,
}: {
  m: DashboardModel;
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ list: { 'aria-label': 'Altro' } }}
    >
      <HighContrastMenuItem />
      <MenuItem
        onClick={() => {
          onClose();
          void m.onEsportaDiagnostica();
        }}
        sx={{ minHeight: MIN_TOUCH, gap: 1 }}
      >
        <ListItemIcon>
          <FileDownloadOutlined aria-hidden />
        </ListItemIcon>
        <ListItemText sx={{ whiteSpace: 'normal' }}>Esporta diagnostica</ListItemText>
      </MenuItem>
    </Menu>
  );
}

import { Box, CircularProgress } from '@mui/material';
import { LightModeTheme } from './theme';

/** The 50 by 50 indicator in the primary colour, shown until a first result arrives. */
export function CenteredProgress({ label = 'Caricamento' }: { label?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 60 }}>
      <CircularProgress size={50} sx={{ color: LightModeTheme.primary }} aria-label={label} />
    </Box>
  );
}

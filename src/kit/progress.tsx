import { Box, CircularProgress } from '@mui/material';
import { useFFTheme } from './theme_scope';

/** The 50 by 50 indicator in the primary colour, shown until a first result arrives. */
export function CenteredProgress({ label = 'Caricamento' }: { label?: string }) {
  const { palette } = useFFTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 60 }}>
      {/* Turning only, as the buttons' indicator: a growing and shrinking arc takes the main thread from the load. */}
      <CircularProgress size={50} disableShrink sx={{ color: palette.primary }} aria-label={label} />
    </Box>
  );
}

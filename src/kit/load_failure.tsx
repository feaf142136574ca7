import { Box, Button } from '@mui/material';
import { VELARCO_BLUE } from './theme';
import { useFFTheme } from './theme_scope';
import { touchArea } from './touch';

/** A list or card that could not be loaded: the reason and a way to try again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useFFTheme();
  // The platform's button label: 14, weight 500.
  const ink = theme.ink(theme.palette.primaryBtnText, VELARCO_BLUE, { fontSize: 14, fontWeight: 500 });
  return (
    <Box role="alert" sx={{ textAlign: 'center', p: 2, fontFamily: "'Readex Pro', sans-serif" }}>
      <Box component="p" sx={{ typography: 'body1', m: 0, mb: 2 }}>
        {message}
      </Box>
      <Button
        variant="contained"
        style={{ background: ink.background, color: ink.text }}
        sx={touchArea}
        onClick={onRetry}
      >
        Riprova
      </Button>
    </Box>
  );
}

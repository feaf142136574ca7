import { Box, Button, Typography } from '@mui/material';
import { VELARCO_BLUE } from './theme';

/** A list or card that could not be loaded: the reason and a way to try again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ textAlign: 'center', p: 2, fontFamily: "'Readex Pro', sans-serif" }}>
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <Button variant="contained" style={{ background: VELARCO_BLUE }} onClick={onRetry}>
        Riprova
      </Button>
    </Box>
  );
}

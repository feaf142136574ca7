import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import { Box } from '@mui/material';
import { WARNING_COLOR } from '../../kit/message_bar';

/** "Esito in attesa di invio" on the card while an outcome of this shipment waits in the outbox. */
export function EsitoInAttesaLine({ waiting }: { waiting: boolean }) {
  if (!waiting) return null;
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 1,
        background: WARNING_COLOR,
        fontFamily: "'Readex Pro', sans-serif",
        fontWeight: 600,
      }}
    >
      <HourglassTopOutlined fontSize="small" />
      Esito in attesa di invio
    </Box>
  );
}

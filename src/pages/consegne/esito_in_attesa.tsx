import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { WARNING_COLOR } from '../../kit/message_bar';
import { useServices } from '../../screen_services';

/** "Esito in attesa di invio" on the card while an outcome of this shipment waits in the outbox. */
export function EsitoInAttesaLine({ idConsegna }: { idConsegna: string }) {
  const ctx = useServices();
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    let live = true;
    const read = () =>
      ctx.outbox.waitingFor(idConsegna).then(
        (w) => live && setWaiting(w),
        () => undefined,
      );
    void read();
    const stop = ctx.outbox.addListener(() => void read());
    return () => {
      live = false;
      stop();
    };
  }, [ctx, idConsegna]);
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

import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { ButtonBase } from '@mui/material';
import type { OutboxCounts } from '../../features/deliveries/outbox';
import { useObserved } from '../../kit/loaded_view';
import { WARNING_COLOR } from '../../kit/message_bar';
import type { Observed } from '../../kit/observable';
import { LightModeTheme } from '../../kit/theme';
import { esitiDaInviareText } from './dashboard_model';

/** "N esiti da inviare", while the outbox is not empty; it opens the list. Redrawn alone at each count. */
export function EsitiDaInviareLine({
  counts,
  onOpen,
}: {
  counts: Observed<OutboxCounts | undefined, void>;
  onOpen: () => void;
}) {
  const shown = useObserved(counts);
  if (shown === undefined || shown.propri + shown.altrui === 0) return null;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        mx: 1.25,
        mb: 1,
        minHeight: 48,
        px: 2,
        gap: 1,
        justifyContent: 'flex-start',
        borderRadius: 2,
        background: WARNING_COLOR,
        color: LightModeTheme.primaryText,
        fontFamily: "'Readex Pro', sans-serif",
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      <CloudUploadOutlined />
      {esitiDaInviareText(shown.propri, shown.altrui)}
    </ButtonBase>
  );
}

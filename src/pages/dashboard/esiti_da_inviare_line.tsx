import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { ButtonBase } from '@mui/material';
import { WARNING_COLOR } from '../../kit/message_bar';
import { LightModeTheme } from '../../kit/theme';
import { esitiDaInviareText } from './dashboard_model';

/** "N esiti da inviare", while the outbox is not empty; it opens the list. */
export function EsitiDaInviareLine({
  count,
  others,
  onOpen,
}: {
  count: number | undefined;
  others: number;
  onOpen: () => void;
}) {
  if (count === undefined || count + others === 0) return null;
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
      {esitiDaInviareText(count, others)}
    </ButtonBase>
  );
}

import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useReducer } from 'react';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR, type MessageBar } from './message_bar';
import { useFFTheme } from './theme_scope';

/**
 * Shows the message bar's current message at the bottom of the screen. A
 * failure is announced at once (alert), a success politely (status).
 */
export function MessageBarView({ bar }: { bar: MessageBar }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => bar.addListener(rerender), [bar]);
  const theme = useFFTheme();
  const m = bar.current;
  const body = theme.bodyMedium;
  const ink = theme.ink(
    m?.textColor ?? theme.palette.primaryText,
    m?.kind === 'success' ? SUCCESS_COLOR : m?.kind === 'warning' ? WARNING_COLOR : FAILURE_COLOR,
    body,
  );
  return (
    <Snackbar
      open={m !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      key={m?.id}
      // Above the navigation bar when the app is drawn under it.
      sx={{ mb: 'var(--velarco-safe-bottom, 0px)' }}
    >
      <SnackbarContent
        role={m?.kind === 'success' ? 'status' : 'alert'}
        data-message-bar=""
        data-kind={m?.kind}
        style={{ background: ink.background, ...theme.css.bodyMedium, color: ink.text, width: '100%' }}
        message={m?.text}
      />
    </Snackbar>
  );
}

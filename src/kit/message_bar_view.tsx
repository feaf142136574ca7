import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useReducer } from 'react';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR, type MessageBar } from './message_bar';
import { cssOf, LightModeTheme, typography } from './theme';

/** Shows the message bar's current message at the bottom of the screen. */
export function MessageBarView({ bar }: { bar: MessageBar }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => bar.addListener(rerender), [bar]);
  const m = bar.current;
  return (
    <Snackbar
      open={m !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      key={m?.id}
      // Above the navigation bar when the app is drawn under it.
      sx={{ mb: 'var(--velarco-safe-bottom, 0px)' }}
    >
      <SnackbarContent
        role="status"
        data-kind={m?.kind}
        style={{
          background: m?.kind === 'success' ? SUCCESS_COLOR : m?.kind === 'warning' ? WARNING_COLOR : FAILURE_COLOR,
          ...cssOf(typography(LightModeTheme).bodyMedium),
          color: m?.textColor ?? LightModeTheme.primaryText,
          width: '100%',
        }}
        message={m?.text}
      />
    </Snackbar>
  );
}

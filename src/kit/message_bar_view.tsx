import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { FAILURE_COLOR, SUCCESS_COLOR, WARNING_COLOR, type MessageBar } from './message_bar';
import { useFFTheme } from './theme_scope';

// A move this far counts as a swipe.
const SWIPE_PX = 24;
const GAP_PX = 8;

/**
 * Shows the message bar's current message at the bottom of the screen, above
 * the action buttons of the screen on top. A failure is announced at once
 * (alert), a success politely (status). A tap or a swipe dismisses it; it
 * never takes the focus, so a scan field keeps it.
 */
export function MessageBarView({ bar }: { bar: MessageBar }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => bar.addListener(rerender), [bar]);
  const theme = useFFTheme();
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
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
      // Above the navigation bar when the app is drawn under it, and above the screen's action buttons.
      style={{ bottom: `calc(var(--velarco-safe-bottom, 0px) + ${bar.bottomInset + GAP_PX}px)` }}
    >
      <SnackbarContent
        role={m?.kind === 'success' ? 'status' : 'alert'}
        data-message-bar=""
        data-kind={m?.kind}
        onMouseDown={(e) => e.preventDefault()}
        onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
        onPointerMove={(e) => {
          const s = start.current;
          if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) >= SWIPE_PX) {
            start.current = undefined;
            bar.dismiss();
          }
        }}
        onPointerCancel={() => (start.current = undefined)}
        onClick={() => {
          start.current = undefined;
          bar.dismiss();
        }}
        style={{
          background: ink.background,
          ...theme.css.bodyMedium,
          color: ink.text,
          width: '100%',
          touchAction: 'none',
          cursor: 'pointer',
          userSelect: 'none',
        }}
        message={m?.text}
      />
    </Snackbar>
  );
}

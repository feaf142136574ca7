import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { FAILURE_COLOR, SUCCESS_COLOR, type MessageBar } from './message_bar';
import { cssOf, LightModeTheme, typography } from './theme';

// A move this far counts as a swipe.
const SWIPE_PX = 24;
const GAP_PX = 8;

/**
 * Shows the message bar's current message at the bottom of the screen, above
 * the action buttons of the screen on top. A tap or a swipe dismisses it; it
 * never takes the focus, so a scan field keeps it.
 */
export function MessageBarView({ bar }: { bar: MessageBar }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => bar.addListener(rerender), [bar]);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const m = bar.current;
  return (
    <Snackbar
      open={m !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      key={m?.id}
      style={{ bottom: bar.bottomInset + GAP_PX }}
    >
      <SnackbarContent
        role="status"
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
          background: m?.kind === 'success' ? SUCCESS_COLOR : FAILURE_COLOR,
          ...cssOf(typography(LightModeTheme).bodyMedium),
          color: m?.textColor ?? LightModeTheme.primaryText,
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

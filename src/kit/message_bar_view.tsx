import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import {
  FAILURE_COLOR,
  MESSAGE_GAP_PX,
  MESSAGE_PADDING,
  SUCCESS_COLOR,
  WARNING_COLOR,
  type MessageBar,
} from './message_bar';
import { useFFTheme } from './theme_scope';

// A move this far counts as a swipe.
const SWIPE_PX = 24;
const GAP_PX = MESSAGE_GAP_PX;
// Material's snackbar look, drawn here: the bar is on the first screen, and
// the snackbar's transitions and click-away handling would be code for nothing.
const ELEVATION = '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)';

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
  const shown = useRef<HTMLDivElement>(null);
  const m = bar.current;
  // Each message grows in, as a snackbar does.
  useLayoutEffect(() => {
    shown.current?.animate?.(
      [
        { opacity: 0, transform: 'scale(0.8)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 225, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
    );
  }, [m?.id]);
  // Screens keep the bar's height free, so it never covers a control: told before the frame is painted.
  useLayoutEffect(() => {
    const el = shown.current;
    if (!el) return undefined;
    const measure = () => bar.setShownHeight(el.offsetHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [bar, m?.id]);
  if (m === undefined) return null;
  const ink = theme.ink(
    m.textColor ?? theme.palette.primaryText,
    m.kind === 'success' ? SUCCESS_COLOR : m.kind === 'warning' ? WARNING_COLOR : FAILURE_COLOR,
    theme.bodyMedium,
  );
  return (
    <div
      style={{
        position: 'fixed',
        zIndex: 1400,
        left: GAP_PX,
        right: GAP_PX,
        // Above the screen's action buttons, whose room is measured from the window's foot and so already holds
        // the navigation bar's when the app is drawn under it; without buttons, above the navigation bar.
        bottom: `calc(max(var(--velarco-safe-bottom, 0px), ${bar.bottomInset}px) + ${GAP_PX}px)`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={shown}
        key={m.id}
        role={m.kind === 'success' ? 'status' : 'alert'}
        data-message-bar=""
        data-kind={m.kind}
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
          ...theme.css.bodyMedium,
          background: ink.background,
          color: ink.text,
          boxSizing: 'border-box',
          width: '100%',
          padding: MESSAGE_PADDING,
          borderRadius: 4,
          boxShadow: ELEVATION,
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'pointer',
          userSelect: 'none',
          overflowWrap: 'anywhere',
        }}
      >
        {m.text}
      </div>
    </div>
  );
}

import { Fragment, useLayoutEffect, useReducer } from 'react';
import { MESSAGE_GAP_PX, MESSAGE_PADDING, type MessageBar } from './message_bar';
import { useFFTheme } from './theme_scope';

/**
 * Room kept free for the message bar while a message is on screen, so that
 * the bar covers none of the screen's controls: the screen's content above
 * it shrinks (its lists scroll) instead of passing under the bar.
 * `unlessActions`: only when no row of action buttons keeps the room itself.
 * `keepLines`: the room of a message of that many lines stays kept while no
 * message shows, so that what is above does not move as messages come and go.
 */
export function MessageRoom({
  bar,
  active,
  unlessActions = false,
  keepLines = 0,
}: {
  bar: MessageBar | undefined;
  active: boolean;
  unlessActions?: boolean;
  keepLines?: number;
}) {
  const theme = useFFTheme();
  useBarChanges(bar, active);
  if (!bar || !active || (unlessActions && bar.bottomInset > 0)) return null;
  const room = bar.room;
  if (keepLines > 0) {
    // A bar of that many lines, unseen: it follows the text size as the bar does.
    const lines = Array.from({ length: keepLines }, (_, i) => (
      <Fragment key={i}>
        {i > 0 ? <br /> : null}
        {'\u00a0'}
      </Fragment>
    ));
    return (
      <div
        aria-hidden
        data-message-room=""
        style={{ flexShrink: 0, minHeight: room, padding: `${MESSAGE_GAP_PX}px 0`, boxSizing: 'border-box' }}
      >
        <div style={{ ...theme.css.bodyMedium, padding: MESSAGE_PADDING, visibility: 'hidden' }}>{lines}</div>
      </div>
    );
  }
  if (room === 0) return null;
  return <div aria-hidden data-message-room="" style={{ flexShrink: 0, height: room }} />;
}

/** Draws the caller again at each change of the bar (a message, its height, the buttons' room) while `on`. */
export function useBarChanges(bar: MessageBar | undefined, on: boolean): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The page shown before this one may give its room back in the same commit, before this room
  // listens: drawn again once listening, before the frame is painted, so that change is not missed.
  useLayoutEffect(() => {
    if (!bar || !on) return undefined;
    const stop = bar.addListener(rerender);
    rerender();
    return stop;
  }, [bar, on]);
}

/**
 * The room from the foot of the window up to the top of the bar and its gap, for what is
 * laid over the screens (a dialog) and must keep clear of the bar; undefined with no message.
 */
export function barRoomOverScreens(bar: MessageBar | undefined): string | undefined {
  if (!bar || bar.room === 0) return undefined;
  return `calc(max(var(--velarco-safe-bottom, 0px), ${bar.bottomInset}px) + ${bar.room}px)`;
}

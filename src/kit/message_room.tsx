import { useEffect, useReducer } from 'react';
import type { MessageBar } from './message_bar';

/**
 * Room kept free for the message bar while a message is on screen, so that
 * the bar covers none of the screen's controls: the screen's content above
 * it shrinks (its lists scroll) instead of passing under the bar.
 * `unlessActions`: only when no row of action buttons keeps the room itself.
 */
export function MessageRoom({
  bar,
  active,
  unlessActions = false,
}: {
  bar: MessageBar | undefined;
  active: boolean;
  unlessActions?: boolean;
}) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (bar && active ? bar.addListener(rerender) : undefined), [bar, active]);
  if (!bar || !active || (unlessActions && bar.bottomInset > 0)) return null;
  const room = bar.room;
  if (room === 0) return null;
  return <div aria-hidden data-message-room="" style={{ flexShrink: 0, height: room }} />;
}

import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { MessageRoom } from './message_room';
import { usePage, useShell } from './screen';

/**
 * A screen's row of action buttons near the bottom. While its page is on top
 * the message bar keeps above it, in room taken from the content above, so a
 * message covers neither these buttons nor what is above them. `keepMessageLines`:
 * that room stays kept while no message shows (see `MessageRoom`).
 */
export function BottomActions({
  children,
  sx,
  keepMessageLines,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  keepMessageLines?: number;
}) {
  const { messages } = useShell();
  const { active } = usePage();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !active) return;
    const owner = {};
    const measure = () =>
      messages.setBottomInset(owner, Math.max(0, window.innerHeight - el.getBoundingClientRect().top));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      messages.setBottomInset(owner, undefined);
    };
  }, [active, messages]);
  return (
    <>
      <MessageRoom bar={messages} active={active} keepLines={keepMessageLines} />
      <Box ref={ref} sx={sx}>
        {children}
      </Box>
    </>
  );
}

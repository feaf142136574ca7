import type { SxProps, Theme } from '@mui/material';

/** The smallest side a gloved thumb can hit. */
export const MIN_TOUCH = 48;

/**
 * Grows the hit area of a control to at least 48 by 48 with an invisible
 * layer around it, leaving its drawn size and the layout as they are. A side
 * that is not a number of pixels (a width of "100%") is taken as wide enough.
 */
export function touchArea(width: unknown, height: unknown): SxProps<Theme> {
  const grow = (side: unknown) => (typeof side === 'number' && side < MIN_TOUCH ? (side - MIN_TOUCH) / 2 : 0);
  const x = grow(width);
  const y = grow(height);
  if (x === 0 && y === 0) return {};
  return {
    position: 'relative',
    overflow: 'visible',
    '&::before': { content: '""', position: 'absolute', top: y, bottom: y, left: x, right: x },
  };
}

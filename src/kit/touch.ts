import type { SxProps, Theme } from '@mui/material';

/** The smallest side a gloved thumb can hit. */
export const MIN_TOUCH = 48;

const reach = `min(0px, calc(50% - ${MIN_TOUCH / 2}px))`;

/**
 * Grows the hit area of a control to at least 48 by 48 with an invisible
 * layer centred on it, leaving its drawn size and the layout as they are. The
 * layer is square, so a round control can be hit in its corners too.
 */
export const touchArea = {
  position: 'relative',
  overflow: 'visible',
  '&::before': { content: '""', position: 'absolute', top: reach, bottom: reach, left: reach, right: reach },
} satisfies SxProps<Theme>;

/**
 * For a text field's frame: a layer at least 48 high across its width,
 * centred on it. `FFTextField` hands a tap on it to the input.
 */
export const fieldTouchArea: SxProps<Theme> = {
  '&::before': { content: '""', position: 'absolute', top: reach, bottom: reach, left: 0, right: 0 },
};

import { Box, type SxProps } from '@mui/material';
import type { ReactNode } from 'react';
import { FFButtonWidget, wideButton, type FFButtonOptions } from './button';
import { FetchEachDraw } from './fetch_each_draw';
import { LoadFailure } from './load_failure';

/**
 * A list from the web service, fetched at every draw, one wide button per
 * entry. A fetch that gives no list shows why and offers "Riprova" (a redraw,
 * which fetches again) instead of an indicator that would never end.
 */
export function ChoiceList<T>({
  fetch,
  failureMessage,
  onRetry,
  label,
  onChoose,
  options = wideButton(),
  itemSx = { p: 1.25 },
  sx,
  note,
}: {
  fetch: () => Promise<readonly T[] | null | undefined>;
  /** Why there is no list; a function is asked once the fetch has given none, so it can say what that fetch met. */
  failureMessage: string | (() => string);
  onRetry: () => void;
  label: (item: T) => string;
  onChoose: (item: T) => unknown;
  options?: FFButtonOptions;
  itemSx?: SxProps;
  sx?: SxProps;
  /** A line above the list about where it came from, or nothing. */
  note?: (items: readonly T[]) => ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...sx }}>
      <FetchEachDraw fetch={fetch}>
        {(items) =>
          items ? (
            <>
              {note?.(items)}
              {items.map((item, i) => (
                <Box key={i} sx={itemSx}>
                  <FFButtonWidget text={label(item)} onPressed={() => onChoose(item)} options={options} />
                </Box>
              ))}
            </>
          ) : (
            <LoadFailure
              message={typeof failureMessage === 'function' ? failureMessage() : failureMessage}
              onRetry={onRetry}
            />
          )
        }
      </FetchEachDraw>
    </Box>
  );
}

import { Box, type SxProps } from '@mui/material';
import type { ReactNode } from 'react';
import { FFButtonWidget, wideButton, type FFButtonOptions } from './button';
import type { Loadable } from './loader';
import { LoadedView } from './loaded_view';
import { LoadFailure } from './load_failure';

/**
 * A list from the web service, one wide button per entry, as its screen's
 * loader holds it (loaded when the screen opens). A load that gives no list
 * shows why and offers "Riprova" (a new load) instead of an indicator that
 * would never end.
 */
export function ChoiceList<T>({
  loader,
  failureMessage,
  onRetry,
  label,
  onChoose,
  options = wideButton(),
  itemSx = { p: 1.25 },
  sx,
  note,
}: {
  loader: Loadable<readonly T[] | null | undefined>;
  /** Why there is no list; a function is asked once the load has given none, so it can say what that load met. */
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
      <LoadedView loader={loader}>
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
      </LoadedView>
    </Box>
  );
}

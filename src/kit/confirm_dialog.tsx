import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useContext, useId, type KeyboardEventHandler, type ReactNode } from 'react';
import { barRoomOverScreens, useBarChanges } from './message_room';
import { ShellContext } from './screen';
import { touchArea } from './touch';

/**
 * A question put to the operator: "ANNULLA", or the confirming action. Closing
 * the dialog any other way is a cancel. A `Confirmation` of the model drives it
 * with `open={c.open}`, `onConfirm={() => c.answer(true)}`, `onCancel={() => c.answer(false)}`.
 */
export function ConfirmDialog({
  open,
  title,
  text,
  confirmLabel = 'CONFERMA',
  destructive = false,
  onConfirm,
  onCancel,
  children,
  onKeyDown,
}: {
  open: boolean;
  /** Without a title the question itself names the dialog. */
  title?: string;
  text: string;
  confirmLabel?: string;
  /** The confirming action cannot be taken back: it is drawn in the failure colour. */
  destructive?: boolean;
  onConfirm: () => unknown;
  onCancel: () => unknown;
  /** What the question needs said beneath it (a count, a list). */
  children?: ReactNode;
  /** Keys typed while the question is up: a screen with a scan field takes its scanner's codes here. */
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
}) {
  const titleId = useId();
  const textId = useId();
  const bar = useContext(ShellContext)?.messages;
  useBarChanges(bar, open);
  return (
    <Dialog
      open={open}
      onClose={() => void onCancel()}
      onKeyDown={onKeyDown}
      // A message on screen stays above the dialog, read; the dialog is centred in the room above it.
      slotProps={{ container: { style: { paddingBottom: barRoomOverScreens(bar), boxSizing: 'border-box' } } }}
      aria-labelledby={title === undefined ? textId : titleId}
      aria-describedby={title === undefined ? undefined : textId}
    >
      {title === undefined ? null : <DialogTitle id={titleId}>{title}</DialogTitle>}
      <DialogContent id={textId} sx={{ fontFamily: "'Readex Pro', sans-serif", overflowWrap: 'anywhere' }}>
        {children === undefined ? (
          text
        ) : (
          <>
            <div>{text}</div>
            {children}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={touchArea} onClick={() => void onCancel()}>
          ANNULLA
        </Button>
        <Button sx={touchArea} color={destructive ? 'error' : 'primary'} onClick={() => void onConfirm()}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

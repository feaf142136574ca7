import { Button, Dialog, DialogActions, DialogContent } from '@mui/material';
import { useId } from 'react';
import type { Confirmation } from './confirmation';

/** The dialog of a `Confirmation`: the question, then "ANNULLA" and the confirming action. */
export function ConfirmDialog({
  confirmation,
  question,
  confirmLabel = 'CONFERMA',
}: {
  confirmation: Confirmation;
  question: string;
  confirmLabel?: string;
}) {
  const id = useId();
  return (
    <Dialog open={confirmation.open} onClose={() => confirmation.answer(false)} aria-labelledby={id}>
      <DialogContent id={id} sx={{ fontFamily: "'Readex Pro', sans-serif", overflowWrap: 'anywhere' }}>
        {question}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => confirmation.answer(false)}>ANNULLA</Button>
        <Button onClick={() => confirmation.answer(true)}>{confirmLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}

import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';

/** A question before something that cannot be taken back: cancel, or go on. */
export function ConfirmDialog({
  open,
  title,
  text,
  confirmLabel,
  onConfirm,
  onCancel,
}: {
  open: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  onConfirm: () => unknown;
  onCancel: () => unknown;
}) {
  return (
    <Dialog open={open} onClose={() => void onCancel()}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => void onCancel()}>ANNULLA</Button>
        <Button color="error" onClick={() => void onConfirm()}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

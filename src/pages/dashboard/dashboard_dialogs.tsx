import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { touchArea } from '../../kit/touch';
import { uscitaConEsitiText, type DashboardModel } from './dashboard_model';

/** The Dashboard's exit questions: the scanned codes still listed, then the outcomes not sent. */
export function DashboardDialogs({ m }: { m: DashboardModel }) {
  return (
    <>
      <Dialog
        open={m.logoutQuestion !== undefined}
        onClose={() => m.answerLogout(false)}
        aria-labelledby="domanda-uscita"
      >
        <DialogContent>
          <DialogContentText id="domanda-uscita">{m.logoutQuestion?.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button sx={touchArea} onClick={() => m.answerLogout(false)}>
            ANNULLA
          </Button>
          <Button sx={touchArea} onClick={() => m.answerLogout(true)}>
            ESCI
          </Button>
        </DialogActions>
      </Dialog>
      <ConfirmDialog
        open={m.uscitaConEsiti !== undefined}
        title="Esiti non inviati"
        text={uscitaConEsitiText(m.uscitaConEsiti ?? 0)}
        confirmLabel="ESCI"
        destructive
        onConfirm={() => m.onUscitaConfermata()}
        onCancel={() => m.onUscitaAnnullata()}
      />
    </>
  );
}

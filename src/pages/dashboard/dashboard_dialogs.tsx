/*
 * Shows the questions held in the model and returns each answer to it. Confirming the first lets
 * the suspended logout go on to count the outbox, which may open the second.
 */
import { ConfirmDialog } from '../../kit/confirm_dialog';
import { uscitaConEsitiText, type DashboardModel } from './dashboard_model';

/** The Dashboard's exit questions: the scanned codes still listed, then the outcomes not sent. */
export function DashboardDialogs({ m }: { m: DashboardModel }) {
  // Each dialog is open while its model field is set; the fallbacks '' and 0 serve just the closed
  // state.
  return (
    <>
      <ConfirmDialog
        open={m.logoutQuestion !== undefined}
        text={m.logoutQuestion?.text ?? ''}
        confirmLabel="ESCI"
        onConfirm={() => m.answerLogout(true)}
        onCancel={() => m.answerLogout(false)}
      />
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

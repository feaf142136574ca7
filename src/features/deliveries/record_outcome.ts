import type { Message } from '../../kit/message_bar';

const OK = 'OK';
export const ERRORE = 'ERRORE';
export const ESITO_NON_SALVATO =
  'Esito accettato dal servizio ma non salvato sul palmare: la spedizione resta tra le caricate';
export const ESITO_IN_ATTESA = 'Nessuna connessione: esito salvato, verrà inviato appena possibile';
export const ESITO_DOPO_ACCESSO = 'Sessione scaduta: esito salvato, verrà inviato dopo il nuovo accesso';
export const ESITO_NON_CONSERVATO =
  'Nessuna connessione e archivio del palmare non disponibile: esito NON salvato. Riprova.';

/**
 * How recording an outcome ended (`Outbox.record`): accepted and marked on
 * the handset; accepted but not marked; refused; kept for later (no answer,
 * or an expired session, kept for the same operator's next sign-in); or not
 * kept, the store failing.
 */
export type OutcomeEnd = 'accettato' | 'nonSalvato' | 'rifiutato' | 'inAttesa' | 'dopoAccesso' | 'nonConservato';

/** What an outcome screen shows of an end: its messages in order, whether it is felt, whether the Dashboard opens. */
export interface OutcomeShown {
  readonly messages: readonly (readonly [Message['kind'], string])[];
  /** Felt as well as read: kept, not sent yet, and unlike a refusal. */
  readonly felt: boolean;
  /** An expired session opens Login instead (the session's end does that); a failure keeps the screen. */
  readonly dashboard: boolean;
}

export const OUTCOME_SHOWN: Readonly<Record<OutcomeEnd, OutcomeShown>> = {
  accettato: { messages: [['success', OK]], felt: false, dashboard: true },
  nonSalvato: {
    messages: [
      ['success', OK],
      ['failure', ESITO_NON_SALVATO],
    ],
    felt: false,
    dashboard: false,
  },
  rifiutato: { messages: [['failure', ERRORE]], felt: false, dashboard: false },
  inAttesa: { messages: [['warning', ESITO_IN_ATTESA]], felt: true, dashboard: true },
  dopoAccesso: { messages: [['warning', ESITO_DOPO_ACCESSO]], felt: true, dashboard: false },
  nonConservato: { messages: [['failure', ESITO_NON_CONSERVATO]], felt: false, dashboard: false },
};

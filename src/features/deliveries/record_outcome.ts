import { DEFAULT_LOCATION } from '../../custom_code/actions/get_current_user_location';
import type { Message } from '../../kit/message_bar';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { textForm } from '../../kit/text_form';
import type { Outcome } from './outbox';

const OK = 'OK';
export const ERRORE = 'ERRORE';
export const ESITO_NON_SALVATO =
  'Esito accettato dal servizio ma non salvato sul palmare: la spedizione resta tra le caricate';
/** The outcome got no verdict and waits in the outbox; the words say why. */
export const esitoInAttesa = (failure: ServiceFailure) =>
  messaggioGuasto(failure, 'esito salvato, verrà inviato appena possibile');
export const ESITO_IN_ATTESA = esitoInAttesa('nessunaRisposta');
export const ESITO_DOPO_ACCESSO = 'Sessione scaduta: esito salvato, verrà inviato dopo il nuovo accesso';
export const POSIZIONE_NON_DISPONIBILE = "Posizione non disponibile: l'esito viene inviato senza posizione";

/** The service takes the default position for none: the driver is told that none goes, before it goes. */
export function senzaPosizione(outcome: Pick<Outcome, 'geolocalizzazione'>): boolean {
  return outcome.geolocalizzazione === textForm(DEFAULT_LOCATION);
}
/** No verdict, and the outbox could not keep it either. */
export const esitoNonConservato = (failure: ServiceFailure) =>
  messaggioGuasto(failure, 'archivio del palmare non disponibile, esito NON salvato. Riprova.');

/**
 * How recording an outcome ended (`Outbox.record`): accepted and marked on
 * the handset; accepted but not marked; refused; kept for the same
 * operator's next sign-in (an expired session); kept for later, or not kept
 * (the store failing), with why no verdict came.
 */
export type OutcomeEnd =
  | { readonly fine: 'accettato' | 'nonSalvato' | 'rifiutato' | 'dopoAccesso' }
  | { readonly fine: 'inAttesa' | 'nonConservato'; readonly failure: ServiceFailure };

/** What an outcome screen shows of an end: its messages in order, whether it is felt, whether the Dashboard opens. */
export interface OutcomeShown {
  readonly messages: readonly (readonly [Message['kind'], string])[];
  /** Felt as well as read: kept, not sent yet, and unlike a refusal. */
  readonly felt: boolean;
  /** An expired session opens Login instead (the session's end does that); a failure keeps the screen. */
  readonly dashboard: boolean;
}

export function outcomeShown(end: OutcomeEnd): OutcomeShown {
  switch (end.fine) {
    case 'accettato':
      return { messages: [['success', OK]], felt: false, dashboard: true };
    case 'nonSalvato':
      return {
        messages: [
          ['success', OK],
          ['failure', ESITO_NON_SALVATO],
        ],
        felt: false,
        dashboard: false,
      };
    case 'rifiutato':
      return { messages: [['failure', ERRORE]], felt: false, dashboard: false };
    case 'dopoAccesso':
      return { messages: [['warning', ESITO_DOPO_ACCESSO]], felt: true, dashboard: false };
    case 'inAttesa':
      return { messages: [['warning', esitoInAttesa(end.failure)]], felt: true, dashboard: true };
    case 'nonConservato':
      return { messages: [['failure', esitoNonConservato(end.failure)]], felt: false, dashboard: false };
  }
}

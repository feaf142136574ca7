import { DEFAULT_LOCATION } from '../../custom_code/actions/get_current_user_location';
import type { Message, MessageBar } from '../../kit/message_bar';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { textForm } from '../../kit/text_form';
import { OUTCOME_KEPT, type Haptics } from '../../platform/haptics';

/** A delivery outcome, field for field as its call puts it on the wire. */
export type Outcome =
  | {
      readonly chiamata: 'consegnaok';
      readonly codsped: string;
      readonly firma: string;
      readonly geolocalizzazione: string;
      readonly dataora: string;
    }
  | {
      readonly chiamata: 'consegnako';
      readonly codsped: string;
      readonly stato: string;
      /** The reason's name, for the list of waiting outcomes; not sent. */
      readonly motivazione: string;
      readonly geolocalizzazione: string;
      readonly dataora: string;
    };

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
export function senzaPosizione(outcome: { readonly geolocalizzazione: string }): boolean {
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

/** What recording an outcome reaches: the outbox, and the screen's messages and haptics. */
export interface OutcomeContext {
  readonly outbox: { record(outcome: Outcome): Promise<OutcomeEnd> };
  readonly messages: MessageBar;
  readonly haptics: Haptics;
}

/**
 * Records an outcome as both outcome screens do: a warning first when it
 * goes without a position, then its end told (its messages, felt when kept).
 * Whether the Dashboard opens now: the screen opens it.
 */
export async function recordOutcome(ctx: OutcomeContext, outcome: Outcome): Promise<boolean> {
  if (senzaPosizione(outcome)) ctx.messages.warning(POSIZIONE_NON_DISPONIBILE);
  const shown = outcomeShown(await ctx.outbox.record(outcome));
  for (const [kind, text] of shown.messages) ctx.messages.show(text, kind);
  if (shown.felt) ctx.haptics.vibrate(OUTCOME_KEPT);
  return shown.dashboard;
}

/**
 * Why a call to the carrier's service gave the app nothing it could act on.
 * The operator is told which: a line that is not there is waited out, a
 * service that answers with an error or with something the app cannot read is
 * a matter for the carrier, and retrying at once will not mend it.
 */
export type ServiceFailure = 'nessunaRisposta' | 'errore' | 'nonCompresa';

/** The first words of every message about a failed call, one per cause: the one table the screens share. */
export const CAUSA_GUASTO: Readonly<Record<ServiceFailure, string>> = {
  nessunaRisposta: 'Nessuna connessione',
  errore: 'Il servizio ha risposto con un errore',
  nonCompresa: 'Risposta del servizio non compresa',
};

/** "<cause>: <what became of the action>", the form of every such message. */
export function messaggioGuasto(failure: ServiceFailure, seguito: string): string {
  return `${CAUSA_GUASTO[failure]}: ${seguito}`;
}

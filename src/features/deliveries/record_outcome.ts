import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { CustomAuthManager } from '../../auth/custom_auth/custom_auth_manager';
import type { CarrierService } from '../../backend/api_requests/carrier_service';
import type { SQLiteManager } from '../../backend/sqlite/sqlite_manager';
import type { MessageBar } from '../../kit/message_bar';
import type { Navigator } from '../../kit/nav/navigator';
import { OUTCOME_KEPT, type Haptics } from '../../platform/haptics';
import { keepAccepted, sendOutcome, type Outbox, type Outcome } from './outbox';

/** What ending an outcome reaches: the service, the outbox, the trip store and the operator's screen. */
export interface OutcomeContext {
  readonly api: CarrierService;
  readonly session: Pick<CustomAuthManager, 'operatoreCollegato'>;
  readonly outbox: Pick<Outbox, 'keep'>;
  readonly store: Pick<SQLiteManager, 'esitaSpedizione' | 'insertEsitoAccettato'>;
  readonly messages: MessageBar;
  readonly nav: Pick<Navigator, 'pushNamed'>;
  readonly haptics: Haptics;
}

const OK = 'OK';
export const ERRORE = 'ERRORE';
export const ESITO_NON_SALVATO =
  'Esito accettato dal servizio ma non salvato sul palmare: la spedizione resta tra le caricate';
export const ESITO_IN_ATTESA = 'Nessuna connessione: esito salvato, verrà inviato appena possibile';
export const ESITO_DOPO_ACCESSO = 'Sessione scaduta: esito salvato, verrà inviato dopo il nuovo accesso';
export const ESITO_NON_CONSERVATO =
  'Nessuna connessione e archivio del palmare non disponibile: esito NON salvato. Riprova.';

/**
 * Sends an outcome and ends it. No verdict at all (no connection, the time
 * limit, a body that is not JSON or has no boolean status) keeps it in the
 * outbox for the operator signed in now, says so on a warning, never as a
 * success, and opens the Dashboard as an accepted one would. An expired
 * session is no verdict either: the outcome is kept for the same operator's
 * next sign-in, and Login opens instead (the session's end does that). A
 * verdict ends as `concludeOutcome` does: a refusal (a false status) is
 * never kept.
 */
export async function recordOutcome(
  ctx: OutcomeContext,
  outcome: Outcome,
  mounted: () => boolean,
): Promise<ServiceAnswer> {
  const response = await sendOutcome(ctx.api, outcome);
  const operatore = ctx.session.operatoreCollegato();
  // Only a verdict ends it here: an answer without a boolean status says nothing of the outcome, which is kept.
  if (response.status !== undefined || operatore === undefined) {
    await concludeOutcome(ctx, response, outcome, mounted);
    return response;
  }
  try {
    await ctx.outbox.keep(outcome, operatore);
  } catch {
    ctx.messages.failure(ESITO_NON_CONSERVATO);
    return response;
  }
  ctx.messages.warning(response.sessionExpired ? ESITO_DOPO_ACCESSO : ESITO_IN_ATTESA);
  // Felt as well as read: not sent yet, and unlike a refusal.
  ctx.haptics.vibrate(OUTCOME_KEPT);
  if (mounted() && !response.sessionExpired) ctx.nav.pushNamed('Dashboard');
  return response;
}

/**
 * The end of a delivery outcome, once the service has answered: the shipment
 * is marked locally only after a true verdict, then the Dashboard opens. A
 * failed local write after an accepted outcome is told, never dropped: the
 * service has the outcome, the handset does not, and the screen stays.
 */
export async function concludeOutcome(
  ctx: OutcomeContext,
  response: ServiceAnswer,
  outcome: Outcome,
  mounted: () => boolean,
): Promise<void> {
  if (!response.accepted) {
    ctx.messages.failure(ERRORE);
    return;
  }
  ctx.messages.success(OK);
  try {
    await ctx.store.esitaSpedizione(outcome.codsped);
  } catch {
    ctx.messages.failure(ESITO_NON_SALVATO);
    return;
  }
  await keepAccepted(ctx.store, outcome, response);
  if (mounted()) ctx.nav.pushNamed('Dashboard');
}

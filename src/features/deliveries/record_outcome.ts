import { answerStatus, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { ScreenContext } from '../../screen_context';

const OK = 'OK';
export const ERRORE = 'ERRORE';
export const ESITO_NON_SALVATO =
  'Esito accettato dal servizio ma non salvato sul palmare: la spedizione resta tra le caricate';

/**
 * The end of a delivery outcome, once the service has answered: the shipment
 * is marked locally only after a true verdict, then the Dashboard opens. A
 * failed local write after an accepted outcome is told, never dropped: the
 * service has the outcome, the handset does not, and the screen stays.
 */
export async function concludeOutcome(
  ctx: ScreenContext,
  response: ApiCallResponse,
  codSpedizione: string,
  mounted: () => boolean,
): Promise<void> {
  if (answerStatus(response) !== true) {
    ctx.messages.failure(ERRORE);
    return;
  }
  ctx.messages.success(OK);
  try {
    await ctx.store.esitaSpedizione(codSpedizione);
  } catch {
    ctx.messages.failure(ESITO_NON_SALVATO);
    return;
  }
  if (mounted()) ctx.nav.pushNamed('Dashboard');
}

import type { Padroncino } from '../../backend/api_requests/api_calls';
import { senzaElenco, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { Loader } from '../../kit/loader';
import { messaggioGuasto } from '../../kit/service_messages';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const PADRONCINI_NON_CARICATI = "Impossibile caricare l'elenco dei padroncini.";

/** The owner-drivers of the operator's site; each opens the shipment assignment. */
export class ElencoPadronciniModel extends FFModel<ScreenContext> {
  padronciniResponse: ServiceAnswer<Padroncino[] | undefined> | undefined;
  /** Asked when the screen opens and at "Riprova". */
  readonly padroncini = new Loader(() => this.loadOwnerDrivers());

  /** The owner-drivers of a fresh answer, in its order; undefined when it carries no list. */
  async loadOwnerDrivers(): Promise<Padroncino[] | undefined> {
    this.padronciniResponse = await this.ctx.hub.padroncini(this.ctx.session.currentUserData?.sedCli);
    return this.padronciniResponse.data;
  }

  /** Why there is no list: the service's refusal, or what the last fetch met. */
  mancanza(): string {
    const failure = senzaElenco(this.padronciniResponse);
    return failure
      ? messaggioGuasto(failure, "impossibile caricare l'elenco dei padroncini.")
      : PADRONCINI_NON_CARICATI;
  }

  /** Opens the assignment with the owner-driver's id and name; a missing one is left out. */
  openOwnerDriver(owner: Padroncino): void {
    this.ctx.nav.pushNamed(
      'AssegnazionePadroncini',
      withoutNulls({
        idPadroncino: serializeParam(owner.id, 'int', false, this.ctx.log),
        nomePadroncino: serializeParam(owner.nome, 'String', false, this.ctx.log),
      }),
    );
  }
}

import type { Padroncino } from '../../backend/api_requests/api_calls';
import { senzaElenco, type ServiceAnswer } from '../../backend/api_requests/service_answer';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import { messaggioGuasto } from '../../kit/service_messages';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const PADRONCINI_NON_DISPONIBILI = 'Impossibile caricare i padroncini.';

export class ConsegnakooldModel extends FFModel<ScreenContext> {
  private risposta: ServiceAnswer<unknown> | undefined;
  /** Asked when the screen opens and at "Riprova". */
  readonly elenco = new Loader(() => this.padroncini());

  /** The owner-drivers of the signed-in user's branch, from the service the device check named. */
  async padroncini(): Promise<Padroncino[] | undefined> {
    this.risposta = await this.ctx.hub.padroncini(this.ctx.session.currentUserData?.sedCli ?? '');
    return (this.risposta as ServiceAnswer<Padroncino[] | undefined>).data;
  }

  /** Why the last fetch gave no list. */
  mancanza(): string {
    const failure = senzaElenco(this.risposta);
    return failure ? messaggioGuasto(failure, 'impossibile caricare i padroncini.') : PADRONCINI_NON_DISPONIBILI;
  }

  onRiprova(): void {
    void this.elenco.load();
  }

  /** Unlike the owner-driver list, a missing name goes on as the text null. */
  onPadroncino(padroncino: Padroncino): void {
    this.ctx.nav.pushNamed(
      'AssegnazionePadroncini',
      withoutNulls({
        idPadroncino: serializeParam(padroncino.id, 'int', false, this.ctx.log),
        nomePadroncino: serializeParam(padroncino.nome ?? 'null', 'String', false, this.ctx.log),
      }),
    );
  }
}

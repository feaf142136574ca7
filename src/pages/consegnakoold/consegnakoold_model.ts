import type { Padroncino } from '../../backend/api_requests/api_calls';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';

export const PADRONCINI_NON_DISPONIBILI = 'Impossibile caricare i padroncini. Controlla la connessione.';

export class ConsegnakooldModel extends FFModel<ScreenContext> {
  /** Asked when the screen opens and at "Riprova". */
  readonly elenco = new Loader(() => this.padroncini());

  /** The owner-drivers of the signed-in user's branch, from the service the device check named. */
  async padroncini(): Promise<Padroncino[] | undefined> {
    return (await this.ctx.api.getPadroncini(this.ctx.session.currentUserData?.sedCli ?? '')).data;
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

import { colliSpedizioneOf, spedizioniViaggioOf } from '../../backend/api_requests/api_calls';
import { answerStatus, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { SCAN_CANCELLED } from '../../platform/barcode_scanner';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import type { ScreenContext } from '../../screen_context';

export const CAMPO_VUOTO = 'COMPILA IL CAMPO BARCODE';
export const VIAGGIO_NON_TROVATO = 'VIAGGIO NON TROVATO';
export const VIAGGIO_INSERITO = 'VIAGGIO INSERITO CON SUCCESSO';
export const SERVIZIO_NON_RAGGIUNGIBILE =
  'Servizio non raggiungibile: scaricamento interrotto. I dati già salvati restano, premi di nuovo Scarica';
const RISPOSTA_NON_VALIDA = 'Risposta del servizio non valida: scaricamento interrotto';
export const ARCHIVIO_NON_DISPONIBILE = 'Archivio dei viaggi non disponibile: scaricamento interrotto';

/** Why a download stopped before its end; each has its own message. */
class DownloadStopped extends Error {}

export class NuovoViaggioModel extends FFModel {
  spedizioniViaggio: string[] = [];
  indiceSpedizione = 0;
  colliSpedizione: string[] = [];
  indiceCollo = 0;
  codiceViaggioFocusNode: FocusNode | undefined;
  codiceViaggioController: TextEditingController | undefined;
  rispostaViaggio: ApiCallResponse | undefined;
  rispostaColli: ApiCallResponse | undefined;
  /** True while the shipments of a trip answer are being stored: the screen shows "i / N". */
  scaricamentoInCorso = false;

  override initState(): void {
    this.codiceViaggioFocusNode ??= new FocusNode();
    this.codiceViaggioController ??= new TextEditingController();
  }

  /** The shipment being stored, counted from 1, for the progress line. */
  get spedizioneInCorso(): number {
    return Math.min(this.indiceSpedizione + 1, this.spedizioniViaggio.length);
  }

  /** The camera fills the trip code field with the code it reads. */
  async onScan(ctx: ScreenContext): Promise<void> {
    const code = await ctx.scanner.scan();
    if (code !== SCAN_CANCELLED && this.codiceViaggioController && !this.codiceViaggioController.disposed) {
      this.codiceViaggioController.text = code;
    }
    this.redraw();
  }

  /**
   * "Scarica": the trip row, then each shipment followed by its parcels, every
   * write awaited before the next call. The trip code is taken once, so an
   * edit of the field while the download runs cannot split the trip.
   */
  async onScarica(ctx: ScreenContext): Promise<void> {
    const codiceViaggio = this.codiceViaggioController?.text ?? '';
    if (codiceViaggio === '') {
      ctx.messages.failure(CAMPO_VUOTO);
      this.redraw();
      return;
    }
    this.spedizioniViaggio = [];
    this.colliSpedizione = [];
    this.indiceSpedizione = 0;
    this.indiceCollo = 0;
    this.redraw();
    try {
      await this.download(ctx, codiceViaggio);
    } catch (e) {
      if (!(e instanceof DownloadStopped)) throw e;
      ctx.messages.failure(e.message);
    } finally {
      this.scaricamentoInCorso = false;
    }
    this.redraw();
  }

  private async download(ctx: ScreenContext, codiceViaggio: string): Promise<void> {
    await write(() => ctx.store.insertViaggio(codiceViaggio));
    this.rispostaViaggio = await ctx.api.getSpedizioniViaggio(ctx.session.currentUserData?.id ?? '');
    const status = answerStatus(this.rispostaViaggio);
    if (status === undefined) throw new DownloadStopped(SERVIZIO_NON_RAGGIUNGIBILE);
    if (!status) {
      ctx.messages.failure(VIAGGIO_NON_TROVATO);
      return;
    }
    this.spedizioniViaggio = listed(spedizioniViaggioOf(this.rispostaViaggio));
    this.scaricamentoInCorso = true;
    this.redraw();
    while (this.indiceSpedizione < this.spedizioniViaggio.length) {
      const spedizione = this.spedizioniViaggio[this.indiceSpedizione];
      await write(() => ctx.store.insertSpedizione(spedizione, codiceViaggio));
      this.rispostaColli = await ctx.api.getColliSpedizione(spedizione);
      const colliStatus = answerStatus(this.rispostaColli);
      if (colliStatus === undefined) throw new DownloadStopped(SERVIZIO_NON_RAGGIUNGIBILE);
      if (colliStatus) {
        this.colliSpedizione = listed(colliSpedizioneOf(this.rispostaColli));
        this.indiceCollo = 0;
        this.redraw();
        while (this.indiceCollo < this.colliSpedizione.length) {
          const collo = this.colliSpedizione[this.indiceCollo];
          await write(() => ctx.store.insertCollo(collo, spedizione));
          this.indiceCollo += 1;
        }
      }
      this.indiceSpedizione += 1;
      this.redraw();
    }
    ctx.messages.success(VIAGGIO_INSERITO);
  }

  override dispose(): void {
    this.codiceViaggioFocusNode?.dispose();
    this.codiceViaggioController?.dispose();
    super.dispose();
  }
}

/** An accepted answer without its list stops the download. */
function listed(codes: string[] | undefined): string[] {
  if (codes === undefined) throw new DownloadStopped(RISPOSTA_NON_VALIDA);
  return codes;
}

async function write(statement: () => Promise<void>): Promise<void> {
  try {
    await statement();
  } catch {
    throw new DownloadStopped(ARCHIVIO_NON_DISPONIBILE);
  }
}

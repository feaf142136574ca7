import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import { DownloadProgress } from '../../features/trips/download_progress';
import { TripDownloadStopped, type TripAnswer } from '../../features/trips/trip_download';
import { Confirmation } from '../../kit/confirmation';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { SCAN_CANCELLED } from '../../platform/barcode_scanner';
import type { ScreenContext } from '../../screen_context';

export const CAMPO_VUOTO = 'COMPILA IL CAMPO BARCODE';
export const VIAGGIO_NON_TROVATO = 'VIAGGIO NON TROVATO';
export const VIAGGIO_INSERITO = 'VIAGGIO INSERITO CON SUCCESSO';
export const SERVIZIO_NON_RAGGIUNGIBILE =
  'Servizio non raggiungibile: viaggio non scaricato, nulla è stato salvato. Premi di nuovo Scarica';
export const RISPOSTA_NON_VALIDA = 'Risposta del servizio non valida: viaggio non scaricato, nulla è stato salvato';
export const ARCHIVIO_NON_DISPONIBILE =
  'Archivio dei viaggi non disponibile: viaggio non scaricato, nulla è stato salvato';

/** The question before a trip already on the handset is downloaded again. */
export const sostituireViaggio = (idViaggio: string) => `Il viaggio ${idViaggio} è già sul palmare. Sostituirlo?`;
export const SOSTITUISCI = 'SOSTITUISCI';

export class NuovoViaggioModel extends FFModel<ScreenContext> {
  spedizioniViaggio: string[] = [];
  indiceSpedizione = 0;
  colliSpedizione: string[] = [];
  indiceCollo = 0;
  codiceViaggioFocusNode: FocusNode | undefined;
  codiceViaggioController: TextEditingController | undefined;
  rispostaViaggio: ServiceAnswer<string[] | undefined> | undefined;
  rispostaColli: ServiceAnswer<string[] | undefined> | undefined;
  /** True while the answers of a trip are being gathered and stored: the screen shows "i / N". */
  scaricamentoInCorso = false;
  /** Parcel answers gathered out of the trip's shipments; its line redraws on its own. */
  readonly avanzamento = new DownloadProgress();
  /** "Il viaggio … è già sul palmare", with the code asked about. */
  readonly sostituzione = new Confirmation(() => this.redraw());
  viaggioDaSostituire = '';

  override initState(): void {
    this.codiceViaggioFocusNode ??= new FocusNode();
    this.codiceViaggioController ??= new TextEditingController();
  }

  /** The camera fills the trip code field with the code it reads. */
  async onScan(): Promise<void> {
    const code = await this.ctx.scanner.scan();
    if (code !== SCAN_CANCELLED && this.codiceViaggioController && !this.codiceViaggioController.disposed) {
      this.codiceViaggioController.text = code;
    }
    this.redraw();
  }

  /**
   * "Scarica": every answer of the trip is gathered first, then the trip row,
   * each shipment and its parcels are written in one transaction, so a
   * download that stops anywhere leaves nothing behind. A code already on the
   * handset is replaced only after the operator says so. The trip code is
   * taken once, so an edit of the field while the download runs cannot split
   * the trip.
   */
  async onScarica(): Promise<void> {
    const codiceViaggio = this.codiceViaggioController?.text ?? '';
    if (codiceViaggio === '') {
      this.ctx.messages.failure(CAMPO_VUOTO);
      this.redraw();
      return;
    }
    this.spedizioniViaggio = [];
    this.colliSpedizione = [];
    this.indiceSpedizione = 0;
    this.indiceCollo = 0;
    this.avanzamento.set(0, 0);
    this.redraw();
    try {
      await this.download(codiceViaggio);
    } finally {
      this.scaricamentoInCorso = false;
    }
    this.redraw();
  }

  private async download(codiceViaggio: string): Promise<void> {
    let giaPresente: boolean;
    try {
      giaPresente = await this.ctx.trips.onHandset(codiceViaggio);
    } catch {
      this.ctx.messages.failure(ARCHIVIO_NON_DISPONIBILE);
      return;
    }
    if (giaPresente && !(await this.askSostituzione(codiceViaggio))) return;

    let viaggio: TripAnswer | undefined;
    try {
      viaggio = await this.ctx.trips.fetch(this.ctx.session.currentUserData?.id ?? '', {
        tripAnswer: (risposta, spedizioni) => {
          this.rispostaViaggio = risposta;
          this.spedizioniViaggio = [...spedizioni];
          this.scaricamentoInCorso = true;
          this.avanzamento.set(0, spedizioni.length);
          this.redraw();
        },
        parcelAnswer: (risposta, _index, colli, done, total) => {
          this.rispostaColli = risposta;
          this.colliSpedizione = [...colli];
          this.indiceCollo = colli.length;
          this.indiceSpedizione = done;
          this.avanzamento.set(done, total);
        },
      });
    } catch (e) {
      if (!(e instanceof TripDownloadStopped)) throw e;
      this.ctx.messages.failure(e.reason === 'unreachable' ? SERVIZIO_NON_RAGGIUNGIBILE : RISPOSTA_NON_VALIDA);
      return;
    }
    if (viaggio === undefined) {
      this.ctx.messages.failure(VIAGGIO_NON_TROVATO);
      return;
    }
    try {
      await this.ctx.trips.save(codiceViaggio, viaggio);
    } catch {
      this.ctx.messages.failure(ARCHIVIO_NON_DISPONIBILE);
      return;
    }
    this.ctx.messages.success(VIAGGIO_INSERITO);
  }

  private askSostituzione(codiceViaggio: string): Promise<boolean> {
    this.viaggioDaSostituire = codiceViaggio;
    return this.sostituzione.ask();
  }

  override dispose(): void {
    this.sostituzione.dispose();
    this.codiceViaggioFocusNode?.dispose();
    this.codiceViaggioController?.dispose();
    super.dispose();
  }
}

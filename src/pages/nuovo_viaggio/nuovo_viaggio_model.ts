import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import { DownloadProgress } from '../../features/trips/download_progress';
import { TripDownloadStopped, schedeMancanti, type TripAnswer } from '../../features/trips/trip_download';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { Confirmation } from '../../kit/confirmation';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFModel } from '../../kit/model';
import { SCAN_CANCELLED } from '../../platform/barcode_scanner';
import type { ScreenContext } from '../../screen_context';

export const CAMPO_VUOTO = 'COMPILA IL CAMPO BARCODE';
export const VIAGGIO_NON_TROVATO = 'VIAGGIO NON TROVATO';
export const VIAGGIO_INSERITO = 'VIAGGIO INSERITO CON SUCCESSO';
/** The trip is stored, some of its cards are not: they are asked for again on their own. */
export const viaggioSenzaSchede = (mancanti: number) =>
  `${VIAGGIO_INSERITO}, ma ${mancanti === 1 ? '1 scheda non è arrivata' : `${mancanti} schede non sono arrivate`}: ` +
  "verranno richieste all'apertura o appena c'è linea";
/** The download stopped before anything was written, and why. */
export const viaggioNonScaricato = (failure: ServiceFailure) =>
  messaggioGuasto(failure, 'viaggio non scaricato, nulla è stato salvato. Premi di nuovo Scarica');
export const ARCHIVIO_NON_DISPONIBILE =
  'Archivio dei viaggi non disponibile: viaggio non scaricato, nulla è stato salvato';

/** The question before a trip already on the handset is downloaded again. */
export const sostituireViaggio = (idViaggio: string) => `Il viaggio ${idViaggio} è già sul palmare. Sostituirlo?`;
/** The question before a download whose shipments another trip on the handset already holds. */
export const sostituireAltroViaggio = (viaggi: readonly string[]) =>
  `Le spedizioni di questo viaggio sono già sul palmare (viaggio ${viaggi.join(', ')}). Sostituirlo?`;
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
  /** "Il viaggio … è già sul palmare", or "Le spedizioni di questo viaggio …": the question shown. */
  readonly sostituzione = new Confirmation(() => this.redraw());
  domandaSostituzione = '';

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
      this.ctx.messages.failure(viaggioNonScaricato(e.failure));
      return;
    }
    if (viaggio === undefined) {
      this.ctx.messages.failure(VIAGGIO_NON_TROVATO);
      return;
    }
    // The service answers with the operator's trip whatever code was typed: the
    // same shipments under a second code would be two trips, every parcel twice.
    let altri: string[];
    try {
      altri = await this.ctx.trips.viaggiConSpedizioni(
        viaggio.spedizioni.map((s) => s.codice),
        codiceViaggio,
      );
    } catch {
      this.ctx.messages.failure(ARCHIVIO_NON_DISPONIBILE);
      return;
    }
    if (altri.length > 0 && !(await this.ask(sostituireAltroViaggio(altri)))) return;
    try {
      await this.ctx.trips.save(codiceViaggio, viaggio, altri);
    } catch {
      this.ctx.messages.failure(ARCHIVIO_NON_DISPONIBILE);
      return;
    }
    const mancanti = schedeMancanti(viaggio);
    if (mancanti === 0) this.ctx.messages.success(VIAGGIO_INSERITO);
    else this.ctx.messages.warning(viaggioSenzaSchede(mancanti));
  }

  private askSostituzione(codiceViaggio: string): Promise<boolean> {
    return this.ask(sostituireViaggio(codiceViaggio));
  }

  private ask(domanda: string): Promise<boolean> {
    this.domandaSostituzione = domanda;
    return this.sostituzione.ask();
  }

  override dispose(): void {
    this.sostituzione.dispose();
    this.codiceViaggioFocusNode?.dispose();
    this.codiceViaggioController?.dispose();
    super.dispose();
  }
}

import type { Motivazione } from '../../backend/api_requests/api_calls';
import { recordOutcome, type Outcome } from '../../features/deliveries/record_outcome';
import type { EsitiNonConsegna } from '../../features/trips/trip_repository';
import { messaggioGuasto, type ServiceFailure } from '../../kit/service_messages';
import { Confirmation } from '../../kit/confirmation';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import type { LatLng } from '../../kit/records/lat_lng';
import type { ScreenContext } from '../../screen_context';
import { textForm } from '../../kit/text_form';
import { timeOfDay } from '../../kit/date_format';
import { dateTimeFormat } from '../../kit/date_format';
import { getCurrentTimestamp } from '../../kit/util';
import { getCurrentUserLocation } from '../../custom_code/actions/get_current_user_location';

export {
  ERRORE,
  ESITO_IN_ATTESA,
  esitoInAttesa,
  esitoNonConservato,
  ESITO_NON_SALVATO,
  POSIZIONE_NON_DISPONIBILE,
} from '../../features/deliveries/record_outcome';
export const ESITI_NON_DISPONIBILI = 'Impossibile caricare gli esiti di mancata consegna.';

/** Above reasons offered from the handset, without a usable answer of the service: why, and when they came. */
export const esitiRicevutiAlle = (ricevuta: number, failure: ServiceFailure = 'nessunaRisposta') =>
  messaggioGuasto(failure, `esiti ricevuti alle ${timeOfDay(ricevuta)}`);

/** The question before a reason is sent. */
export const confermaMotivazione = (motivazione: Motivazione) => `Confermi: ${motivazione.nome}?`;

export class ConsegnekoModel extends FFModel<ScreenContext> {
  currentUserLocationValue: LatLng | undefined;
  /** A reason is sent only once the driver confirms it. */
  readonly conferma = new Confirmation(() => this.redraw());
  motivazioneScelta: Motivazione | undefined;
  /** Why the last load gave no list; undefined after a refusal or a list. */
  private mancante: ServiceFailure | undefined;

  /** The reasons offered: asked when the screen opens and at "Riprova", never at a draw. */
  readonly esitiNonConsegna = new Loader(() => this.esiti());

  /** Lists that came from the handset's store, with when the service gave them and why it gave none now. */
  private readonly conservati = new WeakMap<readonly Motivazione[], NonNullable<EsitiNonConsegna['conservati']>>();

  /**
   * The reasons; undefined when there is no list. Each list that comes is
   * kept on the handset; without one the last one kept is offered
   * (`conservatiText` tells why, and when it came).
   */
  async esiti(): Promise<Motivazione[] | undefined> {
    const esiti = await this.ctx.trips.esitiNonConsegna();
    if (esiti.motivazioni && esiti.conservati) this.conservati.set(esiti.motivazioni, esiti.conservati);
    this.mancante = esiti.mancanza;
    return esiti.motivazioni;
  }

  /** Why there is no list to offer: the service's refusal, or what the last load met. */
  mancanza(): string {
    const failure = this.mancante;
    return failure
      ? messaggioGuasto(failure, 'impossibile caricare gli esiti di mancata consegna.')
      : ESITI_NON_DISPONIBILI;
  }

  /** When the service gave a list the handset kept; undefined for one that came now. */
  ricevutiAlle(list: readonly Motivazione[]): number | undefined {
    return this.conservati.get(list)?.ricevuta;
  }

  /** The line above a kept list: why the service gave none now, and when it gave this one. */
  conservatiText(list: readonly Motivazione[]): string | undefined {
    const kept = this.conservati.get(list);
    return kept && esitiRicevutiAlle(kept.ricevuta, kept.failure);
  }

  /** Asks for the reasons again (the "Riprova" of a missing list). */
  onRiprova(): void {
    void this.esitiNonConsegna.load();
  }

  /**
   * A reason's button: one tap could send the wrong reason, so the driver
   * confirms it first; then the position, then the outcome; the local flag
   * only after acceptance, kept for later without an answer.
   */
  async onMotivazione(idConsegna: string, motivazione: Motivazione): Promise<void> {
    this.motivazioneScelta = motivazione;
    if (!(await this.conferma.ask())) return;
    this.currentUserLocationValue = await getCurrentUserLocation(this.ctx.geolocation, this.ctx.log);
    await this.record({
      chiamata: 'consegnako',
      codsped: idConsegna,
      stato: motivazione.id,
      motivazione: motivazione.nome,
      geolocalizzazione: textForm(this.currentUserLocationValue),
      dataora: dateTimeFormat(getCurrentTimestamp(), 'it'),
    });
    this.redraw();
  }

  /** Sends the outcome and tells its end; the Dashboard opens after an accepted or a kept one. */
  private async record(outcome: Outcome): Promise<void> {
    if ((await recordOutcome(this.ctx, outcome)) && this.mounted) this.ctx.nav.pushNamed('Dashboard');
  }

  override dispose(): void {
    this.esitiNonConsegna.stop();
    this.conferma.dispose();
    super.dispose();
  }
}

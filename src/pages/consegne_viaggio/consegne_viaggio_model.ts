import type { Scheda } from '../../backend/api_requests/api_calls';
import { keptScheda } from '../../backend/api_requests/service_answer';
import type { GetConsegnaViaggioRow } from '../../backend/sqlite/queries/sqlite_row';
import { FocusNode, TextEditingController } from '../../kit/controllers';
import { timeOfDay } from '../../kit/date_format';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';
import { datoOf, importoContrassegno, indirizzoMappe, naviga } from '../../features/deliveries/scheda';

/** Where a stop stands, as its row shows it. */
export type StatoConsegna = 'da consegnare' | 'consegnato' | 'non consegnato' | 'in attesa di invio';

/** One stop of the list: what its download's card says, and where it stands. */
export interface Fermata {
  readonly codSpedizione: string;
  readonly ragsoc: string;
  readonly indirizzo: string;
  readonly citta: string;
  readonly colli: number;
  /** Shown only when the card has one. */
  readonly contrassegno?: string;
  readonly stato: StatoConsegna;
  /** When the service accepted its outcome; shown with a delivered one. */
  readonly esitoAlle?: number;
}

const plurale = (n: number, una: string, molte: string) => `${n} ${n === 1 ? una : molte}`;

/**
 * "2 consegnate · 1 non consegnata · 3 da fare": each count says what it
 * counts; outcomes still waiting for the service are told apart, when there are any.
 */
export function conteggioText(fermate: readonly Fermata[]): string {
  const n: Record<StatoConsegna, number> = {
    'da consegnare': 0,
    consegnato: 0,
    'non consegnato': 0,
    'in attesa di invio': 0,
  };
  for (const f of fermate) n[f.stato]++;
  const parti = [
    plurale(n.consegnato, 'consegnata', 'consegnate'),
    plurale(n['non consegnato'], 'non consegnata', 'non consegnate'),
    `${n['da consegnare']} da fare`,
  ];
  const inAttesa = n['in attesa di invio'];
  if (inAttesa > 0) parti.push(`${inAttesa} in attesa di invio`);
  return parti.join(' · ');
}

/** What a row says of a delivered stop: when the service took its outcome. */
export const consegnatoAlle = (ms: number) => `consegnata alle ${timeOfDay(ms)}`;

/** Text as a search compares it: no case, no accents, no spaces at the ends. */
function comparable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

function statoOf(row: GetConsegnaViaggioRow): StatoConsegna {
  if (row.inAttesa) return 'in attesa di invio';
  if (!row.esitata) return 'da consegnare';
  // An outcome accepted before this list was kept counts as delivered only when it says so.
  return row.esito === 'consegnako' ? 'non consegnato' : 'consegnato';
}

/**
 * A stop from its row; what its card lacks, or all of it for a stop without
 * a kept card (an older download), shows as "—". The card is read on first
 * use: of a long trip only the rows in view are drawn, and the filter and the
 * count need none of it. A class, so that a trip of thousands makes no
 * closures per stop.
 */
class FermataDaRiga implements Fermata {
  readonly codSpedizione: string;
  readonly colli: number;
  readonly stato: StatoConsegna;
  readonly esitoAlle?: number;
  private readonly kept: string | null;
  private letta: Scheda | undefined;

  constructor(row: GetConsegnaViaggioRow) {
    this.codSpedizione = row.codSpedizione;
    this.colli = row.colli;
    this.stato = statoOf(row);
    if (row.esito === 'consegnaok' && row.esitoAlle !== null) this.esitoAlle = row.esitoAlle;
    this.kept = row.scheda;
  }

  private get scheda(): Scheda {
    return (this.letta ??= keptScheda(this.kept));
  }

  get ragsoc(): string {
    return datoOf(this.scheda.ragsoc);
  }

  get indirizzo(): string {
    return datoOf(this.scheda.indirizzo);
  }

  get citta(): string {
    return datoOf(this.scheda.citta);
  }

  /** Only when the card has one. */
  get contrassegno(): string | undefined {
    const amount = this.scheda.contrassegno;
    return amount === undefined ? undefined : importoContrassegno(amount);
  }
}

export const fermataOf = (row: GetConsegnaViaggioRow): Fermata => new FermataDaRiga(row);

export class ConsegneViaggioModel extends FFModel<ScreenContext> {
  /** Only the stops still to deliver. */
  soloDaFare = false;
  /** The search field: consignee, address, town or code; a scanner types a code into it. */
  readonly cerca = new TextEditingController();
  readonly cercaFocus = new FocusNode();
  /** The stops as last read, for a scanned code to be found among. */
  private lette: readonly Fermata[] = [];

  /** The stops: read each time the screen is shown. */
  readonly elenco = new Loader(() => this.fermate(this.idViaggio));
  private idViaggio: string | undefined;

  override initState(): void {
    this.cerca.addListener(() => this.redraw());
  }

  /** The stops of the trip (of every trip on the handset without one), in the trip answer's order. */
  async fermate(idViaggio: string | undefined): Promise<Fermata[]> {
    const fermate = (await this.ctx.trips.fermate(idViaggio)).map(fermataOf);
    this.lette = fermate;
    return fermate;
  }

  onShown(idViaggio: string | undefined): void {
    this.idViaggio = idViaggio;
    void this.elenco.load();
  }

  /** The stops shown (the filter, then the search), and the count over all of them. */
  mostrate(fermate: readonly Fermata[]): { righe: readonly Fermata[]; conteggio: string } {
    const cercato = comparable(this.cerca.text);
    const conteggio = conteggioText(fermate);
    // Without a search every stop is found, and no card is read for it.
    if (cercato === '' && !this.soloDaFare) return { righe: fermate, conteggio };
    const trovata = (f: Fermata) =>
      cercato === '' || [f.ragsoc, f.indirizzo, f.citta, f.codSpedizione].some((t) => comparable(t).includes(cercato));
    return {
      righe: fermate.filter((f) => (!this.soloDaFare || f.stato === 'da consegnare') && trovata(f)),
      conteggio,
    };
  }

  /** What an empty list says: why it is empty. */
  vuotoText(fermate: readonly Fermata[], idViaggio: string | undefined): string {
    if (fermate.length === 0)
      return idViaggio === undefined
        ? 'Nessun viaggio sul palmare: scaricalo da Viaggi con il pulsante +'
        : 'Nessuna spedizione in questo viaggio';
    return comparable(this.cerca.text) === ''
      ? 'Nessuna consegna da fare'
      : 'Nessuna consegna corrisponde alla ricerca';
  }

  onSoloDaFare(value: boolean): void {
    this.soloDaFare = value;
    this.redraw();
  }

  /**
   * A code ended by Enter, as the scanner sends it: the stop of that shipment
   * code opens its card, the field emptied for the next one; any other text
   * stays as a search.
   */
  onCercaInviata(text: string): void {
    const codice = comparable(text);
    const fermata = this.lette.find((f) => comparable(f.codSpedizione) === codice);
    if (!fermata) return;
    this.cerca.clear();
    this.onFermata(fermata);
  }

  /** A tap on a stop opens its card, as a scan of its code would. */
  onFermata(fermata: Fermata): void {
    this.ctx.nav.pushNamed(
      'Consegne',
      withoutNulls({ idConsegna: serializeParam(fermata.codSpedizione, 'String', false, this.ctx.log) }),
    );
  }

  puoNavigare(fermata: Fermata): boolean {
    return indirizzoMappe(fermata.indirizzo, fermata.citta, 'web') !== undefined;
  }

  /** "NAVIGA" on a row: the handset's maps at that stop. */
  onNaviga(fermata: Fermata): Promise<void> {
    return naviga(this.ctx, fermata, this.ctx.mapsTarget);
  }

  override dispose(): void {
    this.elenco.stop();
    this.cerca.dispose();
    this.cercaFocus.dispose();
    super.dispose();
  }
}

import { GetConsegnaCall, type Scheda } from '../../backend/api_requests/api_calls';
import { keptAnswer } from '../../backend/api_requests/service_answer';
import type { GetConsegnaViaggioRow } from '../../backend/sqlite/queries/sqlite_row';
import { Loader } from '../../kit/loader';
import { FFModel } from '../../kit/model';
import { serializeParam, withoutNulls } from '../../kit/nav/serialization';
import type { ScreenContext } from '../../screen_context';
import { importoContrassegno, indirizzoMappe, naviga } from '../../features/deliveries/scheda';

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
}

/** "N di M consegnate": the stops whose outcome the service has accepted, of all of them. */
export const consegnateText = (fatte: number, tutte: number) => `${fatte} di ${tutte} consegnate`;

function statoOf(row: GetConsegnaViaggioRow): StatoConsegna {
  if (row.inAttesa) return 'in attesa di invio';
  if (!row.esitata) return 'da consegnare';
  // An outcome accepted before this list was kept counts as delivered only when it says so.
  return row.esito === 'consegnako' ? 'non consegnato' : 'consegnato';
}

/**
 * A stop from its row; a trip downloaded without cards shows what the card
 * would lack, as null. The card is read on first use: of a long trip only
 * the rows in view are drawn, and the filter and the count need none of it.
 */
export function fermataOf(row: GetConsegnaViaggioRow): Fermata {
  let scheda: Scheda | undefined;
  const card = () => (scheda ??= keptAnswer(row.scheda, GetConsegnaCall.read).data);
  return {
    codSpedizione: row.codSpedizione,
    get ragsoc() {
      return card().ragsoc;
    },
    get indirizzo() {
      return card().indirizzo;
    },
    get citta() {
      return card().citta;
    },
    colli: row.colli,
    get contrassegno() {
      const amount = card().contrassegno;
      return amount === undefined ? undefined : importoContrassegno(amount);
    },
    stato: statoOf(row),
  };
}

export class ConsegneViaggioModel extends FFModel<ScreenContext> {
  /** Only the stops still to deliver. */
  soloDaFare = false;

  /** The stops: read each time the screen is shown. */
  readonly elenco = new Loader(() => this.fermate(this.idViaggio));
  private idViaggio: string | undefined;

  /** The stops of the trip (of every loaded trip without one), in the trip answer's order. */
  async fermate(idViaggio: string | undefined): Promise<Fermata[]> {
    return (await this.ctx.trips.fermate(idViaggio)).map(fermataOf);
  }

  onShown(idViaggio: string | undefined): void {
    this.idViaggio = idViaggio;
    void this.elenco.load();
  }

  /** The stops shown, and the count over all of them. */
  mostrate(fermate: readonly Fermata[]): { righe: Fermata[]; conteggio: string } {
    const fatte = fermate.filter((f) => f.stato === 'consegnato' || f.stato === 'non consegnato').length;
    return {
      righe: this.soloDaFare ? fermate.filter((f) => f.stato === 'da consegnare') : [...fermate],
      conteggio: consegnateText(fatte, fermate.length),
    };
  }

  onSoloDaFare(value: boolean): void {
    this.soloDaFare = value;
    this.redraw();
  }

  /** A tap on a stop opens its card, as a scan of its code would. */
  onFermata(fermata: Fermata): void {
    this.ctx.nav.pushNamed('Consegne', withoutNulls({ idConsegna: serializeParam(fermata.codSpedizione, 'String') }));
  }

  puoNavigare(fermata: Fermata): boolean {
    return indirizzoMappe(fermata.indirizzo, fermata.citta, 'web') !== undefined;
  }

  /** "NAVIGA" on a row: the handset's maps at that stop. */
  onNaviga(fermata: Fermata): Promise<void> {
    return naviga(this.ctx, fermata, this.ctx.mapsTarget);
  }
}

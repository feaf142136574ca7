import { SqliteRow } from '../../../kit/records/row';

function text(row: SqliteRow, column: string): string {
  const value = row.data[column];
  if (typeof value !== 'string')
    throw new TypeError(`Colonna ${column}: attesa una stringa, trovato ${describe(value)}`);
  return value;
}

function textOrNull(row: SqliteRow, column: string): string | null {
  const value = row.data[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Colonna ${column}: attesa una stringa, trovato ${describe(value)}`);
  return value;
}

function integer(row: SqliteRow, column: string): number {
  const value = row.data[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Colonna ${column}: atteso un intero, trovato ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nessun valore';
  return typeof value;
}

/** A trip row: of every trip, or of one code, loaded or not. */
export class GetViaggiRow extends SqliteRow {
  get idViaggio(): string {
    return text(this, 'idViaggio');
  }
}

/** A shipment row of one code whose outcome is recorded on this handset. */
export class GetSpedizioneEsitataRow extends SqliteRow {}

/** The highest row id of each table, 0 for an empty one. */
export class GetUltimiIdRow extends SqliteRow {
  get viaggi(): number {
    return integer(this, 'viaggi');
  }

  get spedizioni(): number {
    return integer(this, 'spedizioni');
  }

  get colli(): number {
    return integer(this, 'colli');
  }
}

export class GetSpedizioniRow extends SqliteRow {
  get codSpedizione(): string {
    return text(this, 'codSpedizione');
  }
}

export class GetColliRow extends SqliteRow {
  get codCollo(): string | null {
    return textOrNull(this, 'codCollo');
  }

  get checked(): number {
    return integer(this, 'checked');
  }
}

export class GetColliCheckedRow extends SqliteRow {}

export class GetCheckedColliFromViaggioRow extends SqliteRow {}

export class GetAllColliFromViaggioRow extends SqliteRow {}

/** One shipment of a trip with the counts of its parcels: all of them, and those checked. */
export class GetConteggiSpedizioniRow extends SqliteRow {
  get codSpedizione(): string {
    return text(this, 'codSpedizione');
  }

  get colli(): number {
    return integer(this, 'colli');
  }

  get colliControllati(): number {
    return integer(this, 'colliControllati');
  }
}

/** The parcels of a trip counted: all of them, and those checked. */
export class GetConteggioColliViaggioRow extends SqliteRow {
  get colli(): number {
    return integer(this, 'colli');
  }

  get colliControllati(): number {
    return integer(this, 'colliControllati');
  }
}

export class GetSingoloColloRow extends SqliteRow {}

export class GetNumColliUncheckedRow extends SqliteRow {}

export class GetColliNonConsegnatiRow extends SqliteRow {
  get codCollo(): string {
    return text(this, 'codCollo');
  }
}

export class GetSpedizioniNonConsegnateRow extends SqliteRow {
  get codSpedizione(): string {
    return text(this, 'codSpedizione');
  }
}

export class GetColliCaricatiRow extends SqliteRow {}

export class GetColliConsegnatiRow extends SqliteRow {}

export class GetSpedizioniCaricateRow extends SqliteRow {}

export class GetSpedizioniConsegnateRow extends SqliteRow {}

function integerOrNull(row: SqliteRow, column: string): number | null {
  const value = row.data[column];
  return value === undefined || value === null ? null : integer(row, column);
}

/** How many rows a read gives, counted by the store. */
export class GetConteggioRow extends SqliteRow {
  get n(): number {
    return integer(this, 'n');
  }
}

/** The outbox's numbers: every waiting outcome, one operator's, and of those the ones not refused. */
export class GetConteggioEsitiDaInviareRow extends SqliteRow {
  get tutti(): number {
    return integer(this, 'tutti');
  }
  get propri(): number {
    return integer(this, 'propri');
  }
  get daInviare(): number {
    return integer(this, 'daInviare');
  }
}

/** The id of a waiting outcome. */
export class GetIdEsitoDaInviareRow extends SqliteRow {
  get idEsito(): number {
    return integer(this, 'idEsito');
  }
}

/** One waiting outcome of the outbox. */
export class GetEsitiDaInviareRow extends SqliteRow {
  get idEsito(): number {
    return integer(this, 'idEsito');
  }
  get chiamata(): string {
    return text(this, 'chiamata');
  }
  get codSpedizione(): string {
    return text(this, 'codSpedizione');
  }
  get stato(): string {
    return text(this, 'stato');
  }
  get geolocalizzazione(): string {
    return text(this, 'geolocalizzazione');
  }
  get dataora(): string {
    return text(this, 'dataora');
  }
  get firma(): string | null {
    return textOrNull(this, 'firma');
  }
  get descrizione(): string {
    return text(this, 'descrizione');
  }
  get idUtente(): string {
    return text(this, 'idUtente');
  }
  get registrato(): number {
    return integer(this, 'registrato');
  }
  get ultimoTentativo(): number | null {
    return integerOrNull(this, 'ultimoTentativo');
  }
  get rifiutato(): boolean {
    return text(this, 'rifiutato') === '1';
  }
  get inInvioDa(): string | null {
    return textOrNull(this, 'inInvioDa');
  }
}

/** An answer of the service kept on the handset: its JSON text and when it was received. */
export class GetRispostaConservataRow extends SqliteRow {
  get risposta(): string {
    return text(this, 'risposta');
  }
  /** Milliseconds since the epoch. */
  get ricevuta(): number {
    return integer(this, 'ricevuta');
  }
}

/** An outcome the service accepted: its call and when. */
export class GetEsitoAccettatoRow extends SqliteRow {
  get chiamata(): string {
    return text(this, 'chiamata');
  }
  /** Milliseconds since the epoch. */
  get ricevuta(): number {
    return integer(this, 'ricevuta');
  }
}

/** One shipment of the trips on the handset, with what closing the day sums of it. */
export class GetGiornataRow extends SqliteRow {
  get codSpedizione(): string {
    return text(this, 'codSpedizione');
  }
  get idViaggio(): string {
    return text(this, 'idViaggio');
  }
  /** The card answer its download kept, as JSON text; null without one. */
  get scheda(): string | null {
    return textOrNull(this, 'scheda');
  }
  /** The call of its last accepted outcome, and what the driver chose with it; null when none was kept. */
  get esito(): string | null {
    return textOrNull(this, 'esito');
  }
  get esitoDescrizione(): string | null {
    return textOrNull(this, 'esitoDescrizione');
  }
  /** The call of its last outcome waiting to be sent, and what the driver chose; null when none waits. */
  get attesa(): string | null {
    return textOrNull(this, 'attesa');
  }
  get attesaDescrizione(): string | null {
    return textOrNull(this, 'attesaDescrizione');
  }
}

/** One stop of a trip's list, with what the handset knows of it. */
export class GetConsegnaViaggioRow extends SqliteRow {
  get codSpedizione(): string {
    return text(this, 'codSpedizione');
  }
  get esitata(): boolean {
    return String(this.data.esitata) === '1';
  }
  get colli(): number {
    return integer(this, 'colli');
  }
  /** The card answer its download kept, as JSON text; null for a trip downloaded without cards. */
  get scheda(): string | null {
    return textOrNull(this, 'scheda');
  }
  /** The call of its last accepted outcome; null when none was kept. */
  get esito(): string | null {
    return textOrNull(this, 'esito');
  }
  /** When the service accepted that outcome, in milliseconds since the epoch; null when none was kept. */
  get esitoAlle(): number | null {
    return integerOrNull(this, 'esitoAlle');
  }
  get inAttesa(): boolean {
    return integer(this, 'inAttesa') === 1;
  }
}

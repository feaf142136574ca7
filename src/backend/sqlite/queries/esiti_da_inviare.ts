import type { SqlStatement, SqlValue, SqliteDriver } from '../drivers/driver';
import { insertEsitoAccettato } from './risposte';
import { esitaSpedizione } from './spedizioni_viaggi';
import { _readQuery, CLEAR, run, SET } from './statement';
import { GetConteggioEsitiDaInviareRow, GetEsitiDaInviareRow, GetIdEsitoDaInviareRow } from './sqlite_row';

/**
 * The outbox table, word for word as schema.sql has it. Run at every start, so
 * that a store made from a template older than the outbox gets it; on any
 * other store it does nothing.
 */
export const CREATE_ESITI_DA_INVIARE = `CREATE TABLE IF NOT EXISTS EsitiDaInviare (
  idEsito INTEGER PRIMARY KEY,
  chiamata TEXT NOT NULL,
  codSpedizione TEXT NOT NULL,
  stato TEXT NOT NULL,
  geolocalizzazione TEXT NOT NULL,
  dataora TEXT NOT NULL,
  firma TEXT,
  descrizione TEXT NOT NULL,
  idUtente TEXT NOT NULL,
  registrato INTEGER NOT NULL,
  ultimoTentativo INTEGER,
  rifiutato TEXT NOT NULL DEFAULT '0',
  inInvioDa TEXT,
  inInvioFinoA INTEGER
)`;

/** An outcome as it goes into the outbox: its call's fields, who recorded it and when. */
export interface NuovoEsitoDaInviare {
  readonly chiamata: string;
  readonly codSpedizione: string;
  readonly stato: string;
  readonly geolocalizzazione: string;
  readonly dataora: string;
  /** Only a delivered outcome has one. */
  readonly firma: string | null;
  /** What the driver chose, as the list of waiting outcomes shows it. */
  readonly descrizione: string;
  readonly idUtente: string;
  /** Milliseconds since the epoch. */
  readonly registrato: number;
}

/** A shipment's waiting outcomes are looked up by its code (a card, each stop of the stop list). */
export const CREATE_ESITI_DA_INVIARE_SPEDIZIONE =
  'CREATE INDEX IF NOT EXISTS EsitiDaInviare_codSpedizione ON EsitiDaInviare (codSpedizione)';

export async function performCreateEsitiDaInviare(database: SqliteDriver): Promise<void> {
  await database.execute(CREATE_ESITI_DA_INVIARE, []);
  await database.execute(CREATE_ESITI_DA_INVIARE_SPEDIZIONE, []);
}

/**
 * Frees every claim in the store. Run once as the store opens: one page holds
 * the store at a time (the browser's store lock, the handset's one WebView),
 * so whatever it finds claimed was claimed by a page that is gone, whose send
 * will never answer.
 */
export function performReleaseEsitiInInvio(database: SqliteDriver): Promise<void> {
  return database.execute(
    'UPDATE EsitiDaInviare SET inInvioDa = NULL, inInvioFinoA = NULL WHERE inInvioDa IS NOT NULL OR inInvioFinoA IS NOT NULL',
    [],
  );
}

export function performInsertEsitoDaInviare(database: SqliteDriver, esito: NuovoEsitoDaInviare): Promise<void> {
  const values: SqlValue[] = [
    esito.chiamata,
    esito.codSpedizione,
    esito.stato,
    esito.geolocalizzazione,
    esito.dataora,
    esito.firma,
    esito.descrizione,
    esito.idUtente,
    esito.registrato,
  ];
  return database.execute(
    'INSERT INTO EsitiDaInviare (chiamata, codSpedizione, stato, geolocalizzazione, dataora, firma, descrizione, idUtente, registrato) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    values,
  );
}

/** Every waiting outcome, oldest first: the order they are sent in. */
export function performGetEsitiDaInviare(database: SqliteDriver): Promise<GetEsitiDaInviareRow[]> {
  return _readQuery(database, 'SELECT * FROM EsitiDaInviare ORDER BY idEsito', [], (d) => new GetEsitiDaInviareRow(d));
}

/**
 * How many outcomes wait: all of them, those of `idUtente` (none when null),
 * and of theirs the ones an automatic pass would send (not refused). Counted
 * in the store: a count after each outcome sent reads no rows.
 */
export async function performGetConteggioEsitiDaInviare(
  database: SqliteDriver,
  idUtente: string | null,
): Promise<GetConteggioEsitiDaInviareRow> {
  const [row] = await _readQuery(
    database,
    `SELECT COUNT(*) AS tutti, COUNT(CASE WHEN idUtente = ? THEN 1 END) AS propri,
       COUNT(CASE WHEN idUtente = ? AND rifiutato = ? THEN 1 END) AS daInviare
     FROM EsitiDaInviare`,
    [idUtente, idUtente, CLEAR],
    (d) => new GetConteggioEsitiDaInviareRow(d),
  );
  return row;
}

/** The outcomes of `idUtente` a pass sends, oldest first, refused ones too when asked; each is read as it is claimed. */
export function performGetIdEsitiDaInviare(
  database: SqliteDriver,
  idUtente: string,
  includeRefused: boolean,
): Promise<GetIdEsitoDaInviareRow[]> {
  return _readQuery(
    database,
    'SELECT idEsito FROM EsitiDaInviare WHERE idUtente = ? AND (rifiutato = ? OR ? = ?) ORDER BY idEsito',
    [idUtente, CLEAR, includeRefused ? SET : CLEAR, SET],
    (d) => new GetIdEsitoDaInviareRow(d),
  );
}

export function performGetEsitiDaInviareSpedizione(
  database: SqliteDriver,
  codSpedizione: string,
): Promise<GetEsitiDaInviareRow[]> {
  return _readQuery(
    database,
    'SELECT * FROM EsitiDaInviare WHERE codSpedizione = ? ORDER BY idEsito',
    [codSpedizione],
    (d) => new GetEsitiDaInviareRow(d),
  );
}

export function performGetEsitoDaInviare(database: SqliteDriver, idEsito: number): Promise<GetEsitiDaInviareRow[]> {
  return _readQuery(
    database,
    'SELECT * FROM EsitiDaInviare WHERE idEsito = ?',
    [idEsito],
    (d) => new GetEsitiDaInviareRow(d),
  );
}

// Claiming again under a claim that still holds keeps it: a claim whose answer was lost can be made once more.
const claimEsitoDaInviare = (idEsito: number, claim: string, now: number, until: number): SqlStatement => {
  const free = '(inInvioFinoA IS NULL OR inInvioFinoA <= ?)';
  return {
    sql:
      `UPDATE EsitiDaInviare SET inInvioDa = CASE WHEN ${free} THEN ? ELSE inInvioDa END, ` +
      `inInvioFinoA = CASE WHEN ${free} THEN ? ELSE inInvioFinoA END WHERE idEsito = ? RETURNING *`,
    params: [now, claim, now, until, idEsito],
  };
};

/**
 * Claims an entry for one send until `until`, unless another claim is still
 * running at `now`, and gives back the entry as it stands after the claim:
 * held by `claim` when this one won, by the other claim when not; none when
 * the entry is gone. One statement, so of two claimers only one can win.
 */
export async function performClaimEsitoDaInviare(
  database: SqliteDriver,
  ...args: Parameters<typeof claimEsitoDaInviare>
): Promise<GetEsitiDaInviareRow | undefined> {
  const { sql, params } = claimEsitoDaInviare(...args);
  const [held] = await _readQuery(database, sql, params, (d) => new GetEsitiDaInviareRow(d));
  return held;
}

const deleteEsitoInviato = (idEsito: number, claim: string): SqlStatement => ({
  sql: 'DELETE FROM EsitiDaInviare WHERE idEsito = ? AND inInvioDa = ?',
  params: [idEsito, claim],
});

/** The service accepted it: it leaves the outbox, if the claim is still this sender's. */
export function performDeleteEsitoInviato(database: SqliteDriver, idEsito: number, claim: string): Promise<void> {
  return run(database, deleteEsitoInviato(idEsito, claim));
}

/** An entry the service accepted, with what its acceptance keeps. */
export interface EsitoInviato {
  readonly idEsito: number;
  readonly claim: string;
  readonly codSpedizione: string;
  readonly chiamata: string;
  /** The service's answer, as JSON. */
  readonly risposta: string;
  readonly ricevuta: number;
  readonly descrizione: string;
}

/** The next entry of a pass to claim, as `performClaimEsitoDaInviare` takes it. */
export interface ClaimEsitoDaInviare {
  readonly idEsito: number;
  readonly claim: string;
  readonly now: number;
  readonly until: number;
}

/**
 * The service accepted an entry: it leaves the outbox (if the claim is still
 * this sender's), its shipment is marked and the acceptance kept, in one
 * transaction; then `next`, when given, is claimed and given back as
 * `performClaimEsitoDaInviare` does, in the same trip to the store. Each of
 * these can be run again: a failure may leave the writes in (see `writeAndRead`).
 */
export async function performSettleEsitoInviato(
  database: SqliteDriver,
  esito: EsitoInviato,
  next?: ClaimEsitoDaInviare,
): Promise<GetEsitiDaInviareRow | undefined> {
  const writes = [
    deleteEsitoInviato(esito.idEsito, esito.claim),
    esitaSpedizione(esito.codSpedizione),
    insertEsitoAccettato(esito.codSpedizione, esito.chiamata, esito.risposta, esito.ricevuta, esito.descrizione),
  ];
  if (!next) return void (await database.transaction(writes));
  const [held] = await database.writeAndRead(
    writes,
    claimEsitoDaInviare(next.idEsito, next.claim, next.now, next.until),
  );
  return held && new GetEsitiDaInviareRow(held);
}

/** A claim given up before its send (a sign-out, a refused entry an automatic pass leaves): the entry as it was. */
export function performReleaseEsitoDaInviare(database: SqliteDriver, idEsito: number, claim: string): Promise<void> {
  return database.execute(
    'UPDATE EsitiDaInviare SET inInvioDa = NULL, inInvioFinoA = NULL WHERE idEsito = ? AND inInvioDa = ?',
    [idEsito, claim],
  );
}

/** The service refused it: kept, marked, claim released. */
export function performSetEsitoRifiutato(
  database: SqliteDriver,
  idEsito: number,
  claim: string,
  when: number,
): Promise<void> {
  return database.execute(
    'UPDATE EsitiDaInviare SET rifiutato = ?, ultimoTentativo = ?, inInvioDa = NULL, inInvioFinoA = NULL WHERE idEsito = ? AND inInvioDa = ?',
    [SET, when, idEsito, claim],
  );
}

/** No answer: kept as it was, with the time of the try, claim released. */
export function performSetEsitoTentato(
  database: SqliteDriver,
  idEsito: number,
  claim: string,
  when: number,
): Promise<void> {
  return database.execute(
    'UPDATE EsitiDaInviare SET ultimoTentativo = ?, inInvioDa = NULL, inInvioFinoA = NULL WHERE idEsito = ? AND inInvioDa = ?',
    [when, idEsito, claim],
  );
}

/** The driver removes a refused entry of their own; one being sent right now stays. */
export function performDeleteEsitoRifiutato(
  database: SqliteDriver,
  idEsito: number,
  idUtente: string,
  now: number,
): Promise<void> {
  return database.execute(
    'DELETE FROM EsitiDaInviare WHERE idEsito = ? AND idUtente = ? AND rifiutato = ? AND (inInvioFinoA IS NULL OR inInvioFinoA <= ?)',
    [idEsito, idUtente, SET, now],
  );
}

/** The statements of EsitiDaInviare, the outbox, by the name the store gives each. */
export const esitiDaInviareStatements = {
  insertEsitoDaInviare: performInsertEsitoDaInviare,
  getEsitiDaInviare: performGetEsitiDaInviare,
  getEsitiDaInviareSpedizione: performGetEsitiDaInviareSpedizione,
  getConteggioEsitiDaInviare: performGetConteggioEsitiDaInviare,
  getIdEsitiDaInviare: performGetIdEsitiDaInviare,
  getEsitoDaInviare: performGetEsitoDaInviare,
  claimEsitoDaInviare: performClaimEsitoDaInviare,
  deleteEsitoInviato: performDeleteEsitoInviato,
  settleEsitoInviato: performSettleEsitoInviato,
  releaseEsitoDaInviare: performReleaseEsitoDaInviare,
  setEsitoRifiutato: performSetEsitoRifiutato,
  setEsitoTentato: performSetEsitoTentato,
  deleteEsitoRifiutato: performDeleteEsitoRifiutato,
};

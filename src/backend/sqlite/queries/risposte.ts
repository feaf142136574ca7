import type { SqlStatement, SqliteDriver } from '../drivers/driver';
import { _readQuery } from './read';
import { GetRispostaConservataRow } from './sqlite_row';

/**
 * The table of kept answers, word for word as schema.sql has it. Run at every
 * start, so that a store made from a template older than the table gets it;
 * on any other store it does nothing.
 */
export const CREATE_RISPOSTE_CONSERVATE = `CREATE TABLE IF NOT EXISTS RisposteConservate (
  idRisposta INTEGER PRIMARY KEY,
  chiamata TEXT NOT NULL,
  codice TEXT NOT NULL,
  idViaggio TEXT,
  risposta TEXT NOT NULL,
  ricevuta INTEGER NOT NULL
)`;

/** The card answer of a shipment. */
export const SCHEDA = 'consegna';
/** The list of non-delivery reasons. */
export const ESITI_NON_CONSEGNA = 'esitinonconsegna';

export function performCreateRisposteConservate(database: SqliteDriver): Promise<void> {
  return database.execute(CREATE_RISPOSTE_CONSERVATE, []);
}

/** A shipment's card answer, kept with its trip. */
export const insertScheda = (
  idViaggio: string,
  codSpedizione: string,
  risposta: string,
  ricevuta: number,
): SqlStatement => ({
  sql: 'INSERT INTO RisposteConservate (chiamata, codice, idViaggio, risposta, ricevuta) VALUES (?, ?, ?, ?, ?)',
  params: [SCHEDA, codSpedizione, idViaggio, risposta, ricevuta],
});

/** The cards of a trip, before the trip's new ones are written. */
export const deleteSchedeViaggio = (idViaggio: string): SqlStatement => ({
  sql: 'DELETE FROM RisposteConservate WHERE chiamata = ? AND idViaggio = ?',
  params: [SCHEDA, idViaggio],
});

/** The reasons answer kept before, dropped ahead of a newer one. */
export const deleteEsitiNonConsegna = (): SqlStatement => ({
  sql: 'DELETE FROM RisposteConservate WHERE chiamata = ?',
  params: [ESITI_NON_CONSEGNA],
});

export const insertEsitiNonConsegna = (risposta: string, ricevuta: number): SqlStatement => ({
  sql: "INSERT INTO RisposteConservate (chiamata, codice, risposta, ricevuta) VALUES (?, '', ?, ?)",
  params: [ESITI_NON_CONSEGNA, risposta, ricevuta],
});

/** The reasons answer, in place of the one kept before. */
export function performKeepEsitiNonConsegna(database: SqliteDriver, risposta: string, ricevuta: number): Promise<void> {
  return database.transaction([deleteEsitiNonConsegna(), insertEsitiNonConsegna(risposta, ricevuta)]);
}

/** The kept card of a shipment: the one of its latest download, when a trip holds it twice. */
export function performGetSchedaConservata(
  database: SqliteDriver,
  codSpedizione: string,
): Promise<GetRispostaConservataRow[]> {
  return _readQuery(
    database,
    'SELECT risposta, ricevuta FROM RisposteConservate WHERE chiamata = ? AND codice = ? ORDER BY idRisposta DESC LIMIT 1',
    [SCHEDA, codSpedizione],
    (d) => new GetRispostaConservataRow(d),
  );
}

export function performGetEsitiNonConsegnaConservati(database: SqliteDriver): Promise<GetRispostaConservataRow[]> {
  return _readQuery(
    database,
    'SELECT risposta, ricevuta FROM RisposteConservate WHERE chiamata = ? ORDER BY idRisposta DESC LIMIT 1',
    [ESITI_NON_CONSEGNA],
    (d) => new GetRispostaConservataRow(d),
  );
}

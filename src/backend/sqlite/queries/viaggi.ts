// Viaggi: one statement per function.
import type { SqliteDriver } from '../drivers/driver';
import { GetViaggiRow } from './sqlite_row';
import { _countQuery, _readQuery, SET, CLEAR, run } from './statement';
import { insertViaggio } from './update';

const VIAGGI_DA_CARICARE = 'SELECT * FROM Viaggi WHERE Caricato = ?';

export function performGetViaggi(database: SqliteDriver): Promise<GetViaggiRow[]> {
  return _readQuery(database, VIAGGI_DA_CARICARE, [CLEAR], (d) => new GetViaggiRow(d));
}

/** The number of rows `getViaggi` gives. */
export function performGetConteggioViaggi(database: SqliteDriver): Promise<number> {
  return _countQuery(database, VIAGGI_DA_CARICARE, [CLEAR]);
}

export function performGetViaggio(database: SqliteDriver, idViaggio: string): Promise<GetViaggiRow[]> {
  return _readQuery(database, 'SELECT * FROM Viaggi WHERE idViaggio = ?', [idViaggio], (d) => new GetViaggiRow(d));
}

export function performInsertViaggio(database: SqliteDriver, idViaggio: string): Promise<void> {
  return run(database, insertViaggio(idViaggio));
}

export function performSetViaggioCaricato(database: SqliteDriver, idViaggio: string): Promise<void> {
  return database.execute('UPDATE Viaggi SET Caricato = ? WHERE idViaggio = ?', [SET, idViaggio]);
}

/** The statements of Viaggi, by the name the store gives each. */
export const viaggiStatements = {
  getViaggi: performGetViaggi,
  getConteggioViaggi: performGetConteggioViaggi,
  getViaggio: performGetViaggio,
  insertViaggio: performInsertViaggio,
  setViaggioCaricato: performSetViaggioCaricato,
};

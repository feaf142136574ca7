import type { SqliteDriver } from '../drivers/driver';

// Flags only ever go from '0' to '1'; the '0' of a new row is the column default.
const SET = '1';
const CLEAR = '0';

export function performInsertViaggio(database: SqliteDriver, idViaggio: string): Promise<void> {
  return database.execute('INSERT INTO Viaggi (idViaggio) VALUES (?)', [idViaggio]);
}

export function performInsertSpedizione(
  database: SqliteDriver,
  codSpedizione: string,
  idViaggio: string,
): Promise<void> {
  return database.execute('INSERT INTO SpedizioniViaggi (codSpedizione, idViaggio) VALUES (?, ?)', [
    codSpedizione,
    idViaggio,
  ]);
}

export function performInsertCollo(database: SqliteDriver, codCollo: string, codSpedizione: string): Promise<void> {
  return database.execute('INSERT INTO ColliViaggi (codCollo, codSpedizione) VALUES (?, ?)', [codCollo, codSpedizione]);
}

export function performCheckColli(database: SqliteDriver, codCollo: string): Promise<void> {
  return database.execute('UPDATE ColliViaggi SET checked = ? WHERE checked = ? AND codCollo = ?', [
    SET,
    CLEAR,
    codCollo,
  ]);
}

export function performCheckAllColliFromViaggio(database: SqliteDriver, idViaggio: string): Promise<void> {
  return database.execute(
    'UPDATE ColliViaggi SET checked = ? WHERE codSpedizione IN (SELECT codSpedizione FROM SpedizioniViaggi WHERE idViaggio = ?)',
    [SET, idViaggio],
  );
}

export function performSetViaggioCaricato(database: SqliteDriver, idViaggio: string): Promise<void> {
  return database.execute('UPDATE Viaggi SET Caricato = ? WHERE idViaggio = ?', [SET, idViaggio]);
}

export function performEsitaSpedizione(database: SqliteDriver, codSpedizione: string): Promise<void> {
  return database.execute('UPDATE SpedizioniViaggi SET esitata = ? WHERE codSpedizione = ?', [SET, codSpedizione]);
}

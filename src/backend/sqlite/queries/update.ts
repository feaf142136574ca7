import type { SqlStatement, SqliteDriver } from '../drivers/driver';
import { GetUltimiIdRow } from './sqlite_row';
import { CLEAR, SET, _readQuery } from './statement';
import {
  deleteEsitiNonConsegna,
  insertEsitiNonConsegna,
  insertScheda,
  moveSchede,
  pruneSchedeViaggio,
} from './risposte';
import { setViaggioScaricato } from './giornata';

/**
 * A write of the store by name, with its values: the unit of a transaction.
 * The `…Sostituit…`, `carry…` and `moveSchede` writes replace a trip already
 * on the handset (`sostituito`, the same code or another one) with the one
 * just written (see `replacementWrites` in the trip download): each names the
 * last row id that the store held before the new rows, so old rows and new
 * ones of the same codes are told apart inside the one transaction.
 */
export type StoreWrite =
  | readonly ['insertViaggio', idViaggio: string]
  | readonly ['setViaggioScaricato', idViaggio: string, scaricato: number]
  | readonly ['insertSpedizione', codSpedizione: string, idViaggio: string]
  | readonly ['insertCollo', codCollo: string, codSpedizione: string, idViaggio: string]
  | readonly ['carryViaggioCaricato', idViaggio: string, sostituito: string, ultimoViaggio: number]
  | readonly ['carrySpedizioniEsitate', idViaggio: string, sostituito: string, ultimaSpedizione: number]
  | readonly ['carryColliChecked', idViaggio: string, sostituito: string, ultimoCollo: number]
  | readonly ['deleteColliSostituiti', sostituito: string, ultimoCollo: number]
  | readonly ['deleteSpedizioniSostituite', sostituito: string, ultimaSpedizione: number]
  | readonly ['deleteViaggiSostituiti', sostituito: string, ultimoViaggio: number]
  | readonly ['moveSchede', sostituito: string, idViaggio: string]
  | readonly ['insertScheda', idViaggio: string, codSpedizione: string, risposta: string, ricevuta: number]
  | readonly ['pruneSchedeViaggio', idViaggio: string]
  | readonly ['deleteEsitiNonConsegna']
  | readonly ['insertEsitiNonConsegna', risposta: string, ricevuta: number];

export const insertViaggio = (idViaggio: string): SqlStatement => ({
  sql: 'INSERT INTO Viaggi (idViaggio) VALUES (?)',
  params: [idViaggio],
});

export const insertSpedizione = (codSpedizione: string, idViaggio: string): SqlStatement => ({
  sql: 'INSERT INTO SpedizioniViaggi (codSpedizione, idViaggio) VALUES (?, ?)',
  params: [codSpedizione, idViaggio],
});

export const insertCollo = (codCollo: string, codSpedizione: string, idViaggio: string): SqlStatement => ({
  sql: 'INSERT INTO ColliViaggi (codCollo, codSpedizione, idViaggio) VALUES (?, ?, ?)',
  params: [codCollo, codSpedizione, idViaggio],
});

const carryViaggioCaricato = (idViaggio: string, sostituito: string, ultimoViaggio: number): SqlStatement => ({
  sql:
    'UPDATE Viaggi SET Caricato = ? WHERE idViaggio = ? AND rowid > ? AND EXISTS ' +
    '(SELECT 1 FROM Viaggi WHERE idViaggio = ? AND rowid <= ? AND Caricato = ?)',
  params: [SET, idViaggio, ultimoViaggio, sostituito, ultimoViaggio, SET],
});

const carrySpedizioniEsitate = (idViaggio: string, sostituito: string, ultimaSpedizione: number): SqlStatement => ({
  sql:
    'UPDATE SpedizioniViaggi SET esitata = ? WHERE idViaggio = ? AND rowid > ? AND esitata = ? AND codSpedizione IN ' +
    '(SELECT codSpedizione FROM SpedizioniViaggi WHERE idViaggio = ? AND rowid <= ? AND esitata = ?)',
  params: [SET, idViaggio, ultimaSpedizione, CLEAR, sostituito, ultimaSpedizione, SET],
});

// A parcel code checked in the old trip stays checked in the new one.
const carryColliChecked = (idViaggio: string, sostituito: string, ultimoCollo: number): SqlStatement => ({
  sql:
    'UPDATE ColliViaggi SET checked = ? WHERE idViaggio = ? AND idCollo > ? AND checked = ? AND codCollo IN ' +
    '(SELECT codCollo FROM ColliViaggi WHERE idViaggio = ? AND idCollo <= ? AND checked = ?)',
  params: [SET, idViaggio, ultimoCollo, CLEAR, sostituito, ultimoCollo, SET],
});

const deleteColliSostituiti = (sostituito: string, ultimoCollo: number): SqlStatement => ({
  sql: 'DELETE FROM ColliViaggi WHERE idViaggio = ? AND idCollo <= ?',
  params: [sostituito, ultimoCollo],
});

const deleteSpedizioniSostituite = (sostituito: string, ultimaSpedizione: number): SqlStatement => ({
  sql: 'DELETE FROM SpedizioniViaggi WHERE idViaggio = ? AND rowid <= ?',
  params: [sostituito, ultimaSpedizione],
});

const deleteViaggiSostituiti = (sostituito: string, ultimoViaggio: number): SqlStatement => ({
  sql: 'DELETE FROM Viaggi WHERE idViaggio = ? AND rowid <= ?',
  params: [sostituito, ultimoViaggio],
});

/** The statement of a named write. */
export function statementOf(write: StoreWrite): SqlStatement {
  switch (write[0]) {
    case 'insertViaggio':
      return insertViaggio(write[1]);
    case 'setViaggioScaricato':
      return setViaggioScaricato(write[1], write[2]);
    case 'insertSpedizione':
      return insertSpedizione(write[1], write[2]);
    case 'insertCollo':
      return insertCollo(write[1], write[2], write[3]);
    case 'carryViaggioCaricato':
      return carryViaggioCaricato(write[1], write[2], write[3]);
    case 'carrySpedizioniEsitate':
      return carrySpedizioniEsitate(write[1], write[2], write[3]);
    case 'carryColliChecked':
      return carryColliChecked(write[1], write[2], write[3]);
    case 'deleteColliSostituiti':
      return deleteColliSostituiti(write[1], write[2]);
    case 'deleteSpedizioniSostituite':
      return deleteSpedizioniSostituite(write[1], write[2]);
    case 'deleteViaggiSostituiti':
      return deleteViaggiSostituiti(write[1], write[2]);
    case 'moveSchede':
      return moveSchede(write[1], write[2]);
    case 'insertScheda':
      return insertScheda(write[1], write[2], write[3], write[4]);
    case 'pruneSchedeViaggio':
      return pruneSchedeViaggio(write[1]);
    case 'deleteEsitiNonConsegna':
      return deleteEsitiNonConsegna();
    case 'insertEsitiNonConsegna':
      return insertEsitiNonConsegna(write[1], write[2]);
  }
}

/** The named writes in order, in one transaction: all of them or none. */
export function performTransaction(database: SqliteDriver, writes: readonly StoreWrite[]): Promise<void> {
  return database.transaction(writes.map(statementOf));
}

export function performGetUltimiId(database: SqliteDriver): Promise<GetUltimiIdRow[]> {
  return _readQuery(
    database,
    'SELECT (SELECT IFNULL(MAX(rowid), 0) FROM Viaggi) AS viaggi, ' +
      '(SELECT IFNULL(MAX(rowid), 0) FROM SpedizioniViaggi) AS spedizioni, ' +
      '(SELECT IFNULL(MAX(idCollo), 0) FROM ColliViaggi) AS colli',
    [],
    (d) => new GetUltimiIdRow(d),
  );
}

/** The statements over the whole store, by the name the store gives each. */
export const tripStatements = {
  transaction: performTransaction,
  getUltimiId: performGetUltimiId,
};

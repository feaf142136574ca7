// The end of a working day: what the trips on the handset sum to, their
// removal once the driver closes the day, and the removal of trips left open
// long after their day. An outcome still waiting to be sent is never removed:
// the outbox's rows hold everything its call needs.
import type { SqlStatement, SqliteDriver } from '../drivers/driver';
import { ESITI_ACCETTATI, SCHEDA } from './risposte';
import { GetGiornataRow } from './sqlite_row';
import { _readQuery } from './statement';

/**
 * Gives a store from before the day's close its two columns: when each trip
 * was downloaded (`Viaggi.scaricato`) and what the driver chose with an
 * accepted outcome (`RisposteConservate.descrizione`). A store that has them
 * is left as it is; a trip without its time is given the time of this start.
 */
export async function performAddColonneGiornata(database: SqliteDriver, now: number): Promise<void> {
  const [found] = await database.select(
    `SELECT (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'Viaggi') AS viaggi,
      (SELECT COUNT(*) FROM pragma_table_info('Viaggi') WHERE name = 'scaricato') AS scaricato,
      (SELECT COUNT(*) FROM pragma_table_info('RisposteConservate') WHERE name = 'descrizione') AS descrizione`,
    [],
  );
  // A store without the trip table is left for its reads to fail, as any damaged store.
  if (Number(found?.viaggi) < 1) return;
  const statements: SqlStatement[] = [];
  if (Number(found?.scaricato) === 0)
    statements.push({ sql: 'ALTER TABLE Viaggi ADD COLUMN scaricato INTEGER', params: [] });
  if (Number(found?.descrizione) === 0)
    statements.push({ sql: 'ALTER TABLE RisposteConservate ADD COLUMN descrizione TEXT', params: [] });
  statements.push({ sql: 'UPDATE Viaggi SET scaricato = ? WHERE scaricato IS NULL', params: [now] });
  await database.transaction(statements);
}

/** The download's time, on the trip row it has just inserted. */
export const setViaggioScaricato = (idViaggio: string, scaricato: number): SqlStatement => ({
  sql: 'UPDATE Viaggi SET scaricato = ? WHERE idViaggio = ? AND scaricato IS NULL',
  params: [scaricato, idViaggio],
});

const LAST_ACCEPTED = `FROM RisposteConservate r WHERE r.codice = s.codSpedizione AND r.chiamata IN (?, ?)
        ORDER BY r.idRisposta DESC LIMIT 1`;
const LAST_WAITING = 'FROM EsitiDaInviare e WHERE e.codSpedizione = s.codSpedizione ORDER BY e.idEsito DESC LIMIT 1';

/** Every shipment of every trip on the handset, in row order, with its card and its last outcomes. */
export function performGetGiornata(database: SqliteDriver): Promise<GetGiornataRow[]> {
  return _readQuery(
    database,
    `SELECT s.codSpedizione, s.idViaggio,
      (SELECT r.risposta FROM RisposteConservate r
        WHERE r.codice = s.codSpedizione AND r.chiamata = ? AND r.idViaggio = s.idViaggio
        ORDER BY r.idRisposta DESC LIMIT 1) AS scheda,
      (SELECT r.chiamata ${LAST_ACCEPTED}) AS esito,
      (SELECT r.descrizione ${LAST_ACCEPTED}) AS esitoDescrizione,
      (SELECT e.chiamata ${LAST_WAITING}) AS attesa,
      (SELECT e.descrizione ${LAST_WAITING}) AS attesaDescrizione
    FROM SpedizioniViaggi s ORDER BY s.rowid`,
    [SCHEDA, ...ESITI_ACCETTATI, ...ESITI_ACCETTATI],
    (d) => new GetGiornataRow(d),
  );
}

/**
 * The statements that take the trips `trips` (a SELECT of trip codes) off the
 * handset: their accepted outcomes, cards, parcels, shipments and rows. The
 * trip rows go last: the others find their trips through them.
 */
function removal(trips: string, params: readonly (string | number)[]): SqlStatement[] {
  const shipments = `SELECT codSpedizione FROM SpedizioniViaggi WHERE idViaggio IN (${trips})`;
  return [
    {
      sql: `DELETE FROM RisposteConservate WHERE chiamata IN (?, ?) AND codice IN (${shipments})`,
      params: [...ESITI_ACCETTATI, ...params],
    },
    {
      sql: `DELETE FROM RisposteConservate WHERE chiamata = ? AND idViaggio IN (${trips})`,
      params: [SCHEDA, ...params],
    },
    { sql: `DELETE FROM ColliViaggi WHERE idViaggio IN (${trips})`, params },
    { sql: `DELETE FROM SpedizioniViaggi WHERE idViaggio IN (${trips})`, params },
    { sql: `DELETE FROM Viaggi WHERE idViaggio IN (${trips})`, params },
  ];
}

/** The codes `idViaggi`, as a list of bound values; an empty list matches none. */
const among = (idViaggi: readonly string[]) => (idViaggi.length === 0 ? 'NULL' : idViaggi.map(() => '?').join(', '));

/**
 * Closes the day: the trips the driver saw summed leave the handset, all of
 * it in one transaction. Outcomes still waiting stay in the outbox and go out
 * as before.
 */
export function performChiudiGiornata(database: SqliteDriver, idViaggi: readonly string[]): Promise<void> {
  return database.transaction(removal(among(idViaggi), idViaggi));
}

/**
 * Trips downloaded before `before` none of whose shipments has an outcome
 * waiting leave the handset, and so do accepted outcomes kept before it of
 * shipments no trip holds any more.
 */
export function performDeleteViaggiScaduti(database: SqliteDriver, before: number): Promise<void> {
  const scaduti = `SELECT v.idViaggio FROM Viaggi v WHERE v.scaricato < ? AND NOT EXISTS
    (SELECT 1 FROM SpedizioniViaggi s JOIN EsitiDaInviare e ON e.codSpedizione = s.codSpedizione
      WHERE s.idViaggio = v.idViaggio)`;
  return database.transaction([
    ...removal(scaduti, [before]),
    {
      sql: `DELETE FROM RisposteConservate WHERE chiamata IN (?, ?) AND ricevuta < ?
        AND codice NOT IN (SELECT codSpedizione FROM SpedizioniViaggi)
        AND codice NOT IN (SELECT codSpedizione FROM EsitiDaInviare)`,
      params: [...ESITI_ACCETTATI, before],
    },
  ]);
}

/** The statements of the day's close, by the name the store gives each. */
export const giornataStatements = {
  getGiornata: performGetGiornata,
  chiudiGiornata: performChiudiGiornata,
};

// Store size over a month of work: 30 days of one 150-stop trip each (two
// parcels a stop, every card kept), written by the app's own statements,
// through its driver on a file. Each day 130 stops are delivered, 15 not
// delivered and 5 recorded without an answer, sent the next morning. Three
// stores live the same month side by side, a day at a time: one whose driver
// closes every day ("Chiudi giornata"), one never closed but opened every
// morning (trips a week old leave by themselves), and the baseline, the store
// as it was before either (nothing ever left it). Printed: each store's size
// every five days and at the end, and its ratio to the baseline. The work is
// checked: the rows each store holds at the end are what its month leaves.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { nodeStorePlatform, type NodeSqliteDriver } from '../../src/backend/sqlite/drivers/node';
import { performDeleteViaggiScaduti } from '../../src/backend/sqlite/queries/giornata';
import { SQLiteManager, TRIPS_KEPT_MS } from '../../src/backend/sqlite/sqlite_manager';
import { riepilogoGiornata } from '../../src/features/deliveries/giornata';
import { downloadWrites, type TripAnswer } from '../../src/features/trips/trip_download';
import { check, ratio, workFolder } from '../support/harness';

const DAYS = 30;
const STOPS = 150;
const DELIVERED = 130;
const NOT_DELIVERED = 15;
const DAY_MS = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 0, 5, 7);

type Way = 'chiusa ogni giorno' | 'mai chiusa, pulizia al mattino' | 'prima (nulla lascia il palmare)';
const WAYS: Way[] = ['chiusa ogni giorno', 'mai chiusa, pulizia al mattino', 'prima (nulla lascia il palmare)'];

interface Store {
  way: Way;
  manager: SQLiteManager;
  driver: NodeSqliteDriver;
  path: string;
  sizes: number[];
}

const work = workFolder('day_close');

async function open(way: Way, index: number): Promise<Store> {
  const platform = nodeStorePlatform({ directory: join(work, String(index)), journal: 'wal' });
  const manager = new SQLiteManager(platform);
  await manager.initialize();
  return { way, manager, driver: platform.opened[0], path: join(work, String(index), 'velarco.db'), sizes: [] };
}

/** A card as the demo service answers one, with a street, a town, notes and, for one stop in three, an amount. */
function card(day: number, stop: number): string {
  return JSON.stringify({
    status: true,
    ragsoc: `Cliente ${day}-${stop} S.r.l. unipersonale`,
    indirizzo: `Via delle Consegne ${stop + 1}, scala B, interno ${stop % 9}`,
    citta: ['Milano', 'Monza', 'Torino', 'Bergamo', 'Pavia'][stop % 5],
    nColli: 2,
    ...(stop % 3 === 0 ? { contrassegno: 25.5 } : {}),
    note: 'Citofonare al portiere; consegna solo al mattino.',
  });
}

const code = (day: number, stop: number) => `G${String(day).padStart(2, '0')}-S${String(stop).padStart(3, '0')}`;

function trip(day: number): TripAnswer {
  return {
    ricevuta: START + day * DAY_MS,
    spedizioni: Array.from({ length: STOPS }, (_, stop) => ({
      codice: code(day, stop),
      colli: [`${code(day, stop)}-1`, `${code(day, stop)}-2`],
      scheda: card(day, stop),
    })),
  };
}

/** The file's pages once its WAL is folded in: what the store takes on the handset. */
function size(store: Store): number {
  store.driver.db.pragma('wal_checkpoint(TRUNCATE)');
  return statSync(store.path).size;
}

async function workDay(store: Store, day: number): Promise<void> {
  const { manager } = store;
  const now = START + day * DAY_MS;
  // The morning: what waited from yesterday goes out, and (on the store opened every morning) old trips leave.
  for (const waiting of await manager.getEsitiDaInviare()) {
    const claim = `giorno-${day}`;
    await manager.claimEsitoDaInviare(waiting.idEsito, claim, now, now + 60_000);
    await manager.deleteEsitoInviato(waiting.idEsito, claim);
    await manager.esitaSpedizione(waiting.codSpedizione);
    await manager.insertEsitoAccettato(
      waiting.codSpedizione,
      waiting.chiamata,
      '{"status":true}',
      now,
      waiting.descrizione,
    );
  }
  if (store.way === 'mai chiusa, pulizia al mattino')
    await performDeleteViaggiScaduti(store.driver, now - TRIPS_KEPT_MS);
  const idViaggio = `V${day}`;
  await manager.transaction(downloadWrites(idViaggio, trip(day)));
  await manager.setViaggioCaricato(idViaggio);
  for (let stop = 0; stop < STOPS; stop++) {
    const codSpedizione = code(day, stop);
    if (stop < DELIVERED + NOT_DELIVERED) {
      const ok = stop < DELIVERED;
      await manager.esitaSpedizione(codSpedizione);
      await manager.insertEsitoAccettato(
        codSpedizione,
        ok ? 'consegnaok' : 'consegnako',
        '{"status":true}',
        now,
        ok ? 'CONSEGNATO' : 'Destinatario assente',
      );
    } else {
      await manager.insertEsitoDaInviare({
        chiamata: 'consegnaok',
        codSpedizione,
        stato: '999',
        geolocalizzazione: 'LatLng(lat: 45.46, lng: 9.19)',
        dataora: '5/1/2026 18:30',
        firma: 'Mario Bianchi',
        descrizione: 'CONSEGNATO',
        idUtente: '105',
        registrato: now,
      });
    }
  }
  if (store.way === 'chiusa ogni giorno') {
    const riepilogo = riepilogoGiornata(await manager.getGiornata());
    check(riepilogo.consegnate === STOPS - NOT_DELIVERED, `day ${day}: ${riepilogo.consegnate} delivered in the sum`);
    await manager.chiudiGiornata(riepilogo.viaggi);
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`.padStart(9);

const stores: Store[] = [];
for (const [i, way] of WAYS.entries()) stores.push(await open(way, i));
for (let day = 0; day < DAYS; day++) {
  for (const store of stores) {
    await workDay(store, day);
    store.sizes.push(size(store));
  }
}

const tripsLeft = (s: Store) => s.driver.db.prepare('SELECT COUNT(*) FROM Viaggi').pluck().get() as number;
const [closed, pruned, before] = stores;
check(tripsLeft(closed) === 0, `closed every day: ${tripsLeft(closed)} trips left`);
check(
  (await closed.manager.getEsitiDaInviare()).length === STOPS - DELIVERED - NOT_DELIVERED,
  'closed: the last waiting outcomes kept',
);
// The morning's removal leaves the last week and the day itself.
check(tripsLeft(pruned) === 8, `never closed: ${tripsLeft(pruned)} trips left, 8 expected`);
check(tripsLeft(before) === DAYS, `before: ${tripsLeft(before)} trips left`);

console.log(`${DAYS} days x ${STOPS} stops (2 parcels each, every card kept), WAL folded in before each measure`);
console.log(
  `${'store'.padEnd(34)}${[5, 10, 15, 20, 25, 30].map((d) => `day ${d}`.padStart(9)).join('')}   ratio to before`,
);
for (const s of stores) {
  const at = [5, 10, 15, 20, 25, 30].map((d) => kb(s.sizes[d - 1])).join('');
  console.log(`${s.way.padEnd(34)}${at}   ${ratio(s.sizes.at(-1)! / before.sizes.at(-1)!)}`);
}
console.log(
  `largest size over the month: ${stores.map((s) => `${s.way}: ${kb(Math.max(...s.sizes)).trim()}`).join('; ')}`,
);
for (const s of stores) for (const driver of [s.driver]) driver.close();

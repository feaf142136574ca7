import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { REPOSITORY_TEMPLATE } from '../../src/backend/sqlite/drivers/node';
import { PARCELS_PER_SHIPMENT, SHIPMENTS_PER_TRIP, TRIPS, parcelCode, shipmentCode, tripCode } from './workload';

/**
 * 100 trips x 40 shipments x 5 parcels on a copy of the template. The first
 * half of the trips is loaded with every parcel checked and every other
 * shipment delivered, so the hub's reads have something to count.
 */
export function makeFixture(path: string, indexes: boolean): void {
  copyFileSync(REPOSITORY_TEMPLATE, path);
  const db = new Database(path);
  if (!indexes) {
    for (const name of db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all() as string[]) {
      db.exec(`DROP INDEX "${name}"`);
    }
  }
  const trip = db.prepare('INSERT INTO Viaggi (idViaggio, Caricato) VALUES (?, ?)');
  const shipment = db.prepare('INSERT INTO SpedizioniViaggi (codSpedizione, idViaggio, esitata) VALUES (?, ?, ?)');
  const parcel = db.prepare(
    'INSERT INTO ColliViaggi (codCollo, codSpedizione, checked, idViaggio) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let t = 0; t < TRIPS; t++) {
      const loaded = t < TRIPS / 2;
      trip.run(tripCode(t), loaded ? '1' : '0');
      for (let s = 0; s < SHIPMENTS_PER_TRIP; s++) {
        shipment.run(shipmentCode(t, s), tripCode(t), loaded && s % 2 === 0 ? '1' : '0');
        for (let p = 0; p < PARCELS_PER_SHIPMENT; p++)
          parcel.run(parcelCode(t, s, p), shipmentCode(t, s), loaded ? 1 : 0, tripCode(t));
      }
    }
  })();
  db.exec('VACUUM');
  db.close();
}

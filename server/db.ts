import Database from 'better-sqlite3';
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  HANDSETS,
  INVENTORIES,
  LATEST_VERSION,
  LOOSE_PARCELS,
  LOOSE_SHIPMENTS,
  NON_DELIVERY_REASONS,
  OPERATORS,
  OWNER_DRIVERS,
  TRIPS,
  tripShipmentCard,
  type SeedShipment,
} from './seed';

export type Db = Database.Database;

export const DB_FILE = 'velarco-demo.sqlite';

/**
 * Runs on every open, so each statement must tolerate existing objects. IF NOT EXISTS also means
 * that a column changed here does not reach a data file that already has the table; that file
 * needs a reset.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (chiave TEXT PRIMARY KEY, valore TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS operatori (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  profilo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessioni (
  token_hash TEXT PRIMARY KEY,
  operatore_id INTEGER NOT NULL REFERENCES operatori(id),
  creata TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dispositivi (imei TEXT PRIMARY KEY, abilitato INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS versioni (versione TEXT PRIMARY KEY, file TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS viaggi (codice TEXT PRIMARY KEY, numerico INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS spedizioni (
  codice TEXT PRIMARY KEY,
  viaggio TEXT REFERENCES viaggi(codice),
  posizione INTEGER,
  colli_noti INTEGER NOT NULL,
  ragsoc TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  citta TEXT NOT NULL,
  ncolli_json TEXT NOT NULL,
  contrassegno_json TEXT,
  note TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS colli (
  codice TEXT PRIMARY KEY,
  spedizione TEXT REFERENCES spedizioni(codice),
  posizione INTEGER
);
CREATE TABLE IF NOT EXISTS inventari (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS motivazioni (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS padroncini (id INTEGER PRIMARY KEY, nome TEXT NOT NULL, sede TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS giornale (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ricevuto TEXT NOT NULL,
  chiamata TEXT NOT NULL,
  operatore TEXT NOT NULL,
  campi TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS spedizioni_viaggio ON spedizioni(viaggio, posizione);
CREATE INDEX IF NOT EXISTS colli_spedizione ON colli(spedizione, posizione);
CREATE INDEX IF NOT EXISTS padroncini_sede ON padroncini(sede, id);
`;

/**
 * Costs for new hashes only, since each stored hash carries its own N, r and p. Memory is about
 * 128 * N * r, here 128 * 16384 * 8 = 16 MiB; Node's default ceiling is 32 MiB, so a larger N or r
 * also needs `maxmem`.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  // Six fields split by `$`, a character base64 never produces, so verifyPassword can split them
  // again without escaping.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // The key is derived at the stored hash's own length, because timingSafeEqual throws when its
  // two buffers differ in length.
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

/** Tokens are kept only as digests, so a copy of the data folder signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * `viaggio` and `posizione` are null for a shipment outside any trip. `colliNoti` tells an unknown
 * parcel list from an empty one, which the parcel rows alone could not show.
 */
function insertShipment(
  db: Db,
  s: SeedShipment,
  viaggio: string | null,
  posizione: number | null,
  colliNoti: boolean,
): void {
  db.prepare(
    `INSERT INTO spedizioni (codice, viaggio, posizione, colli_noti, ragsoc, indirizzo, citta, ncolli_json, contrassegno_json, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    s.codice,
    viaggio,
    posizione,
    colliNoti ? 1 : 0,
    s.ragsoc,
    s.indirizzo,
    s.citta,
    s.nColli,
    s.contrassegno ?? null,
    s.note,
  );
}

async function seed(db: Db, password: string): Promise<void> {
  // Hashed before the transaction, whose better-sqlite3 callback must be synchronous and cannot
  // await. Every operator gets the same password but a separate salt, and `hashes[i]` belongs to
  // `OPERATORS[i]`.
  const hashes = await Promise.all(OPERATORS.map(() => hashPassword(password)));
  db.transaction(() => {
    OPERATORS.forEach((op, i) => {
      db.prepare('INSERT INTO operatori (id, username, password_hash, profilo) VALUES (?, ?, ?, ?)').run(
        op.profile.id,
        op.username,
        hashes[i],
        JSON.stringify(op.profile),
      );
    });
    for (const h of HANDSETS)
      db.prepare('INSERT INTO dispositivi (imei, abilitato) VALUES (?, ?)').run(h.imei, h.authorised ? 1 : 0);
    db.prepare('INSERT INTO versioni (versione, file) VALUES (?, ?)').run(LATEST_VERSION.versione, LATEST_VERSION.file);
    for (const inv of INVENTORIES) db.prepare('INSERT INTO inventari (id, nome) VALUES (?, ?)').run(inv.id, inv.nome);
    for (const m of NON_DELIVERY_REASONS)
      db.prepare('INSERT INTO motivazioni (id, nome) VALUES (?, ?)').run(m.id, m.nome);
    for (const p of OWNER_DRIVERS)
      db.prepare('INSERT INTO padroncini (id, nome, sede) VALUES (?, ?, ?)').run(p.id, p.nome, p.sede);
    for (const c of LOOSE_PARCELS) db.prepare('INSERT INTO colli (codice) VALUES (?)').run(c);
    for (const s of LOOSE_SHIPMENTS) insertShipment(db, s, null, null, false);
    // Parents go in first, trip, then shipment, then parcels, because foreign keys are enforced on
    // each insert.
    for (const trip of TRIPS) {
      db.prepare('INSERT INTO viaggi (codice, numerico) VALUES (?, ?)').run(trip.codice, trip.numeric ? 1 : 0);
      trip.shipments.forEach((s, i) => {
        // Positions count from 0 in seed order. A null `colli` gives a count of 0 and colli_noti
        // 0; an empty list also gives 0, but colli_noti 1.
        insertShipment(db, tripShipmentCard(s.codice, s.colli?.length ?? 0, i), trip.codice, i, s.colli !== null);
        (s.colli ?? []).forEach((c, j) =>
          db.prepare('INSERT INTO colli (codice, spedizione, posizione) VALUES (?, ?, ?)').run(c, s.codice, j),
        );
      });
    }
    // Written in the same transaction as the data, so a failure rolls back both and the next open
    // seeds again.
    db.prepare("INSERT INTO meta (chiave, valore) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
}

export interface OpenOptions {
  dataDir: string;
  /** Deletes the data and seeds it again. */
  reset?: boolean;
  /**
   * Used only when seeding; a data file already seeded keeps its earlier password hashes.
   */
  password: string;
}

/** Opens the data file under `dataDir`, creating and seeding it on first use. */
export async function openDatabase(options: OpenOptions): Promise<Db> {
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, DB_FILE);
  // The WAL side files go too, as they belong to the deleted database and must not meet a new one.
  if (options.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  // Checked before the constructor below, which creates the file.
  const fresh = !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on each open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT 1 FROM meta WHERE chiave = 'seeded'").get();
  if (fresh || !seeded) await seed(db, options.password);
  return db;
}

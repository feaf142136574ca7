import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { tokenDigest, type Db } from '../db';

export interface Operator {
  id: number;
  username: string;
  profilo: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator?: Operator;
  }
}

/** What every road of the service shares: the store, the clock, the token check and the journal. */
export interface Road {
  db: Db;
  /** Milliseconds since the epoch; tests move it to see tokens expire. */
  now(): number;
  /** Refuses with 401 a request without a valid token; otherwise names its operator on the request. */
  requireOperator: preHandlerAsyncHookHandler;
  /** Keeps an accepted submission with its fields exactly as they arrived; the oldest go past the limits. */
  record(request: FastifyRequest, chiamata: string): void;
  journalLimits: JournalLimits;
}

/** What the journal keeps: the newest entries, at most `entries` of them and `bytes` of fields together. */
export interface JournalLimits {
  entries: number;
  /** The newest entry is kept whatever its size (a body is at most 4 MiB). */
  bytes: number;
}

export const DEFAULT_JOURNAL_LIMITS: JournalLimits = { entries: 1000, bytes: 8 * 1024 * 1024 };

export function refuse(reply: FastifyReply, code = 200): FastifyReply {
  return reply.code(code).send({ status: false });
}

/** One form field as text; undefined when it is missing, repeated or not text. */
export function field(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, name)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A JSON array of texts, as the app sends lists of codes; undefined otherwise. */
export function codeList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
}

export function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

export interface ShipmentRow {
  codice: string;
  viaggio: string | null;
  colli_noti: number;
  ragsoc: string;
  indirizzo: string;
  citta: string;
  ncolli_json: string;
  contrassegno_json: string | null;
  note: string;
}

/** The shipment of a code, read by the hub, the trips and the deliveries. */
export function shipmentQuery(db: Db) {
  return db.prepare<[string], ShipmentRow>('SELECT * FROM spedizioni WHERE codice = ?');
}

export function createRoad(db: Db, now: () => number, tokenLifetimeMs: number, journalLimits: JournalLimits): Road {
  const sessionOperator = db.prepare<[string], Operator & { creata: string }>(
    'SELECT o.id, o.username, o.profilo, s.creata FROM sessioni s JOIN operatori o ON o.id = s.operatore_id WHERE s.token_hash = ?',
  );
  /** A token's session is valid for its lifetime from the sign-in; an unreadable date counts as expired. */
  const alive = (creata: string) => now() - Date.parse(creata) < tokenLifetimeMs;
  const journal = db.prepare('INSERT INTO giornale (ricevuto, chiamata, operatore, campi) VALUES (?, ?, ?, ?)');
  const keepNewest = db.prepare<[number]>('DELETE FROM giornale WHERE id <= (SELECT MAX(id) FROM giornale) - ?');
  // The oldest entries go until the fields of those left fit; the newest one stays in any case.
  const keepWithin = db.prepare<[number]>(
    `DELETE FROM giornale WHERE id < COALESCE(
       (SELECT MIN(id) FROM (SELECT id, SUM(length(CAST(campi AS BLOB))) OVER (ORDER BY id DESC) AS tot FROM giornale)
        WHERE tot <= ?),
       (SELECT MAX(id) FROM giornale))`,
  );
  const recordEntry = db.transaction((ricevuto: string, chiamata: string, operatore: string, campi: string) => {
    journal.run(ricevuto, chiamata, operatore, campi);
    keepNewest.run(journalLimits.entries);
    keepWithin.run(journalLimits.bytes);
  });
  return {
    db,
    now,
    journalLimits,
    async requireOperator(request, reply) {
      const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
      const found = match ? sessionOperator.get(tokenDigest(match[1])) : undefined;
      // An expired token gets the same answer as an unknown one.
      if (!found || !alive(found.creata)) return refuse(reply, 401);
      const { id, username, profilo } = found;
      request.operator = { id, username, profilo };
    },
    record(request, chiamata) {
      const campi = Object.fromEntries(Object.entries(request.body as Record<string, unknown>));
      recordEntry(new Date(now()).toISOString(), chiamata, request.operator?.username ?? '', JSON.stringify(campi));
    },
  };
}

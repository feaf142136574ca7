import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { hashPassword, tokenDigest, verifyPassword, type Db } from './db';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ServiceOptions {
  db: Db;
  /** Built app to serve next to the API; nothing is served at / when absent. */
  distDir?: string;
  /** Fixed wait before every /api/ answer, for benchmarks of a slow network. */
  answerDelayMs?: number;
  /** Origin answered as base_url; by default the origin that the request was sent to. */
  publicUrl?: string;
  /** Sign-in attempts allowed per client address and user name in each window. */
  loginRateMax?: number;
  loginRateWindowMs?: number;
  /** "open": every handset not refused in the register is authorised; "listed": only authorised ones. */
  devicePolicy?: 'open' | 'listed';
  /** Extra sources the app may connect to (the vendor service when it lives elsewhere). */
  connectSrc?: string[];
  /** Keeps every /api/ request as it arrived, for tests that check the wire form. */
  recordRequests?: boolean;
}

export interface DemoService {
  app: FastifyInstance;
  /** Requests as received, when `recordRequests` is set. */
  received: ReceivedRequest[];
  /** Changes the answer delay of the running service. */
  setAnswerDelay(ms: number): void;
}

interface Operator {
  id: number;
  username: string;
  profilo: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator?: Operator;
    rawBody?: string;
  }
}

const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** Paths of the service that need no sign-in: the sign-in itself and the two vendor checks. */
const OPEN_PATHS = new Set(['/api/checklogin', '/api/checkdispositivo', '/api/checkupdate']);

function refuse(reply: FastifyReply, code = 200): FastifyReply {
  return reply.code(code).send({ status: false });
}

/** One form field as text; undefined when it is missing, repeated or not text. */
function field(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, name)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** A JSON array of texts, as the app sends lists of codes; undefined otherwise. */
function codeList(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : undefined;
}

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

function olderThan(actual: string, latest: string): boolean | undefined {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : undefined);
  const a = parse(actual);
  const b = parse(latest);
  if (!a || !b) return undefined;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

function origin(request: FastifyRequest, publicUrl: string | undefined): string {
  return (publicUrl ?? `${request.protocol}://${request.host}`).replace(/\/+$/, '');
}

function contentSecurityPolicy(connectSrc: string[]): string {
  return [
    "default-src 'self'",
    // The trip store and the barcode decoder are WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The component library writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    ['connect-src', "'self'", ...connectSrc].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function buildDemoService(options: ServiceOptions): Promise<DemoService> {
  const { db } = options;
  let answerDelayMs = options.answerDelayMs ?? 0;
  const received: ReceivedRequest[] = [];
  const app = Fastify({ bodyLimit: MAX_BODY_BYTES });
  // Sign-in of an unknown user still pays for one hash, so timing does not tell which users exist.
  const dummyHash = await hashPassword(randomBytes(12).toString('hex'));

  await app.register(formbody, { bodyLimit: MAX_BODY_BYTES });
  await app.register(rateLimit, { global: false });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const code =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ err: error }, 'demo service failure');
    return refuse(reply, code);
  });

  const csp = contentSecurityPolicy(options.connectSrc ?? []);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });

  if (options.recordRequests) {
    app.addHook('preParsing', async (request, _reply, payload) => {
      if (!request.url.startsWith('/api/')) return payload;
      const chunks: Buffer[] = [];
      const tee = new PassThrough();
      tee.on('data', (c: Buffer) => chunks.push(c));
      tee.on('end', () => {
        request.rawBody = Buffer.concat(chunks).toString('utf8');
      });
      return payload.pipe(tee);
    });
    app.addHook('preHandler', async (request) => {
      if (!request.url.startsWith('/api/')) return;
      received.push({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        body: request.rawBody ?? '',
      });
    });
  }

  app.addHook('onRequest', async (request) => {
    if (answerDelayMs > 0 && request.url.startsWith('/api/')) await sleep(answerDelayMs);
  });

  const sessionOperator = db.prepare<[string], Operator>(
    'SELECT o.id, o.username, o.profilo FROM sessioni s JOIN operatori o ON o.id = s.operatore_id WHERE s.token_hash = ?',
  );
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || OPEN_PATHS.has(path)) return;
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const found = match ? sessionOperator.get(tokenDigest(match[1])) : undefined;
    if (!found) return refuse(reply, 401);
    request.operator = found;
  });

  const journal = db.prepare('INSERT INTO giornale (ricevuto, chiamata, operatore, campi) VALUES (?, ?, ?, ?)');
  /** Keeps an accepted submission with its fields exactly as they arrived. */
  function record(request: FastifyRequest, chiamata: string): void {
    const campi = Object.fromEntries(Object.entries(request.body as Record<string, unknown>));
    journal.run(new Date().toISOString(), chiamata, request.operator?.username ?? '', JSON.stringify(campi));
  }

  const devicePolicy = options.devicePolicy ?? 'open';
  const deviceRow = db.prepare<[string], { abilitato: number }>('SELECT abilitato FROM dispositivi WHERE imei = ?');
  app.post('/api/checkdispositivo', async (request, reply) => {
    const imei = field(request, 'imei');
    if (imei === undefined) return refuse(reply, 400);
    const row = deviceRow.get(imei);
    const authorised = row ? row.abilitato === 1 : devicePolicy === 'open';
    if (!authorised) return refuse(reply);
    return { status: true, base_url: origin(request, options.publicUrl) };
  });

  const latestVersion = db.prepare<[], { versione: string; file: string }>('SELECT versione, file FROM versioni');
  app.post('/api/checkupdate', async (request, reply) => {
    const actual = field(request, 'actualversion');
    const versions = latestVersion.all();
    const newest = versions.find((v) => versions.every((o) => !olderThan(v.versione, o.versione)));
    const older = actual === undefined || !newest ? undefined : olderThan(actual, newest.versione);
    if (older === undefined) return refuse(reply, 400);
    if (!older || !newest) return refuse(reply);
    return {
      status: true,
      url: `${origin(request, options.publicUrl)}/demo/download/${encodeURIComponent(newest.file)}`,
    };
  });

  const operatorByName = db.prepare<[string], Operator & { password_hash: string }>(
    'SELECT id, username, profilo, password_hash FROM operatori WHERE username = ?',
  );
  const newSession = db.prepare('INSERT INTO sessioni (token_hash, operatore_id, creata) VALUES (?, ?, ?)');
  app.post(
    '/api/checklogin',
    {
      config: {
        rateLimit: {
          max: options.loginRateMax ?? 20,
          timeWindow: options.loginRateWindowMs ?? 60_000,
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `${request.ip}\n${field(request, 'username') ?? ''}`,
          errorResponseBuilder: (_request: FastifyRequest, context: { statusCode: number }) => ({
            statusCode: context.statusCode,
            status: false,
          }),
        },
      },
    },
    async (request, reply) => {
      const username = field(request, 'username');
      const password = field(request, 'password');
      if (username === undefined || password === undefined) return refuse(reply, 400);
      const op = operatorByName.get(username);
      const ok = await verifyPassword(password, op?.password_hash ?? dummyHash);
      if (!op || !ok) return refuse(reply);
      const token = randomBytes(32).toString('base64url');
      newSession.run(tokenDigest(token), op.id, new Date().toISOString());
      return { status: true, token, ...(JSON.parse(op.profilo) as Record<string, unknown>) };
    },
  );

  const parcelKnown = db.prepare<[string], { codice: string }>('SELECT codice FROM colli WHERE codice = ?');
  app.post('/api/checkcollo', async (request, reply) => {
    const code = field(request, 'barcodecollo');
    if (code === undefined) return refuse(reply, 400);
    return { status: parcelKnown.get(code) !== undefined };
  });

  const shipmentRow = db.prepare<
    [string],
    {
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
  >('SELECT * FROM spedizioni WHERE codice = ?');
  app.post('/api/checkconsegna', async (request, reply) => {
    const code = field(request, 'codsped');
    if (code === undefined) return refuse(reply, 400);
    return { status: shipmentRow.get(code) !== undefined };
  });

  app.post('/api/consegna', async (request, reply) => {
    const code = field(request, 'codsped');
    if (code === undefined) return refuse(reply, 400);
    const s = shipmentRow.get(code);
    if (!s) return refuse(reply);
    // Written by hand so that numeric literals such as 7.0 reach the app as they are stored.
    const members = [
      '"status":true',
      `"ragsoc":${JSON.stringify(s.ragsoc)}`,
      `"indirizzo":${JSON.stringify(s.indirizzo)}`,
      `"citta":${JSON.stringify(s.citta)}`,
      `"nColli":${s.ncolli_json}`,
      ...(s.contrassegno_json === null ? [] : [`"contrassegno":${s.contrassegno_json}`]),
      `"note":${JSON.stringify(s.note)}`,
    ];
    return reply.type('application/json; charset=utf-8').send(`{${members.join(',')}}`);
  });

  app.post('/api/entratalinea', async (request, reply) => {
    if (!codeList(field(request, 'colli'))) return refuse(reply, 400);
    record(request, 'entratalinea');
    return { status: true };
  });

  const inventoryRow = db.prepare<[number], { id: number }>('SELECT id FROM inventari WHERE id = ?');
  app.post('/api/asscolliinventario', async (request, reply) => {
    const colli = codeList(field(request, 'colli'));
    const id = positiveInt(field(request, 'idinventario'));
    if (!colli) return refuse(reply, 400);
    if (id === undefined || !inventoryRow.get(id)) return refuse(reply);
    record(request, 'asscolliinventario');
    return { status: true };
  });

  const ownerDriverRow = db.prepare<[number], { id: number }>('SELECT id FROM padroncini WHERE id = ?');
  app.post('/api/assspedpadroncino', async (request, reply) => {
    const spedizioni = codeList(field(request, 'spedizioni'));
    const id = positiveInt(field(request, 'idpadroncino'));
    if (!spedizioni) return refuse(reply, 400);
    if (id === undefined || !ownerDriverRow.get(id)) return refuse(reply);
    record(request, 'assspedpadroncino');
    return { status: true };
  });

  const ownerDrivers = db.prepare<[string], { id: number; nome: string }>(
    'SELECT id, nome FROM padroncini WHERE sede = ? ORDER BY id',
  );
  app.post('/api/padroncini', async (request, reply) => {
    const sede = field(request, 'codsede');
    if (sede === undefined) return refuse(reply, 400);
    return { status: true, padroncini: ownerDrivers.all(sede) };
  });

  const inventories = db.prepare<[], { id: number; nomeMotivazione: string }>(
    'SELECT id, nome AS nomeMotivazione FROM inventari ORDER BY id',
  );
  app.get('/api/esitiinventario', async () => ({ status: true, esiti: inventories.all() }));

  const reasons = db.prepare<[], { id: number; nomeMotivazione: string }>(
    'SELECT id, nome AS nomeMotivazione FROM motivazioni ORDER BY id',
  );
  app.get('/api/esitinonconsegna', async () => ({ status: true, esiti: reasons.all() }));

  app.post('/api/consegnaok', async (request, reply) => {
    const names = ['codsped', 'stato', 'geolocalizzazione', 'dataora', 'firma'];
    const values = names.map((n) => field(request, n));
    if (values.some((v) => v === undefined)) return refuse(reply, 400);
    if (values[1] !== '999' || !shipmentRow.get(values[0]!)) return refuse(reply);
    record(request, 'consegnaok');
    return { status: true };
  });

  const reasonRow = db.prepare<[number], { id: number }>('SELECT id FROM motivazioni WHERE id = ?');
  app.post('/api/consegnako', async (request, reply) => {
    const names = ['codsped', 'stato', 'geolocalizzazione', 'dataora'];
    const values = names.map((n) => field(request, n));
    if (values.some((v) => v === undefined)) return refuse(reply, 400);
    const reason = positiveInt(values[1]);
    if (reason === undefined || !reasonRow.get(reason) || !shipmentRow.get(values[0]!)) return refuse(reply);
    record(request, 'consegnako');
    return { status: true };
  });

  const tripRow = db.prepare<[string], { codice: string; numerico: number }>(
    'SELECT codice, numerico FROM viaggi WHERE codice = ?',
  );
  const tripShipments = db.prepare<[string], { codice: string }>(
    'SELECT codice FROM spedizioni WHERE viaggio = ? ORDER BY posizione',
  );
  app.post('/api/viaggio', async (request, reply) => {
    const code = field(request, 'idviaggio');
    if (code === undefined) return refuse(reply, 400);
    const trip = tripRow.get(code);
    if (!trip) return refuse(reply);
    const codes = tripShipments.all(code).map((s) => s.codice);
    return { status: true, spedizioni: trip.numerico ? codes.map(Number) : codes };
  });

  const shipmentParcels = db.prepare<[string], { codice: string }>(
    'SELECT codice FROM colli WHERE spedizione = ? ORDER BY posizione',
  );
  app.post('/api/spedizionecolli', async (request, reply) => {
    const code = field(request, 'idspedizione');
    if (code === undefined) return refuse(reply, 400);
    const s = shipmentRow.get(code);
    if (!s || !s.colli_noti) return refuse(reply);
    const numeric = s.viaggio !== null && tripRow.get(s.viaggio)?.numerico === 1;
    const codes = shipmentParcels.all(code).map((c) => c.codice);
    return { status: true, colli: numeric ? codes.map(Number) : codes };
  });

  const journalRows = db.prepare<
    [number, string, string],
    { id: number; ricevuto: string; chiamata: string; operatore: string; campi: string }
  >(
    "SELECT id, ricevuto, chiamata, operatore, campi FROM giornale WHERE id > ? AND (? = '' OR chiamata = ?) ORDER BY id",
  );
  app.get('/demo/journal', async (request) => {
    const query = request.query as Record<string, unknown>;
    const after = typeof query.after === 'string' ? (positiveInt(query.after) ?? 0) : 0;
    const chiamata = typeof query.chiamata === 'string' ? query.chiamata : '';
    const rows = journalRows.all(after, chiamata, chiamata);
    return { giornale: rows.map((r) => ({ ...r, campi: JSON.parse(r.campi) as unknown })) };
  });

  app.get('/demo/download/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const known = latestVersion.all().some((v) => v.file === file);
    if (!known) return refuse(reply, 404);
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(Buffer.from(`Velarco demo package ${file}\n`));
  });

  const dist = options.distDir;
  const serveApp = dist !== undefined && existsSync(join(dist, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: dist,
      setHeaders: (reply, path) => {
        if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path.startsWith('/api/') || path.startsWith('/demo/');
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Screens have locations of their own (/consegne?idConsegna=…); a missing file keeps its 404.
    if (serveApp && !isApi && (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return refuse(reply, 404);
  });

  return {
    app,
    received,
    setAnswerDelay(ms: number) {
      answerDelayMs = ms;
    },
  };
}

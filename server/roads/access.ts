import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { hashPassword, tokenDigest, verifyPassword } from '../db';
import { field, refuse, type Operator, type Road } from './shared';

export interface AccessOptions extends Road {
  /** "open": every handset not refused in the register is authorised; "listed": only authorised ones. */
  devicePolicy: 'open' | 'listed';
  /** Origin answered as base_url and used in the update address; never taken from the request. */
  publicOrigin(): string;
  /** Sign-in attempts allowed from one client address in each window. */
  loginRateMax: number;
  /** Sign-in attempts allowed for one user name from one client address in each window. */
  loginUserRateMax: number;
  loginRateWindowMs: number;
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

/** Paths that need no token: the sign-in itself and the two vendor checks. */
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/api/checkdispositivo',
  '/api/checkupdate',
  '/api/checklogin',
]);

/** The access road: the device check, the update check and the sign-in, the three calls without a token. */
export const accessRoad: FastifyPluginAsync<AccessOptions> = async (app, options) => {
  const { db } = options;
  // Sign-in of an unknown user still pays for one hash, so timing does not tell which users exist.
  const dummyHash = await hashPassword(randomBytes(12).toString('hex'));

  const deviceRow = db.prepare<[string], { abilitato: number }>('SELECT abilitato FROM dispositivi WHERE imei = ?');
  app.post('/api/checkdispositivo', async (request, reply) => {
    const imei = field(request, 'imei');
    if (imei === undefined) return refuse(reply, 400);
    const row = deviceRow.get(imei);
    const authorised = row ? row.abilitato === 1 : options.devicePolicy === 'open';
    if (!authorised) return refuse(reply);
    return { status: true, base_url: options.publicOrigin() };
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
      url: `${options.publicOrigin()}/demo/download/${encodeURIComponent(newest.file)}`,
    };
  });

  const operatorByName = db.prepare<[string], Operator & { password_hash: string }>(
    'SELECT id, username, profilo, password_hash FROM operatori WHERE username = ?',
  );
  const newSession = db.prepare('INSERT INTO sessioni (token_hash, operatore_id, creata) VALUES (?, ?, ?)');
  // Two counts, each on its own: one address trying many user names (password spraying), and
  // one user name tried from one address. A name is never counted across addresses: anyone who
  // knows it could otherwise keep its operator locked out from every handset. Every attempt
  // counts, right or wrong.
  const perAddress = app.createRateLimit({ max: options.loginRateMax, timeWindow: options.loginRateWindowMs });
  const perUserNameAndAddress = app.createRateLimit({
    max: options.loginUserRateMax,
    timeWindow: options.loginRateWindowMs,
    // A digest, so a long name costs no memory in the counter.
    keyGenerator: (request) =>
      `${request.ip} ${createHash('sha256')
        .update(field(request, 'username') ?? '')
        .digest('hex')}`,
  });
  async function limitSignIn(request: FastifyRequest, reply: FastifyReply) {
    for (const limit of [perAddress, perUserNameAndAddress]) {
      const state = await limit(request);
      if (!state.isAllowed && state.isExceeded) {
        return refuse(reply.header('Retry-After', String(state.ttlInSeconds)), 429);
      }
    }
  }

  app.post('/api/checklogin', { preHandler: limitSignIn }, async (request, reply) => {
    const username = field(request, 'username');
    const password = field(request, 'password');
    if (username === undefined || password === undefined) return refuse(reply, 400);
    const op = operatorByName.get(username);
    const ok = await verifyPassword(password, op?.password_hash ?? dummyHash);
    if (!op || !ok) return refuse(reply);
    const token = randomBytes(32).toString('base64url');
    newSession.run(tokenDigest(token), op.id, new Date(options.now()).toISOString());
    return { status: true, token, ...(JSON.parse(op.profilo) as Record<string, unknown>) };
  });
};

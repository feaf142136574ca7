import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from './db';
import { accessRoad, OPEN_PATHS } from './roads/access';
import { deliveriesRoad } from './roads/deliveries';
import { demoPaths } from './roads/demo';
import { hubRoad } from './roads/hub';
import { createRoad, refuse } from './roads/shared';
import { tripsRoad } from './roads/trips';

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
  /**
   * Origin answered as base_url and in the update address; by default the address
   * the service listens on. Never read from the request, whose Host anyone can write.
   */
  publicUrl?: string;
  /** Sign-in attempts allowed from one client address in each window (20). */
  loginRateMax?: number;
  /** Sign-in attempts allowed for one user name in each window, from any address (as `loginRateMax`). */
  loginUserRateMax?: number;
  loginRateWindowMs?: number;
  /** How long a token stays valid after its sign-in (12 h). */
  tokenLifetimeMs?: number;
  /** The clock, in milliseconds since the epoch; tests move it instead of waiting. */
  now?: () => number;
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
  /** Starts listening; answers the service's origin, which is also the default public address. */
  listen(port: number, host: string): Promise<string>;
}

const MAX_BODY_BYTES = 4 * 1024 * 1024;
const FORM = 'application/x-www-form-urlencoded';
const DEFAULT_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

/**
 * Every call of the app sends a form or no body at all (the two lists are GETs),
 * so anything else, declared or not, is refused before it is read.
 */
function sendsOtherThanForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  if (type !== undefined) return type.split(';')[0].trim().toLowerCase() !== FORM;
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** The origin a client reaches on `host` and `port`; a wildcard host is reached on loopback. */
function listeningOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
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

/**
 * The demo carrier service: the hooks every answer shares here, each road of
 * the app (access, hub, trips, deliveries) as a plugin of its own on the same
 * store and token check, then the demo's own paths and the built app.
 */
export async function buildDemoService(options: ServiceOptions): Promise<DemoService> {
  const { db } = options;
  let answerDelayMs = options.answerDelayMs ?? 0;
  const received: ReceivedRequest[] = [];
  const now = options.now ?? Date.now;
  let publicOrigin = options.publicUrl?.replace(/\/+$/, '');
  const app = Fastify({ bodyLimit: MAX_BODY_BYTES });

  // Forms are the only bodies the service reads.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: MAX_BODY_BYTES });
  await app.register(rateLimit, { global: false });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const code =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ err: error }, 'demo service failure');
    return refuse(reply, code);
  });

  const csp = contentSecurityPolicy(options.connectSrc ?? []);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    // Addresses of the app carry shipment codes (/consegne?idConsegna=…); they stay here.
    reply.header('Referrer-Policy', 'no-referrer');
    // API answers carry tokens and customers' data: no cache keeps them.
    if (pathOf(request).startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (sendsOtherThanForm(request)) return refuse(reply, 415);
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

  const road = createRoad(db, now, options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS);
  const loginRateMax = options.loginRateMax ?? 20;
  await app.register(accessRoad, {
    ...road,
    devicePolicy: options.devicePolicy ?? 'open',
    publicOrigin: () => {
      if (publicOrigin === undefined) throw new Error('the public address is known once the service listens');
      return publicOrigin;
    },
    loginRateMax,
    loginUserRateMax: options.loginUserRateMax ?? loginRateMax,
    loginRateWindowMs: options.loginRateWindowMs ?? 60_000,
  });
  await app.register(hubRoad, road);
  await app.register(tripsRoad, road);
  await app.register(deliveriesRoad, road);
  await app.register(demoPaths, road);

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

  app.setNotFoundHandler(
    {
      // An unknown API path tells nothing to a caller without a token.
      preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
        const path = pathOf(request);
        if (path.startsWith('/api/') && !OPEN_PATHS.has(path)) return road.requireOperator.call(app, request, reply);
      },
    },
    async (request, reply) => {
      const path = pathOf(request);
      const isApi = path.startsWith('/api/') || path.startsWith('/demo/');
      const lastSegment = path.slice(path.lastIndexOf('/') + 1);
      // Screens have locations of their own (/consegne?idConsegna=…); a missing file keeps its 404.
      if (serveApp && !isApi && (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return refuse(reply, 404);
    },
  );

  return {
    app,
    received,
    setAnswerDelay(ms: number) {
      answerDelayMs = ms;
    },
    async listen(port: number, host: string) {
      await app.listen({ port, host });
      const url = listeningOrigin(host, (app.server.address() as AddressInfo).port);
      publicOrigin ??= url;
      return url;
    },
  };
}

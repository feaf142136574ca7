import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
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

const MAX_BODY_BYTES = 4 * 1024 * 1024;

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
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

/**
 * The demo carrier service: the hooks every answer shares here, each road of
 * the app (access, hub, trips, deliveries) as a plugin of its own on the same
 * store and token check, then the demo's own paths and the built app.
 */
export async function buildDemoService(options: ServiceOptions): Promise<DemoService> {
  const { db } = options;
  let answerDelayMs = options.answerDelayMs ?? 0;
  const received: ReceivedRequest[] = [];
  const app = Fastify({ bodyLimit: MAX_BODY_BYTES });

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

  const road = createRoad(db);
  await app.register(accessRoad, {
    ...road,
    devicePolicy: options.devicePolicy ?? 'open',
    publicOrigin: (request) => origin(request, options.publicUrl),
    loginRateMax: options.loginRateMax ?? 20,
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
  };
}

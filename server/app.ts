import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from './db';
import { appFiles } from './plugins/app_files';
import { answerCompression } from './plugins/compression';
import { faultSwitches } from './plugins/fault_switches';
import { formsOnly } from './plugins/forms_only';
import { answerHeaders } from './plugins/headers';
import { requestRecorder, type ReceivedRequest } from './plugins/recorder';
import { accessRoad, OPEN_PATHS } from './roads/access';
import { deliveriesRoad } from './roads/deliveries';
import { demoPaths } from './roads/demo';
import { hubRoad } from './roads/hub';
import { createRoad, DEFAULT_JOURNAL_LIMITS, refuse } from './roads/shared';
import { tripsRoad } from './roads/trips';

export type { ReceivedRequest } from './plugins/recorder';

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
  /** Sign-in attempts allowed for one user name from one address in each window (as `loginRateMax`). */
  loginUserRateMax?: number;
  loginRateWindowMs?: number;
  /** The newest journal entries kept (`DEFAULT_JOURNAL_LIMITS`). */
  journalMaxEntries?: number;
  /** The most bytes of fields the journal keeps together; the newest entry stays whatever its size. */
  journalMaxBytes?: number;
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
  /** The browser tests' switches of answers the app cannot read (`plugins/fault_switches.ts`); never in `npm start`. */
  faultSwitches?: boolean;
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
const DEFAULT_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** The origin a client reaches on `host` and `port`; a wildcard host is reached on loopback. */
function listeningOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/**
 * The demo carrier service: what every answer shares (forms only, errors,
 * compression, headers, the recorder of tests), each road of the app (access, hub, trips,
 * deliveries) as a plugin of its own on the same store and token check, then
 * the demo's own paths and the built app's files.
 */
export async function buildDemoService(options: ServiceOptions): Promise<DemoService> {
  const { db } = options;
  let answerDelayMs = options.answerDelayMs ?? 0;
  const received: ReceivedRequest[] = [];
  const now = options.now ?? Date.now;
  let publicOrigin = options.publicUrl?.replace(/\/+$/, '');
  const app = Fastify({ bodyLimit: MAX_BODY_BYTES });

  await app.register(formsOnly, { bodyLimit: MAX_BODY_BYTES });
  await app.register(rateLimit, { global: false });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const code =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ err: error }, 'demo service failure');
    return refuse(reply, code);
  });

  // Before the app's files, whose replies it must see.
  await app.register(answerCompression);
  await app.register(answerHeaders, { connectSrc: options.connectSrc ?? [] });
  if (options.recordRequests) await app.register(requestRecorder, { received });
  if (options.faultSwitches) await app.register(faultSwitches);

  app.addHook('onRequest', async (request) => {
    if (answerDelayMs > 0 && request.url.startsWith('/api/')) await sleep(answerDelayMs);
  });

  const road = createRoad(db, now, options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS, {
    entries: options.journalMaxEntries ?? DEFAULT_JOURNAL_LIMITS.entries,
    bytes: options.journalMaxBytes ?? DEFAULT_JOURNAL_LIMITS.bytes,
  });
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

  await app.register(appFiles, {
    distDir: options.distDir,
    openPaths: OPEN_PATHS,
    requireOperator: road.requireOperator,
  });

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

// What every browser benchmark shares: a browser profile kept on disk as the
// handset keeps its files (a private profile's in-memory files cost many times
// more per write), the built site, rounds with their summary, and time limits
// so that a failed or lost write fails the run instead of hanging it.
import { chromium, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { buildTestSite } from '../../scripts/test_site';
import type { SqlValue, SqliteDriver } from '../../src/backend/sqlite/drivers/driver';
import type { ReceivedRequest } from '../../server/index';
import type { Engine, RecordedCall } from './pages/engine';
import type { Statement } from './pages/engine_protocol';

export const root = resolve(import.meta.dirname, '../..');

/** Rounds of each benchmark: at least three, more with BENCH_ROUNDS. */
export const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3) || 3);

/** A temporary folder removed at exit, whatever the outcome. */
export function workFolder(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `velarco-bench-${name}-`));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface BuildOptions {
  /** The folder under `work`, so that several builds of one run stand side by side. */
  name?: string;
  /** Build settings (`VITE_…`) for this build only, as a `.env` would give them. */
  settings?: Record<string, string>;
}

/** The product build, as `npm run build` makes it (without source maps). */
export async function buildProduct(work: string, { name = 'dist', settings = {} }: BuildOptions = {}): Promise<string> {
  const dist = join(work, name);
  // Vite takes VITE_ settings already in the environment over those of the .env files.
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return dist;
}

/**
 * The product build (as `npm run build` makes it) plus the test pages and the
 * benchmark's engine page, served together so that they share one origin and
 * so one trip store.
 */
export async function buildSite(work: string, options: BuildOptions = {}): Promise<string> {
  const name = options.name ?? 'dist';
  const dist = await buildProduct(work, { ...options, name });
  const site = join(work, `site-${name}`);
  await buildTestSite({ dist, out: site, pages: [join(root, 'bench/support/pages')] });
  return site;
}

export interface Profile {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Headless Chromium on a profile folder of its own, removed on close. */
export async function launchProfile(
  options: { baseURL?: string; viewport?: { width: number; height: number } } = {},
): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'velarco-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    locale: 'it-IT',
    // The web build's service worker answers every navigation outside its precache with the app,
    // which would stand in for the test and engine pages; the handset build has none either.
    serviceWorkers: 'block',
    baseURL: options.baseURL,
    viewport: options.viewport ?? { width: 400, height: 800 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
      if (errors.length > 0) throw new Error(`errors in the page: ${errors.join('; ')}`);
    },
  };
}

/** Rejects when `work` has not settled within `ms`: a hung step fails the benchmark. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(`check failed: ${message}`);
}

export interface Summary {
  min: number;
  median: number;
  p95: number;
}

export function summary(values: number[]): Summary {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { min: s[0], median: at(0.5), p95: at(0.95) };
}

/** Rounds alternate which side goes first, so a drift of the machine weighs on both. */
export async function interleaved<A, B>(
  round: number,
  app: () => Promise<A>,
  baseline: () => Promise<B>,
): Promise<{ app: A; baseline: B }> {
  if (round % 2 === 0) {
    const a = await app();
    return { app: a, baseline: await baseline() };
  }
  const b = await baseline();
  return { app: await app(), baseline: b };
}

export const ms = (n: number) => n.toFixed(2).padStart(9);
export const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`.padStart(9);
export const ratio = (n: number) => `${n.toFixed(2)}x`.padStart(7);

/**
 * The statements that the app's own store routines send, recorded instead of
 * run; a transaction is recorded between the BEGIN IMMEDIATE and COMMIT that
 * the store's workers put around it.
 */
export async function recordStatements(work: (db: SqliteDriver) => Promise<void>): Promise<Statement[]> {
  const log: Statement[] = [];
  const write = (sql: string, params: readonly SqlValue[]) => log.push({ sql, params: [...params], reads: false });
  await work({
    async select(sql, params) {
      log.push({ sql, params: [...params], reads: true });
      return [];
    },
    async execute(sql, params) {
      write(sql, params);
    },
    async transaction(statements) {
      write('BEGIN IMMEDIATE', []);
      for (const { sql, params } of statements) write(sql, params);
      write('COMMIT', []);
    },
    async writeAndRead(writes, read) {
      write('BEGIN IMMEDIATE', []);
      for (const { sql, params } of writes) write(sql, params);
      log.push({ sql: read.sql, params: [...read.params], reads: true });
      write('COMMIT', []);
      return [];
    },
  });
  return log;
}

/** The engine page of the same origin: sqlite-wasm straight on a pool, and plain fetch. */
export async function openEngine(page: Page): Promise<void> {
  await page.goto('/bench-engine.html');
  await within(
    30_000,
    'engine page',
    page.waitForFunction(() => 'velarcoEngine' in globalThis),
  );
}

/** Calls one method of the engine page, within a time limit. */
export function engine<K extends keyof Engine>(
  page: Page,
  method: K,
  ...args: Parameters<Engine[K]>
): Promise<Awaited<ReturnType<Engine[K]>>> {
  return within(
    300_000,
    `engine ${method}`,
    page.evaluate(
      ([m, a]) => {
        const e = (globalThis as unknown as { velarcoEngine: Record<string, (...x: unknown[]) => unknown> })
          .velarcoEngine;
        return e[m](...a);
      },
      [method, args] as const,
    ) as Promise<Awaited<ReturnType<Engine[K]>>>,
  );
}

/** The app's store worker in `page`. */
export function storeWorker(page: Page): Worker {
  const worker = page.workers().find((w) => w.url().includes('wasm_worker'));
  if (!worker) throw new Error('the app has no store worker');
  return worker;
}

/** Statements the app's store worker has run since it started. */
export function statementsRun(page: Page): Promise<number> {
  return storeWorker(page).evaluate(
    () => (globalThis as unknown as { velarcoStoreStatements: number }).velarcoStoreStatements,
  );
}

/** Waits until the store worker has run no statement for `quietMs`; the count then. */
export async function storeSettled(page: Page, quietMs = 300, limitMs = 60_000): Promise<number> {
  const end = Date.now() + limitMs;
  let last = await statementsRun(page);
  let since = Date.now();
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    const now = await statementsRun(page);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return now;
  }
  throw new Error(`the store kept running statements for ${limitMs / 1000} s`);
}

/** Signs in through the app's screens, from a fresh start. */
export async function signIn(page: Page, username: string): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01'));
  await page.goto('/');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill('velarco');
  await page.getByRole('button', { name: 'Accedi' }).click();
  await within(30_000, 'sign-in', page.locator('[data-route="Dashboard"]').waitFor());
}

/** Starts the app again (the stored token leads to the Dashboard) and opens a route on top. */
export async function openApp(page: Page, route: string, query: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await within(30_000, 'app start', page.locator('[data-route="Dashboard"]').waitFor());
  await page.waitForFunction(() => window.velarco !== undefined);
  await page.evaluate(([r, q]) => window.velarco!.nav.pushNamed(r as never, q), [route, query] as const);
  await within(30_000, `screen ${route}`, page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`).waitFor());
}

/** A recorded call as a page's fetch would send it again: method, path, its credentials and body. */
export function replayable(r: ReceivedRequest): RecordedCall {
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'content-type']) {
    const v = r.headers[name];
    if (typeof v === 'string') headers[name] = v;
  }
  return { method: r.method, url: r.url, headers, body: r.body };
}

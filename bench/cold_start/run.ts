// Cold starts: the built app opened at "/" in brand-new browser profiles, as
// a new handset's first start.
//
// 1. Cold starts at 4x CPU: each in a profile of its own, the start must reach
//    Login and then the trips hub must show its counts (the trip store opened
//    from the template). Prints how many failed, and fails the run if any did.
// 2. Login on a slow link shared by every request (1.6 Mbps each way, 150 ms
//    round trip, a TCP proxy in front of the demo service): a cold start with
//    the web build's service worker as built, against the same start with it
//    blocked, interleaved round by round. Prints the time from navigation to
//    Login shown on each side and the ratio; checks that every start reached
//    Login after a device check and that the service worker registered.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoService } from '../../server/index';
import {
  buildProduct,
  check,
  interleaved,
  ratio,
  ROUNDS,
  seconds,
  summary,
  within,
  workFolder,
} from '../support/harness';

const STARTS = Math.max(1, Number(process.env.BENCH_COLD_STARTS ?? 20) || 20);
const CPU_RATE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const LINK = { bytesPerSecond: 1_600_000 / 8, roundTripMs: 150 };
const LOGIN = '[data-route="Login"]:not([aria-hidden="true"]) [data-screen="Login"]';

/** The time of Login's first frame on top, marked in the page before any of its scripts run. */
const INSTRUMENT = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('${LOGIN}')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.benchLogin = performance.now())));
  }).observe(document, { childList: true, subtree: true });
`;

/** A link of fixed bandwidth and latency that every connection shares, one queue per direction. */
function slowLink(target: number): Promise<{ port: number; close(): Promise<void> }> {
  const free = { down: 0, up: 0 };
  const sockets = new Set<Socket>();
  const forward = (from: Socket, to: Socket, way: 'down' | 'up') =>
    from.on('data', (chunk) => {
      const now = performance.now();
      free[way] = Math.max(now, free[way]) + (chunk.length / LINK.bytesPerSecond) * 1000;
      setTimeout(() => to.writable && to.write(chunk), free[way] + LINK.roundTripMs / 2 - now);
    });
  const server: Server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    forward(client, upstream, 'up');
    forward(upstream, client, 'down');
    // An end travels behind the bytes queued before it.
    client.on('end', () => setTimeout(() => upstream.end(), Math.max(0, free.up - performance.now()) + 100));
    upstream.on('end', () => setTimeout(() => client.end(), Math.max(0, free.down - performance.now()) + 100));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as { port: number }).port,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      }),
    ),
  );
}

async function newProfile(
  baseURL: string,
  serviceWorkers: 'allow' | 'block',
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velarco-bench-cold-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    locale: 'it-IT',
    serviceWorkers,
    baseURL,
    viewport: { width: 400, height: 800 },
  });
  await context.addInitScript(() => window.localStorage.setItem('_capuid', 'DEMO-PALMARE-01'));
  await context.addInitScript(INSTRUMENT);
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One cold start to Login and on to the trips hub's counts; the cause when it did not get there. */
async function coldStart(baseURL: string): Promise<string | undefined> {
  const profile = await newProfile(baseURL, 'allow');
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  try {
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto('/');
    await within(60_000, 'Login', page.waitForSelector(LOGIN));
    await page.evaluate(() =>
      (window as unknown as { velarco: { nav: { pushNamed(n: string): void } } }).velarco.nav.pushNamed('Viaggi'),
    );
    const totale = page.locator('[data-route="Viaggi"]:not([aria-hidden="true"]) [data-testid="totale"]');
    await within(60_000, 'trips hub', totale.filter({ hasText: /^\d+$/ }).waitFor());
    return undefined;
  } catch (error) {
    const alert = await page
      .getByRole('alert')
      .allInnerTexts()
      .catch(() => []);
    return `${error instanceof Error ? error.message : String(error)}${alert.length ? ` (${alert.join(' | ')})` : ''}`;
  } finally {
    await profile.close();
  }
}

/** Navigation to Login's first frame, on the slow link, in a new profile. */
async function loginOnSlowLink(baseURL: string, serviceWorkers: 'allow' | 'block'): Promise<number> {
  const profile = await newProfile(baseURL, serviceWorkers);
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const at = await within(
      120_000,
      'Login on the slow link',
      page.waitForFunction(() => (window as unknown as { benchLogin?: number }).benchLogin, null, { polling: 100 }),
    );
    const login = (await at.jsonValue()) as number;
    if (serviceWorkers === 'allow')
      await within(
        60_000,
        'the service worker',
        page.waitForFunction(async () => (await navigator.serviceWorker.getRegistrations()).length === 1),
      );
    return login;
  } finally {
    await profile.close();
  }
}

async function main() {
  const work = workFolder('cold-start');
  const dist = await buildProduct(work);
  const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: dist, recordRequests: true });
  const checks = () => service.received.filter((r) => r.url === '/api/checkdispositivo').length;
  try {
    const failures: string[] = [];
    for (let i = 0; i < STARTS; i++) {
      const cause = await coldStart(service.url);
      if (cause) failures.push(`start ${i + 1}: ${cause}`);
    }
    console.log(`cold starts, new profiles, CPU throttled ${CPU_RATE}x: ${STARTS}, failed ${failures.length}`);
    for (const f of failures) console.log(`  ${f}`);

    const link = await slowLink(Number(new URL(service.url).port));
    const origin = `http://127.0.0.1:${link.port}`;
    const built: number[] = [];
    const blocked: number[] = [];
    try {
      for (let r = 0; r < ROUNDS; r++) {
        const before = checks();
        const { app, baseline } = await interleaved(
          r,
          () => loginOnSlowLink(origin, 'allow'),
          () => loginOnSlowLink(origin, 'block'),
        );
        check(checks() - before === 2, `round ${r + 1}: ${checks() - before} device checks, not 2`);
        built.push(app);
        blocked.push(baseline);
      }
    } finally {
      await link.close();
    }
    const a = summary(built);
    const b = summary(blocked);
    console.log(
      `\nLogin on a shared slow link (${(LINK.bytesPerSecond * 8) / 1e6} Mbps, ${LINK.roundTripMs} ms), new profiles, ${ROUNDS} rounds; from navigation`,
    );
    console.log(`  ${''.padEnd(34)} ${'min'.padStart(9)} ${'median'.padStart(9)}`);
    console.log(`  ${'service worker as built'.padEnd(34)} ${seconds(a.min)} ${seconds(a.median)}`);
    console.log(`  ${'service worker blocked'.padEnd(34)} ${seconds(b.min)} ${seconds(b.median)}`);
    console.log(`  ratio built / blocked: min ${ratio(a.min / b.min)}, median ${ratio(a.median / b.median)}`);
    check(failures.length === 0, `${failures.length} of ${STARTS} cold starts failed`);
  } finally {
    await service.close();
  }
}

await main();

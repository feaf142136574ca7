// A tap on a Dashboard tile to the next screen's first frame, in the built
// app at 4x CPU (`BENCH_CPU_THROTTLE`) on a persistent profile, against the
// demo service. Per round the app starts again on the Dashboard (a stored
// token), waits until the store and the idle-time fetching of the other
// screens have gone quiet, then taps each tile: the time runs from the
// pointer's down event to the first frame after the opened screen became the
// page on top, and the longest task in between is kept. The floor, in the
// same round, is a tap on the Dashboard's app bar, which opens nothing: the
// same event road to a frame, so the ratio is what opening a
// screen costs over a frame. BENCH_TILE_PROFILE=<file> writes a CPU profile
// of the "Entrata linea" taps (open it in Chromium's DevTools).
import { writeFileSync } from 'node:fs';
import { startDemoService } from '../../server/index';
import {
  buildProduct,
  check,
  launchProfile,
  ms,
  ratio,
  ROUNDS,
  signIn,
  storeSettled,
  summary,
  within,
  workFolder,
} from '../support/harness';
import { TAP_TIMER, tap, type Tap } from '../support/tap';

const CPU_RATE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const TILES = [
  ['Entrata linea', 'EntrataLinea'],
  ['Uscita linea', 'UscitaLinea'],
  ['Inventario', 'Inventario'],
  ['Assegnazione padroncino', 'ElencoPadroncini'],
  ['Consegne e ritiri', 'Viaggi'],
] as const;

/** The opened screen's first content, once it is the page on top. */
const shown = (route: string) => `[data-route="${route}"]:not([aria-hidden="true"]) [data-screen]`;

async function main() {
  const work = workFolder('tile-tap');
  const dist = await buildProduct(work);
  const service = await startDemoService({ dataDir: `${work}/data`, port: 0, distDir: dist });
  const profile = await launchProfile({ baseURL: service.url, viewport: { width: 412, height: 860 } });
  const { page, context } = profile;
  const profileFile = process.env.BENCH_TILE_PROFILE;
  const taps = new Map<string, Tap[]>(TILES.map(([label]) => [label, []]));
  const floor: Tap[] = [];
  try {
    await page.addInitScript(TAP_TIMER);
    await signIn(page, 'operatore');
    const cdp = await context.newCDPSession(page);
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    for (let r = 0; r < ROUNDS; r++) {
      for (const [label, route] of TILES) {
        await page.goto('/');
        await within(30_000, 'Dashboard', page.locator('[data-route="Dashboard"] [data-screen]').waitFor());
        await storeSettled(page);
        // The other screens' code arrives in idle moments after the start; the tap comes once it has.
        await page.waitForLoadState('networkidle');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
        try {
          // The floor: a tap on the app bar, which opens nothing, to its frame.
          floor.push(await tap(page, page.locator('[data-route="Dashboard"] header')));
          if (profileFile && label === 'Entrata linea') await cdp.send('Profiler.start');
          taps.get(label)!.push(await tap(page, page.locator(`[aria-label="${label}"]`), shown(route)));
          if (profileFile && label === 'Entrata linea') {
            const { profile: cpu } = await cdp.send('Profiler.stop');
            writeFileSync(profileFile, JSON.stringify(cpu));
          }
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
        check(
          (await page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`).count()) === 1,
          `${label} opened ${route}`,
        );
      }
    }
  } finally {
    await profile.close();
    await service.close();
  }
  const f = summary(floor.map((t) => t.ms));
  console.log(`tile tap to the next screen's first frame: ${ROUNDS} rounds, CPU ${CPU_RATE}x, ms`);
  console.log(`  ${''.padEnd(28)} ${'min'.padStart(9)} ${'median'.padStart(9)} ${'longest task'.padStart(13)} ratio`);
  console.log(`  ${'floor: a tap to a frame'.padEnd(28)} ${ms(f.min)} ${ms(f.median)}`);
  for (const [label, list] of taps) {
    const s = summary(list.map((t) => t.ms));
    const task = summary(list.map((t) => t.longestTask)).median;
    console.log(
      `  ${label.padEnd(28)} ${ms(s.min)} ${ms(s.median)} ${ms(task).padStart(13)} ${ratio(s.median / f.median)}`,
    );
  }
}

await main();

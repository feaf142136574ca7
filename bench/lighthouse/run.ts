// Lighthouse (the version pinned in package.json) on the app as `npm start`
// serves it: the product build, made as `npm run build` makes it, behind the
// demo service, started in-process on a free port. Three cold runs by default
// (`BENCH_ROUNDS`), each in a brand-new Chromium profile, with Lighthouse's
// mobile defaults: a mid-range handset's screen, 4x CPU slowdown and a
// simulated slow 4G link. It prints each run's performance and best-practices
// scores, LCP, TBT, FCP, the JavaScript transferred and the unused JavaScript,
// then their medians against the goals, and fails when a run did not reach
// Login (the page would then be timed on something else).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startDemoService } from '../../server/index';
import { summary } from '../support/harness';

const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velarco-bench-lighthouse-'));
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

interface Audit {
  numericValue?: number;
  score: number | null;
  details?: { items?: { url?: string; wastedBytes?: number; transferSize?: number; resourceType?: string }[] };
}

interface Run {
  performance: number;
  bestPractices: number;
  lcp: number;
  tbt: number;
  fcp: number;
  /** Scripts transferred (bytes on the wire), and what of them the start never ran. */
  scriptBytes: number;
  unusedScriptBytes: number;
  /** Best-practices audits that did not pass, by id. */
  failed: string[];
}

const KiB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function audit(url: string, profile: string): Promise<Run> {
  mkdirSync(profile, { recursive: true });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's whole report, to read where the time went.
    const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(join(reports, `${lhr.fetchTime.replaceAll(':', '-')}.json`), JSON.stringify(lhr, null, 1));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audits = lhr.audits as Record<string, Audit>;
    // The final screenshot's page must be Login: a device check that failed would leave a blank page.
    const dom = (lhr.audits['dom-size'] as Audit | undefined)?.numericValue ?? 0;
    if (dom < 20) throw new Error(`the page has ${dom} elements: Login was not reached`);
    const items = audits['network-requests'].details?.items ?? [];
    const scriptBytes = items.filter((i) => i.resourceType === 'Script').reduce((n, i) => n + (i.transferSize ?? 0), 0);
    const unused = (audits['unused-javascript'].details?.items ?? []).reduce((n, i) => n + (i.wastedBytes ?? 0), 0);
    const practices = lhr.categories['best-practices'];
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      bestPractices: Math.round((practices.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      scriptBytes,
      unusedScriptBytes: unused,
      failed: practices.auditRefs.filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 1).map((r) => r.id),
    };
  } finally {
    chrome.kill();
  }
}

async function main() {
  const dist = join(work, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const service = await startDemoService({ dataDir: join(work, 'data'), port: 0, distDir: dist });
  const runs: Run[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const run = await audit(`${service.url}/`, join(work, `profile-${r}`));
      runs.push(run);
      console.log(
        `  run ${r + 1}: performance ${run.performance}, best practices ${run.bestPractices}, ` +
          `LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, FCP ${run.fcp.toFixed(0)} ms, ` +
          `JS ${KiB(run.scriptBytes)} sent, ${KiB(run.unusedScriptBytes)} unused` +
          (run.failed.length > 0 ? `; not passed: ${run.failed.join(', ')}` : ''),
      );
    }
  } finally {
    await service.close();
  }
  const median = (pick: (r: Run) => number) => summary(runs.map(pick)).median;
  const line = (label: string, value: string, goal: string, met: boolean) =>
    console.log(`  ${label.padEnd(22)} ${value.padStart(10)}   goal ${goal.padEnd(10)} ${met ? 'met' : 'NOT met'}`);
  console.log(`\nLighthouse, ${ROUNDS} cold runs (mobile, simulated slow 4G, 4x CPU), medians:`);
  line('performance', String(median((r) => r.performance)), '>= 90', median((r) => r.performance) >= 90);
  line('LCP', `${median((r) => r.lcp).toFixed(0)} ms`, '<= 2500 ms', median((r) => r.lcp) <= 2500);
  line('TBT', `${median((r) => r.tbt).toFixed(0)} ms`, '<= 200 ms', median((r) => r.tbt) <= 200);
  line('best practices', String(median((r) => r.bestPractices)), '100', median((r) => r.bestPractices) === 100);
  line('FCP', `${median((r) => r.fcp).toFixed(0)} ms`, '-', true);
  line('JS sent', KiB(median((r) => r.scriptBytes)), '-', true);
  line(
    'JS unused at start',
    KiB(median((r) => r.unusedScriptBytes)),
    '<= 100 KiB',
    median((r) => r.unusedScriptBytes) <= 100 * 1024,
  );
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Builds the app when dist/ is missing or older than its sources, then starts the
// demo carrier service, which serves the app and /api/ on one port.
//   --reset  delete the demo data and seed it again
//   --test   a fresh temporary data folder and the test site (the product build plus the
//            pages built only for tests, scripts/test_site.ts), both removed on exit; the
//            browser tests use it
//   --no-build  serve dist/ as it is, even when older than its sources
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const args = new Set(process.argv.slice(2));
const testMode = args.has('--test');

// Cleanup steps, run in reverse order by stop().
const cleanups = [];
let closing = false;
async function stop() {
  if (closing) return;
  closing = true;
  // An open connection (a slow answer, a browser's request in flight) must not keep the port served.
  setTimeout(() => process.exit(0), 5000).unref();
  for (const step of cleanups.reverse()) await step();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

// npm runs this script through a shell, which dies of the signal npm forwards to it on a plain
// kill without passing it on: the service then stops once the process that started it is gone.
const parent = process.ppid;
if (parent > 1) {
  setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      void stop();
    }
  }, 500).unref();
}

function newest(dir) {
  if (!existsSync(dir)) return 0;
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'assets')),
  statSync(join(root, 'index.html')).mtimeMs,
);
if (built < sources && !args.has('--no-build')) {
  const vite = spawn('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  cleanups.push(() => vite.kill());
  const code = await new Promise((done) => vite.on('exit', (c) => done(c ?? 1)));
  if (code !== 0) process.exit(code);
  cleanups.pop();
}

register();
const { startDemoService } = await import('../server/index.ts');
const { settingsFromEnv } = await import('../server/settings.ts');
const { OPERATORS } = await import('../server/seed.ts');

let settings;
try {
  settings = settingsFromEnv(process.env, testMode);
} catch (err) {
  console.error(`Velarco: ${err.message}`);
  process.exit(1);
}
const env = process.env;
const dataDir = testMode ? mkdtempSync(join(tmpdir(), 'velarco-demo-')) : resolve(env.DATA_DIR ?? join(root, 'data'));
if (testMode) cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
let site = dist;
if (testMode) {
  const { buildTestSite } = await import('./test_site.ts');
  site = mkdtempSync(join(tmpdir(), 'velarco-test-site-'));
  cleanups.push(() => rmSync(site, { recursive: true, force: true }));
  await buildTestSite({ dist, out: site });
}
const password = settings.options.demoPassword;

const service = await startDemoService({
  ...settings.options,
  // The browser tests switch answers the app cannot read on and off; nothing else may.
  faultSwitches: testMode,
  dataDir,
  reset: args.has('--reset'),
  distDir: site,
});
cleanups.push(() => service.close());

console.log(`Velarco: ${service.url}/  (app and demo carrier service; data in ${dataDir})`);
console.log(`Demo operators, password "${password}":`);
for (const op of OPERATORS)
  console.log(`  ${op.username.padEnd(12)} auth ${JSON.stringify(op.profile.auth)}  sede ${op.profile.sedcli}`);
console.log(`Journal of submissions (demo only, open to anyone who reaches the service): ${service.url}/demo/journal`);
for (const w of settings.warnings) console.warn(`Warning: ${w}`);

// Mutation testing of the shared logic and the backend: `npm run mutate`.
// Each mutant (scripts/mutation/mutants.mjs) is one small change to one
// module; the unit tests that import that module, directly or through other
// modules, run against it, and should fail. A mutant they let pass is a
// survivor: a fault the tests would let through. Not part of `npm test`.
//
//   node scripts/mutate.mjs [--minutes N] [--concurrency N] [--resume] [path...]
//
// --minutes      stop starting mutants after N minutes (default 40); the rest are
//                reported as not run
// --concurrency  mutants tried at once, each a Vitest process with one worker
//                (default 4: the machine is shared)
// --resume       keep the verdicts of an earlier run for modules unchanged since
// path...        the modules or folders to mutate (default src/features src/backend)
//
// The report goes to .mutation/report.json and the survivors to
// .mutation/survivors.md.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyMutant, mutantsOf } from './mutation/mutants.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, '.mutation');
const VITEST = join(ROOT, 'node_modules/vitest/vitest.mjs');
const CONFIG = join(ROOT, 'scripts/mutation/vitest.config.ts');
// Modules only a browser runs: no Node test can reach them.
const BROWSER_ONLY = ['src/backend/sqlite/drivers/wasm_worker.ts', 'src/backend/sqlite/drivers/wasm_driver.ts'];

function options(argv) {
  const o = { minutes: 40, concurrency: 4, resume: false, paths: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--minutes') o.minutes = Number(argv[++i]);
    else if (a === '--concurrency') o.concurrency = Number(argv[++i]);
    else if (a === '--resume') o.resume = true;
    else o.paths.push(a);
  }
  if (o.paths.length === 0) o.paths = ['src/features', 'src/backend'];
  if (!(o.minutes > 0) || !(o.concurrency >= 1)) throw new Error('--minutes and --concurrency take positive numbers');
  return o;
}

function* filesUnder(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) return yield path;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    yield* filesUnder(join(path, name));
  }
}

const isTest = (f) => /\.test\.tsx?$/.test(f);
const isSource = (f) => /\.(ts|tsx|mjs|js)$/.test(f) && !f.endsWith('.d.ts');

/** The module a relative specifier names, as the compiler and Vite resolve it; undefined for a package. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.split('?')[0]);
  const stem = base.replace(/\.(js|mjs)$/, '');
  for (const candidate of [base, `${stem}.ts`, `${stem}.tsx`, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

// A type-only import loads nothing, so it is no road from a test to a module.
const IMPORT =
  /(?:import|export)\s+(?!type\s)[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

// Test support builds a whole screen context for every screen test: a module
// reached only through it is not what those tests are about, so the search
// for a module's tests does not go through it.
const SUPPORT = join(ROOT, 'src/testing');

/** For each module, the test files that import it, directly or through other modules. */
function testsOfModules() {
  const files = ['src', 'server', 'scripts', 'tests/lint']
    .flatMap((d) => [...filesUnder(join(ROOT, d))])
    .filter(isSource);
  const imports = new Map();
  for (const f of files) {
    const deps = new Set();
    for (const m of readFileSync(f, 'utf8').matchAll(IMPORT)) {
      const target = resolveImport(f, m[1] ?? m[2] ?? m[3]);
      if (target) deps.add(target);
    }
    imports.set(f, deps);
  }
  const reached = (throughSupport) => {
    const testsOf = new Map();
    for (const test of files.filter(isTest)) {
      const seen = new Set([test]);
      const queue = [test];
      while (queue.length > 0) {
        for (const dep of imports.get(queue.pop()) ?? []) {
          if (seen.has(dep) || (!throughSupport && dep.startsWith(SUPPORT))) continue;
          seen.add(dep);
          queue.push(dep);
        }
      }
      for (const module of seen) {
        if (!testsOf.has(module)) testsOf.set(module, []);
        testsOf.get(module).push(test);
      }
    }
    return testsOf;
  };
  // Through the support, a test counts when it, or a module it reaches without the support (a screen's model),
  // names the module: one of its exports, or the module as the screen context holds it (`ctx.trips` for
  // trip_repository.ts). A module that none names that way takes every test that reaches it.
  const direct = reached(false);
  const all = reached(true);
  const textOf = new Map();
  for (const [module, tests] of direct) {
    for (const t of tests) textOf.set(t, `${textOf.get(t) ?? ''}\n${readFileSync(module, 'utf8')}`);
  }
  const testsOf = new Map();
  for (const [module, tests] of all) {
    const names = namesOf(module);
    const naming = tests.filter((t) => (direct.get(module) ?? []).includes(t) || names.test(textOf.get(t) ?? ''));
    testsOf.set(module, naming.length > 0 ? naming : tests);
  }
  return testsOf;
}

/** What the screen context calls each class it holds: `trips` for `TripRepository`. */
const contextNames = new Map(
  [...readFileSync(join(ROOT, 'src/screen_context.ts'), 'utf8').matchAll(/readonly (\w+): (\w+);/g)].map((m) => [
    m[2],
    m[1],
  ]),
);

/**
 * A pattern of the names a test would use for a module: its exports, the name the screen context holds one of
 * them by, and its file name in camel case.
 */
function namesOf(module) {
  const text = readFileSync(module, 'utf8');
  const exported = [...text.matchAll(/export (?:async )?(?:class|function|const|let|interface|type|enum) (\w+)/g)].map(
    (m) => m[1],
  );
  exported.push(...exported.flatMap((name) => (contextNames.has(name) ? [`ctx\\.${contextNames.get(name)}`] : [])));
  const stem = module
    .split('/')
    .pop()
    .replace(/\.tsx?$/, '')
    .replace(/_(\w)/g, (_, c) => c.toUpperCase());
  return new RegExp(`\\b(${[stem, ...exported].join('|')})\\b`);
}

/** How long each test file takes, from one run of them all. */
function baseline(tests) {
  const file = join(OUT, 'baseline.json');
  const run = spawnSync(
    process.execPath,
    [
      VITEST,
      'run',
      '--maxWorkers=4',
      '--reporter=json',
      `--outputFile=${file}`,
      ...tests.map((t) => relative(ROOT, t)),
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error('the unit tests fail without any mutant: fix them first');
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return new Map(report.testResults.map((r) => [r.name, Math.max(1, r.endTime - r.startTime)]));
}

/** The Vitest runs under way, each in its own process group, stopped with this script. */
const running = new Set();
const stopAll = () => {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(1);
  });
}

/** Runs `tests` against one mutant; 'killed', 'survived' or 'timeout'. */
function tryMutant(target, mutatedFile, tests, limitMs) {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [VITEST, 'run', `--config=${CONFIG}`, '--maxWorkers=1', '--bail=1', '--reporter=dot', ...tests],
      {
        cwd: ROOT,
        stdio: 'ignore',
        detached: true,
        env: { ...process.env, MUTANT_FILE: target, MUTANT_SOURCE: mutatedFile },
      },
    );
    running.add(child.pid);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      running.delete(child.pid);
      done(timedOut ? 'timeout' : code === 0 ? 'survived' : 'killed');
    });
  });
}

const hash = (text) => createHash('sha1').update(text).digest('hex');

async function main() {
  const o = options(process.argv.slice(2));
  mkdirSync(join(OUT, 'mutants'), { recursive: true });
  const reportFile = join(OUT, 'report.json');
  const earlier = o.resume && existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, 'utf8')).modules : {};

  const testsOf = testsOfModules();
  // In the order the paths are given: the first ones are tried first when time runs short.
  const targets = o.paths
    .flatMap((p) => [...filesUnder(resolve(ROOT, p))].sort())
    .filter((f) => /\.tsx?$/.test(f) && !isTest(f) && !f.endsWith('.d.ts'))
    .filter((f) => !BROWSER_ONLY.includes(relative(ROOT, f)));
  const allTests = [...new Set(targets.flatMap((t) => testsOf.get(t) ?? []))];
  console.log(`mutate: ${targets.length} modules, ${allTests.length} test files; timing the tests once`);
  const durations = baseline(allTests);

  // Modules outside this run keep their earlier verdicts in the report, while they exist.
  const modules = Object.fromEntries(Object.entries(earlier).filter(([name]) => existsSync(join(ROOT, name))));
  const jobs = [];
  for (const target of targets) {
    const name = relative(ROOT, target);
    const text = readFileSync(target, 'utf8');
    const digest = hash(text);
    // Nearest first (the module's own folder), then the quickest: a mutant is usually killed early.
    const here = dirname(target);
    const tests = (testsOf.get(target) ?? []).sort(
      (a, b) =>
        Number(dirname(b) === here) - Number(dirname(a) === here) || (durations.get(a) ?? 0) - (durations.get(b) ?? 0),
    );
    const budget = tests.reduce((sum, t) => sum + (durations.get(t) ?? 1000), 0);
    const kept = earlier[name]?.hash === digest ? new Map(earlier[name].mutants.map((m) => [m.id, m])) : new Map();
    const entry = { hash: digest, tests: tests.length, mutants: [] };
    modules[name] = entry;
    for (const mutant of mutantsOf(name, text)) {
      const record = { id: mutant.id, line: mutant.line, kind: mutant.kind, description: mutant.description };
      entry.mutants.push(record);
      const before = kept.get(mutant.id);
      // A survivor is tried again: the tests may have grown since.
      if (['killed', 'timeout'].includes(before?.status)) record.status = before.status;
      else if (tests.length === 0) record.status = 'no tests';
      else jobs.push({ target, text, mutant, record, tests: tests.map((t) => relative(ROOT, t)), budget });
    }
  }

  const writeReport = () => {
    const all = Object.values(modules).flatMap((m) => m.mutants);
    const count = (status) => all.filter((m) => m.status === status).length;
    const killed = count('killed') + count('timeout');
    const survived = count('survived');
    const summary = {
      mutants: all.length,
      killed: count('killed'),
      timeout: count('timeout'),
      survived,
      noTests: count('no tests'),
      notRun: all.length - killed - survived - count('no tests'),
      score: killed + survived === 0 ? 0 : Number(((100 * killed) / (killed + survived)).toFixed(1)),
    };
    writeFileSync(reportFile, JSON.stringify({ summary, modules }, null, 2));
    return summary;
  };

  const deadline = Date.now() + o.minutes * 60_000;
  let next = 0;
  let done = 0;
  const worker = async (slot) => {
    while (next < jobs.length) {
      const job = jobs[next++];
      if (Date.now() > deadline) {
        job.record.status = 'not run';
        continue;
      }
      const mutatedFile = join(OUT, 'mutants', `${slot}.ts`);
      writeFileSync(mutatedFile, applyMutant(job.text, job.mutant));
      // Three times the tests' own time, and room for a slow start on a busy machine.
      job.record.status = await tryMutant(job.target, mutatedFile, job.tests, 3 * job.budget + 30_000);
      done++;
      // Written as it goes, so that --resume picks up after an interrupted run.
      writeReport();
      if (job.record.status === 'survived')
        console.log(`survived ${relative(ROOT, job.target)}:${job.mutant.line} ${job.mutant.description}`);
      if (done % 50 === 0) console.log(`mutate: ${done} of ${jobs.length} tried`);
    }
  };
  await Promise.all(Array.from({ length: o.concurrency }, (_, i) => worker(i)));
  rmSync(join(OUT, 'mutants'), { recursive: true, force: true });
  for (const job of jobs) job.record.status ??= 'not run';
  const summary = writeReport();

  const lines = Object.entries(modules).flatMap(([name, m]) =>
    m.mutants
      .filter((x) => x.status === 'survived' || x.status === 'no tests')
      .map((x) => `- \`${name}:${x.line}\` ${x.status === 'no tests' ? '(no test reaches it) ' : ''}${x.description}`),
  );
  writeFileSync(join(OUT, 'survivors.md'), `${lines.join('\n')}\n`);
  console.log(
    `mutate: ${summary.mutants} mutants, ${summary.killed} killed, ${summary.timeout} timed out, ` +
      `${summary.survived} survived, ${summary.noTests} without tests, ${summary.notRun} not run: ` +
      `score ${summary.score}% of those tried`,
  );
}

await main();

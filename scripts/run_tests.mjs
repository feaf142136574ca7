// Runs the unit tests (Vitest), the handset's Java on the JVM (JUnit 5) and the
// browser tests (Playwright), and ends with one summary line that CI reads:
// "tests: N passed, M failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runJvmTests } from './jvm_tests.mjs';

const out = mkdtempSync(join(tmpdir(), 'velarco-tests-'));
const only = process.argv[2]; // "unit", "jvm" or "e2e" to run one layer

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;
let crashed = false;

if (only === undefined || only === 'unit') {
  const file = join(out, 'vitest.json');
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (code !== 0 && r.numFailedTests === 0) crashed = true;
  } else crashed = true;
}

if (only === undefined || only === 'jvm') {
  const r = runJvmTests(join(out, 'jvm'));
  if (r.missing) {
    // Counted as a failure: a run that never tested the handset's network path must not read as green.
    console.error(`handset HTTP tests (JVM): not run, missing ${r.missing.join(', ')}.`);
    console.error('Install them with: apt-get install openjdk-17-jdk-headless junit5');
    failed += 1;
  } else {
    passed += r.passed;
    failed += r.failed;
    if (r.crashed) crashed = true;
  }
}

if (only === undefined || only === 'e2e') {
  const file = join(out, 'playwright.json');
  const code = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
    if (code !== 0 && r.stats.unexpected === 0) crashed = true;
  } else crashed = true;
}

if (crashed) failed += 1;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

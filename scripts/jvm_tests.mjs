// The handset's Java that runs on any JVM (the web-service exchange), tested
// with JUnit 5 against servers on loopback. The Android-only classes (the
// plugin adapters, the activity) cannot run here and are left out: a file that
// imports Android or Capacitor is not compiled.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const app = join(root, 'android', 'app', 'src');
export const JUNIT_CONSOLE = process.env.JUNIT_CONSOLE_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar';

function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name));
}

const runsOnAnyJvm = (file) => !/^import\s+(android|androidx|com\.getcapacitor)\./m.test(readFileSync(file, 'utf8'));

const found = (command) => spawnSync(command, ['-version'], { stdio: 'ignore' }).status === 0;

/**
 * Compiles and runs the tests under android/app/src/test with the JUnit console
 * into `out`. Returns the counts, or `missing` naming what is not installed.
 */
export function runJvmTests(out) {
  const absent = [...['javac', 'java'].filter((c) => !found(c)), ...(existsSync(JUNIT_CONSOLE) ? [] : [JUNIT_CONSOLE])];
  if (absent.length > 0) return { missing: absent };
  const classes = join(out, 'classes');
  const reports = join(out, 'reports');
  mkdirSync(classes, { recursive: true });
  const sources = [
    ...javaFiles(join(app, 'main', 'java')).filter(runsOnAnyJvm),
    ...javaFiles(join(app, 'test', 'java')),
  ];
  const javac = spawnSync('javac', ['-d', classes, '-cp', JUNIT_CONSOLE, ...sources], { stdio: 'inherit' });
  if (javac.status !== 0) return { passed: 0, failed: 0, crashed: true };
  const run = spawnSync(
    'java',
    [
      '-jar',
      JUNIT_CONSOLE,
      '--class-path',
      classes,
      '--scan-class-path',
      '--disable-banner',
      '--details=tree',
      '--reports-dir',
      reports,
    ],
    { stdio: 'inherit' },
  );
  // One report per test engine (Jupiter, and Vintage for a JUnit 4 test).
  const suites = existsSync(reports)
    ? readdirSync(reports)
        .filter((f) => /^TEST-.*\.xml$/.test(f))
        .map((f) => /<testsuite\b[^>]*>/.exec(readFileSync(join(reports, f), 'utf8'))?.[0] ?? '')
    : [];
  if (suites.length === 0) return { passed: 0, failed: 0, crashed: true };
  const count = (name) =>
    suites.reduce((sum, suite) => sum + Number(new RegExp(`\\b${name}="(\\d+)"`).exec(suite)?.[1] ?? 0), 0);
  const failed = count('failures') + count('errors');
  const passed = count('tests') - failed - count('skipped');
  return { passed, failed, crashed: run.status !== 0 && failed === 0 };
}

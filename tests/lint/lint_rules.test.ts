// Each rule of docs/architecture.md's lint table is proved by a probe in
// probes/: a file that breaks it, linted with the project's own config as if
// it sat at the path its first line names. Every line marked "// fails" must
// be reported by that rule with that message, and nothing else may be; with
// those lines taken out, the same file must lint clean, so the failure is the
// rule's and not the probe's.
import { ESLint, type Linter } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const PROBES = join(import.meta.dirname, 'probes');
const ROOT = resolve(import.meta.dirname, '../..');
const HEADER = /^\/\/ Lint probe, linted as (\S+): fails (\S+) "([^"]+)"/;
const FAILS = /\/\/ fails$/;

interface Probe {
  readonly file: string;
  readonly text: string;
  readonly target: string;
  readonly rule: string;
  readonly message: string;
  /** The 1-based lines marked "// fails". */
  readonly failing: number[];
}

function readProbe(file: string): Probe {
  const text = readFileSync(join(PROBES, file), 'utf8');
  const header = HEADER.exec(text);
  if (!header) throw new Error(`${file}: its first line names no target, rule and message`);
  const lines = text.split('\n');
  const failing = lines.flatMap((line, i) => (FAILS.test(line) ? [i + 1] : []));
  return { file, text, target: header[1], rule: header[2], message: header[3], failing };
}

const probes = readdirSync(PROBES)
  .filter((f) => f.endsWith('.ts'))
  .sort()
  .map(readProbe);

const eslint = new ESLint({ cwd: ROOT });

async function lintAt(text: string, target: string): Promise<Linter.LintMessage[]> {
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, target) });
  return result.messages;
}

const shown = (messages: Linter.LintMessage[]) => messages.map((m) => `${m.line}: ${m.ruleId} ${m.message}`);

describe('every lint rule fails on its probe', () => {
  test.each(probes.map((p) => [p.file, p] as const))('%s', async (_file, probe) => {
    expect(probe.failing.length, 'a probe marks the lines that break its rule').toBeGreaterThan(0);
    const messages = await lintAt(probe.text, probe.target);
    const reported = messages.filter((m) => m.ruleId === probe.rule && m.message.includes(probe.message));
    expect(shown(reported).map((m) => Number(m.split(':')[0]))).toEqual(probe.failing);
    expect(shown(messages.filter((m) => !reported.includes(m)))).toEqual([]);

    const without = probe.text
      .split('\n')
      .map((line, i) => (probe.failing.includes(i + 1) ? '' : line))
      .join('\n');
    expect(shown(await lintAt(without, probe.target))).toEqual([]);
  });
});

test('the architecture page names every probe, and every probe it names exists', () => {
  const page = readFileSync(join(ROOT, 'docs/architecture.md'), 'utf8');
  const named = [...page.matchAll(/`probes\/([a-z_]+\.ts)`/g)].map((m) => m[1]).sort();
  expect(named).toEqual(probes.map((p) => p.file));
});

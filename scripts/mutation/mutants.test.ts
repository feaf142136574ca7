import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { applyMutant, mutantsOf } from './mutants.mjs';

const root = resolve(import.meta.dirname, '../..');

function* modulesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* modulesUnder(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) yield path;
  }
}

const repeated = (ids: string[]) => ids.filter((id, i) => ids.indexOf(id) !== i);

describe('mutant ids, the keys a resumed run keeps each verdict under', () => {
  test("an if's condition made always true and always false: two mutants, two ids", () => {
    const text = 'if (ready) start();\n';
    const conditions = mutantsOf('m.ts', text).filter((m) => m.kind === 'condition');
    expect(conditions.map((m) => applyMutant(text, m))).toEqual(['if (true) start();\n', 'if (false) start();\n']);
    expect(new Set(conditions.map((m) => m.id)).size).toBe(2);
  });

  test('are each of its own in every module the run mutates', () => {
    for (const dir of ['src/features', 'src/backend']) {
      for (const file of modulesUnder(join(root, dir))) {
        const name = relative(root, file);
        expect(repeated(mutantsOf(name, readFileSync(file, 'utf8')).map((m) => m.id)), name).toEqual([]);
      }
    }
  });
});

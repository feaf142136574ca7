// Runs every benchmark under bench/<name>/ (its run.ts or run.mjs) and prints
// what each one prints. `npm run bench -- store` runs only the named ones.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname);
const wanted = process.argv.slice(2);
const entries = readdirSync(root, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name)
  .sort()
  .map((name) => ({ name, entry: ['run.ts', 'run.mjs'].map((f) => join(root, name, f)).find((f) => existsSync(f)) }))
  .filter((b) => b.entry && (wanted.length === 0 || wanted.includes(b.name)));

for (const name of wanted)
  if (!entries.some((b) => b.name === name)) console.error(`bench: no benchmark named "${name}"`);
if (entries.length === 0) process.exit(wanted.length > 0 ? 1 : 0);

let failed = 0;
for (const { name, entry } of entries) {
  console.log(`\n=== bench/${name} ===`);
  const args = entry.endsWith('.ts') ? ['--import', 'tsx', entry] : [entry];
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: resolve(root, '..') });
  if (r.status !== 0) {
    failed++;
    console.error(`bench/${name} failed (exit ${r.status ?? r.signal})`);
  }
}
process.exit(failed > 0 ? 1 : 0);

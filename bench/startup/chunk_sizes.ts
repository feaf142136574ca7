// What the first screens' JavaScript is made of: builds the app as
// `npm run build` does (source maps on) into a temporary folder, follows the
// page entry's static imports, and prints each chunk's gzip size and, per
// package (or folder of src/), the bytes the source map gives it. A package's
// gzip figure is of its bytes on their own, so the figures add up to more
// than the chunk's: read them as a ranking.
//
//   node --import tsx bench/startup/chunk_sizes.ts [--files N]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { firstScreenChunks } from '../support/first_chunks';

const root = resolve(import.meta.dirname, '../..');
const filesArg = process.argv.indexOf('--files');
const topFiles = filesArg > 0 ? Number(process.argv[filesArg + 1]) : 0;

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The generated text of each source, from the map's segments (VLQ-coded). */
function bytesPerSource(code: string, map: SourceMap): Map<string, string> {
  const pieces = new Map<string, string>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapped, n) => {
    const line = lines[n] ?? '';
    const segments: [column: number, source: number][] = [];
    let column = 0;
    for (const segment of mapped.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    segments.forEach(([start, s], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const name = s >= 0 ? map.sources[s] : '(unmapped)';
      pieces.set(name, (pieces.get(name) ?? '') + line.slice(start, end));
    });
  });
  return pieces;
}

function groupOf(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const own = /(?:^|\/)src\/(.*)\/[^/]*$/.exec(source);
  return own ? `src/${own[1]}` : source.replace(/^.*\//, '');
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(10);

const out = mkdtempSync(join(tmpdir(), 'velarco-chunk-sizes-'));
try {
  await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, sourcemap: true } });
  const dir = join(out, 'static');
  const first = firstScreenChunks(dir);

  let total = 0;
  for (const file of first) {
    const code = readFileSync(join(dir, file), 'utf8');
    const size = gzipSync(code).length;
    total += size;
    console.log(`\n${file}: ${kib(size)} gzip`);
    const pieces = bytesPerSource(code, JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as SourceMap);
    const groups = new Map<string, string>();
    for (const [source, text] of pieces) groups.set(groupOf(source), (groups.get(groupOf(source)) ?? '') + text);
    const rows = [...groups].map(([name, text]) => [name, gzipSync(text).length] as const);
    for (const [name, size] of rows.sort((a, b) => b[1] - a[1])) console.log(`${kib(size)}  ${name}`);
    if (topFiles > 0) {
      console.log('  largest sources:');
      const files = [...pieces].map(([name, text]) => [name, gzipSync(text).length] as const);
      for (const [name, size] of files.sort((a, b) => b[1] - a[1]).slice(0, topFiles)) {
        console.log(`${kib(size)}  ${name.replace(/^.*?(?=node_modules\/|src\/)/, '')}`);
      }
    }
  }
  console.log(`\nfirst-screen chunks: ${kib(total)} gzip (the store worker apart)`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

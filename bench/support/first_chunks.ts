// The chunks a built app needs to draw its first screen: the page's entry and
// the app's first chunk, with what they import statically. Their dynamic
// imports (the other screens, fetched on first opening or ahead of it in idle
// moments) are not among them.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:^|[;}\n])\s*import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g;

/** File names, in `staticDir` (the build's `static/` folder), of the first screen's chunks. */
export function firstScreenChunks(staticDir: string): string[] {
  const first = new Set<string>();
  const visit = (file: string) => {
    if (first.has(file)) return;
    first.add(file);
    for (const m of readFileSync(join(staticDir, file), 'utf8').matchAll(STATIC_IMPORT)) visit(m[1]);
  };
  for (const f of readdirSync(staticDir)) if (/^(boot|main)-.*\.js$/.test(f)) visit(f);
  return [...first];
}

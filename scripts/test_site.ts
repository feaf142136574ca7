// The site that the browser tests and the benchmarks are served: the product
// build exactly as users get it, plus pages built only for the test run (the
// store probe, and whatever a benchmark adds). Each page folder is built by
// Vite on its own, so its chunks land under a folder of their own and never
// replace a file of the product.
import { cpSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

/** Folders of pages for the test run: each `*.html` in one is served at the site's root. */
export const TEST_PAGES = [join(root, 'tests/probe')];

export interface TestSiteOptions {
  /** The product build (dist/), copied unchanged. */
  dist: string;
  /** Where the site is written; emptied first. */
  out: string;
  /** Page folders beyond `TEST_PAGES`. */
  pages?: string[];
}

export async function buildTestSite({ dist, out, pages = [] }: TestSiteOptions): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no product build in ${dist}`);
  rmSync(out, { recursive: true, force: true });
  cpSync(dist, out, { recursive: true });
  for (const dir of [...TEST_PAGES, ...pages]) {
    const input = readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => join(dir, f));
    for (const page of input)
      if (existsSync(join(out, basename(page)))) throw new Error(`${basename(page)} would replace a product file`);
    await build({
      configFile: false,
      root: dir,
      logLevel: 'warn',
      publicDir: false,
      build: {
        outDir: out,
        emptyOutDir: false,
        assetsDir: `test-pages/${basename(dir)}`,
        target: 'es2022',
        sourcemap: false,
        // Its timing report would only tell how loaded the machine running the tests is.
        rollupOptions: { input, checks: { bundlerTimings: false } },
      },
      worker: { format: 'es' },
    });
  }
}

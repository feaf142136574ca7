import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { join, normalize, resolve } from 'node:path';
import mime from 'mime';

const assetsDir = resolve(import.meta.dirname, 'assets');

// The app fetches its pictures, sounds and database template as "assets/…",
// the same relative paths the handset package uses. They live in the root
// assets/ folder and are served and copied as they are.
function packagedAssets(): Plugin {
  return {
    name: 'velarco-packaged-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(assetsDir, rel);
        if (!file.startsWith(assetsDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', mime.getType(file) ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      const out = options.dir ?? 'dist';
      if (existsSync(assetsDir)) cpSync(assetsDir, join(out, 'assets'), { recursive: true });
      // The handset's SQLite plugin copies its seed databases from assets/databases/.
      const template = join(assetsDir, 'sqlite_db_files', 'Velarco.db');
      if (existsSync(template)) {
        mkdirSync(join(out, 'assets', 'databases'), { recursive: true });
        cpSync(template, join(out, 'assets', 'databases', 'velarco.db'));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), packagedAssets()],
  publicDir: false,
  // `npm run dev` talks to the demo service started by `npm start` (port 8080).
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/demo': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: true,
    // The app is packaged with the handset and loaded from local files, so one
    // main chunk of UI kit and screens (about 670 kB) costs no download.
    chunkSizeWarningLimit: 1024,
    // index.html is the only entry: pages for the test run are built apart (scripts/test_site.ts).
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});

import { defineConfig, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, resolve } from 'node:path';
import { TEMPLATE_ASSET } from './src/backend/sqlite/template.ts';

const assetsDir = resolve(import.meta.dirname, 'assets');

// The kinds of file under assets/ (made by scripts/); anything else goes as bytes.
const ASSET_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).replaceAll('\\', '/'));
}

// The app fetches its pictures, sounds and database template as "assets/…",
// the same relative paths the handset package uses. They live in the root
// assets/ folder and are served as they are; the build emits them into its
// output unchanged, where the later plugins (compression, precache) see them.
function packagedAssets(): Plugin {
  return {
    name: 'velarco-packaged-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(assetsDir, rel);
        if (!file.startsWith(assetsDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', ASSET_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      if (existsSync(assetsDir)) {
        for (const file of filesUnder(assetsDir))
          this.emitFile({ type: 'asset', fileName: `assets/${file}`, source: readFileSync(join(assetsDir, file)) });
      }
      // The handset's SQLite plugin copies its seed databases from assets/databases/.
      const template = join(import.meta.dirname, TEMPLATE_ASSET);
      if (existsSync(template))
        this.emitFile({ type: 'asset', fileName: 'assets/databases/velarco.db', source: readFileSync(template) });
    },
  };
}

/**
 * The page's content security policy, as a meta element of the built
 * index.html, so it holds wherever the files are served from, the handset's
 * WebView included. WebAssembly (the trip store, the barcode reader), its
 * worker and the camera need the sources named; the UI kit writes its styles
 * at run time. Service calls: on the handset they go through the native HTTP
 * plugin, never the page's fetch, so the page connects to nothing but its own
 * files; in a browser they go to the vendor address and to the base address
 * the device check names at run time, so any https origin is allowed there
 * (the serving web server may narrow it with its own header).
 */
function contentSecurityPolicy(handset: boolean): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    handset ? "connect-src 'self'" : "connect-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'velarco-content-security-policy',
    // The development server injects inline scripts of its own.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        filename.endsWith('index.html')
          ? [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
                injectTo: 'head-prepend',
              },
            ]
          : html,
    },
  };
}

/**
 * The browser build opens without a network: a web manifest (the app can be
 * installed) and a Workbox service worker that precaches the shell, the
 * fonts, the pictures and sounds, the WebAssembly of the trip store and the
 * barcode reader, and the store's template. Navigations fall back to the
 * cached index.html. Service calls are never cached: no runtime route names
 * them, the fallback leaves /api/ and /demo/ to the network, and only the
 * build's own files are precached. The handset build gets none of this (its
 * files are packaged with the app).
 */
function offlineWebApp(): PluginOption {
  return VitePWA({
    registerType: 'autoUpdate',
    // The app registers it itself once the first screen past the device check
    // is shown: the precache must not share the first start's link with it.
    injectRegister: false,
    // The icons are precached with the other pictures below.
    includeManifestIcons: false,
    manifest: {
      name: 'Velarco',
      short_name: 'Velarco',
      description: 'Palmare Velarco: entrate, assegnazioni, viaggi e consegne',
      lang: 'it',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#FFFFFF',
      theme_color: '#0082CB',
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,wasm,png,webp,mp3,db}'],
      // The handset's seed copy of the template is not the web app's.
      globIgnores: ['assets/databases/**'],
      // The trip store's and the barcode reader's WebAssembly are above Workbox's 2 MiB default.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/demo\//, /^\/store-probe\.html$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

/**
 * Brotli and gzip copies beside every file that shrinks (scripts, styles, the
 * page, the WebAssembly of the store and the barcode reader, the store's
 * template), which the serving web server sends to a browser that accepts
 * them. Pictures, sounds and fonts are compressed already. The handset loads
 * its files from the package, where copies would only take room.
 */
function compressedCopies(): PluginOption {
  return compression({
    algorithms: ['brotliCompress', 'gzip'],
    include: /\.(html|js|mjs|css|json|webmanifest|svg|wasm|db)$/,
    // The handset's seed copy of the template is not the web app's.
    exclude: /^assets\/databases\//,
    threshold: 1024,
  });
}

/** The short commit the app is built from, shown beside its version; none outside a git checkout. */
function buildCommit(): string {
  if (process.env.VELARCO_BUILD_COMMIT !== undefined) return process.env.VELARCO_BUILD_COMMIT;
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

const THEME_WITH_VARS = '\0velarco-theme-with-vars';

/**
 * MUI's `createTheme` imports its CSS-variables builder statically, though a
 * theme made with `cssVariables` off and no `colorSchemes` (ours,
 * `muiThemeFor`) never calls it: about 4 KiB of the first screen's code. The
 * build puts a stand-in there that fails loudly if it is ever called.
 */
function themeWithoutCssVariables(): Plugin {
  return {
    name: 'velarco-theme-without-css-variables',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      if (
        source === './createThemeWithVars.mjs' &&
        importer?.replaceAll('\\', '/').endsWith('/@mui/material/styles/createTheme.mjs')
      )
        return THEME_WITH_VARS;
      return null;
    },
    load(id) {
      if (id !== THEME_WITH_VARS) return null;
      return 'export default function createThemeWithVars() { throw new Error("this build makes themes without CSS variables"); }';
    },
  };
}

export default defineConfig(({ mode }) => {
  // `npm run cap:sync` builds in this mode: no test pages, its own folder.
  const handset = mode === 'handset';
  return {
    plugins: [
      react(),
      themeWithoutCssVariables(),
      packagedAssets(),
      contentSecurityPolicy(handset),
      ...(handset ? [] : [offlineWebApp(), compressedCopies()]),
    ],
    publicDir: false,
    define: { 'import.meta.env.VITE_BUILD_COMMIT': JSON.stringify(buildCommit()) },
    // `npm run dev` talks to the demo service started by `npm start` (port 8080).
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/demo': 'http://127.0.0.1:8080' } },
    build: {
      outDir: handset ? 'dist-handset' : 'dist',
      assetsDir: 'static',
      target: 'es2022',
      // No source maps in either build: they would be served (and precached) with the app and give its
      // sources away. The chunk-size benchmark builds its own with them; nothing else reads them.
      sourcemap: false,
      // The app is packaged with the handset and loaded from local files, so the
      // first chunk of UI kit, shell and access screens (about 600 kB) costs no
      // download; the other screens come in chunks of their own (screens.tsx).
      chunkSizeWarningLimit: 1024,
      rollupOptions: {
        // The page's entry is the small module that starts the store; the app's own chunk is "main".
        // index.html is the only page: pages for the test run are built apart (scripts/test_site.ts).
        input: { boot: resolve(import.meta.dirname, 'index.html') },
        // Brotli at its best on the two WebAssembly files takes most of the web build, by choice:
        // they are compressed once here and sent many times.
        checks: { bundlerTimings: false },
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});

import { test as base, expect, chromium, type Browser, type Page } from '@playwright/test';
import { cpSync, createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import config from '../../playwright.config';
import { writeBarcodeVideo } from './fixtures/scanner/barcode_video';

// The camera scanner in real Chromium, fed by Chromium's fake camera with a
// video of a Code 128 barcode. The fixture page is built by Vite as the app
// is, so the decoder is a lazy chunk and its reader is served by the page's
// own origin, as in the app.

const CODE = 'VLC0001234567';
const root = resolve(import.meta.dirname, '../..');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.map': 'application/json',
};

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

async function cameraShowing(text: string | null, provide: (b: Browser) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), 'velarco-camera-'));
  const video = join(dir, 'camera.y4m');
  await writeBarcodeVideo(text, video);
  const launch = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  await provide(browser);
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}

// Two browsers: one whose camera sees the barcode, one whose camera sees a
// blank sheet (for what happens before a code is read).
/* eslint-disable no-empty-pattern -- Playwright reads a fixture's needs from a destructured first argument */
const test = base.extend<object, { site: string; cameraBrowser: Browser; blankCameraBrowser: Browser }>({
  site: [
    async ({}, use) => {
      const out = mkdtempSync(join(tmpdir(), 'velarco-scanner-page-'));
      await build({
        configFile: false,
        plugins: [react()],
        root: join(root, 'tests/e2e/fixtures/scanner'),
        logLevel: 'warn',
        publicDir: false,
        build: { outDir: out, emptyOutDir: true, assetsDir: 'static', target: 'es2022' },
      });
      cpSync(join(root, 'assets'), join(out, 'assets'), { recursive: true });
      const { server, origin } = await serve(out);
      await use(origin);
      server.close();
      rmSync(out, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  cameraBrowser: [async ({}, use) => cameraShowing(CODE, use), { scope: 'worker', timeout: 60_000 }],
  blankCameraBrowser: [async ({}, use) => cameraShowing(null, use), { scope: 'worker', timeout: 60_000 }],
});
/* eslint-enable no-empty-pattern */

async function openPage(browser: Browser, site: string, opts: { camera: boolean; query?: string }) {
  const context = await browser.newContext({ permissions: opts.camera ? ['camera'] : [] });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${site}/${opts.query ?? ''}`);
  await expect(page.getByRole('heading', { name: 'Schermata sotto' })).toBeVisible();
  return { page, requests };
}

function result(page: Page) {
  return page.getByRole('status', { name: 'Risultato' });
}

test('the view opens over the screen, reads the barcode once and releases the camera', async ({
  cameraBrowser,
  site,
}) => {
  const { page, requests } = await openPage(cameraBrowser, site, { camera: true });
  expect(requests.filter((u) => /zxing|barcode/i.test(u))).toEqual([]);

  await page.getByRole('button', { name: 'Scansiona' }).click();
  const view = page.getByRole('dialog', { name: 'Scansione codice' });
  await expect(view).toBeVisible();
  await expect(view.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(result(page)).toHaveText(CODE, { timeout: 15_000 });
  await expect(view).toBeHidden();
  expect(await page.evaluate(() => window.liveCameraTracks())).toBe(0);

  // The decoder's reader was fetched from the page's own origin only.
  const reader = requests.filter((u) => u.endsWith('.wasm'));
  expect(reader.length).toBeGreaterThan(0);
  expect(requests.every((u) => u.startsWith(site))).toBe(true);

  // A second opening reads again and releases again.
  await page.getByRole('button', { name: 'Scansiona' }).click();
  await expect(result(page)).toHaveText(`${CODE},${CODE}`, { timeout: 15_000 });
  expect(await page.evaluate(() => window.liveCameraTracks())).toBe(0);
});

test('Cancel gives back "-1" and releases the camera', async ({ blankCameraBrowser, site }) => {
  const { page } = await openPage(blankCameraBrowser, site, { camera: true });
  await page.getByRole('button', { name: 'Scansiona' }).click();
  const view = page.getByRole('dialog', { name: 'Scansione codice' });
  await expect.poll(() => page.evaluate(() => window.liveCameraTracks())).toBe(1);
  // Checked on a view that reads nothing: one that reads a code may close before a look at it.
  await expect(view.getByTestId('scan-line')).toHaveCSS('background-color', 'rgb(198, 40, 40)');
  await view.getByRole('button', { name: 'Cancel' }).click();
  await expect(result(page)).toHaveText('-1');
  await expect(view).toBeHidden();
  expect(await page.evaluate(() => window.liveCameraTracks())).toBe(0);
});

for (const [name, camera, query] of [
  ['a refused camera permission', false, ''],
  ['no camera at all', true, '?nocamera'],
] as const) {
  test(`${name} gives back "-1"`, async ({ cameraBrowser, site }) => {
    const { page } = await openPage(cameraBrowser, site, { camera, query });
    expect(await page.evaluate(() => window.liveCameraTracks())).toBe(0);
    await page.getByRole('button', { name: 'Scansiona' }).click();
    await expect(result(page)).toHaveText('-1');
    await expect(page.getByRole('dialog', { name: 'Scansione codice' })).toBeHidden();
  });
}

test('a camera view whose code does not load gives back "-1" with a message; the next scan loads it', async ({
  blankCameraBrowser,
  site,
}) => {
  const context = await blankCameraBrowser.newContext({ permissions: ['camera'] });
  let refuse = true;
  await context.route('**/static/camera_view-*.js', (route) => (refuse ? route.abort() : route.continue()));
  const page = await context.newPage();
  await page.goto(site);
  await expect(page.getByRole('heading', { name: 'Schermata sotto' })).toBeVisible();
  await page.getByRole('button', { name: 'Scansiona' }).click();
  await expect(result(page)).toHaveText('-1');
  await expect(page.getByRole('alert')).toContainText('Impossibile aprire la fotocamera: riprova.');
  expect(await page.evaluate(() => window.liveCameraTracks())).toBe(0);

  refuse = false;
  await page.getByRole('button', { name: 'Scansiona' }).click();
  const view = page.getByRole('dialog', { name: 'Scansione codice' });
  await expect(view).toBeVisible();
  await view.getByRole('button', { name: 'Cancel' }).click();
  await expect(result(page)).toHaveText('-1,-1');
  await context.close();
});

test('the fake camera offers no torch, so no torch toggle is shown', async ({ blankCameraBrowser, site }) => {
  const { page } = await openPage(blankCameraBrowser, site, { camera: true });
  await page.getByRole('button', { name: 'Scansiona' }).click();
  const view = page.getByRole('dialog', { name: 'Scansione codice' });
  await expect.poll(() => page.evaluate(() => window.liveCameraTracks())).toBe(1);
  await expect(view.getByRole('button', { name: 'Torcia' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(result(page)).toHaveText('-1');
});

test('both cues decode in the browser', async ({ cameraBrowser, site }) => {
  const { page } = await openPage(cameraBrowser, site, { camera: false });
  for (const asset of ['assets/audios/success.mp3', 'assets/audios/error.mp3']) {
    const seconds = await page.evaluate((a) => window.decodedSeconds(a), asset);
    expect(seconds).toBeGreaterThan(0.15);
    expect(seconds).toBeLessThan(1);
  }
});

test.describe('browser position', () => {
  test('a granted position is read', async ({ blankCameraBrowser, site }) => {
    const context = await blankCameraBrowser.newContext({
      permissions: ['geolocation'],
      geolocation: { latitude: 45.5, longitude: 9 },
    });
    const page = await context.newPage();
    await page.goto(`${site}/`);
    expect(await page.evaluate(() => window.locate())).toEqual({ position: 'LatLng(lat: 45.5, lng: 9.0)', log: [] });
  });

  test('a blocked position gives the default and one debug line', async ({ blankCameraBrowser, site }) => {
    const context = await blankCameraBrowser.newContext({ geolocation: { latitude: 45.5, longitude: 9 } });
    const page = await context.newPage();
    await page.goto(`${site}/`);
    const { position, log } = await page.evaluate(() => window.locate());
    expect(position).toBe('LatLng(lat: 0.0, lng: 0.0)');
    // A site whose permission is blocked cannot prompt again.
    expect(log).toEqual([
      'Error querying user location: Location permissions are permanently denied, we cannot request permissions.',
    ]);
  });
});

import { createServer, type AddressInfo, type Socket } from 'node:net';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  AppPage,
  ConsegnaokPage,
  ConsegnaSpedizioniPage,
  ConsegnePage,
  DashboardPage,
  EsitiDaInviarePage,
  journal,
  LoginPage,
  messageBar,
  signedIn,
  ViaggiPage,
} from './pages';

test.use({ geolocation: { latitude: 41.9, longitude: 12.5 }, permissions: ['geolocation'] });

/** From a fresh start to the successful delivery screen of `code`, with the receiver's name entered. */
async function deliveringTo(page: Page, code: string, firma: string) {
  const app = await signedIn(page, 'autista');
  await new DashboardPage(page).tile('Consegne e ritiri').click();
  await new ViaggiPage(page).consegna().click();
  await new ConsegnaSpedizioniPage(page).scan(code);
  await new ConsegnePage(page).consegnato().click();
  const ok = new ConsegnaokPage(page);
  await ok.name().fill(firma);
  await ok.confirmName().click();
  return { app, ok };
}

const sentWith = async (from: Page | APIRequestContext, firma: string) =>
  (await journal(from, 'consegnaok')).filter((e) => e.campi.firma === firma);

/** A server that takes every connection and never answers, as a line that dies under a request. */
async function silentServer() {
  const sockets = new Set<Socket>();
  let reached!: () => void;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  const server = createServer((socket) => {
    sockets.add(socket);
    reached();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    reached: arrived,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

test.describe('a shift in a dead zone', () => {
  test("soon after the start every screen's code is on the handset: a dead zone keeps none from opening", async ({
    page,
    context,
  }) => {
    const app = await signedIn(page, 'autista');
    // The screens' code is fetched at the first quiet moment after the Dashboard.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    for (const screen of ['EsitiDaInviare', 'Viaggi', 'ElencoViaggi', 'EntrataLinea']) {
      await app.pushNamed(screen);
      await app.expectTop(screen);
      await expect(page.locator(`[data-route]:not([aria-hidden="true"]) [data-screen="${screen}"]`)).toBeVisible();
      await expect(page.getByText('Impossibile caricare la schermata.')).toHaveCount(0);
      await app.backControl().click();
      await app.expectTop('Dashboard');
    }
  });

  test('an outcome recorded offline reaches the service once when the network is back, with the time it showed', async ({
    page,
    context,
  }) => {
    const firma = 'Ritirante senza rete';
    const { app, ok } = await deliveringTo(page, 'S2007', firma);
    await context.setOffline(true);
    await ok.confermaEChiudi().click();
    await expect(messageBar(page)).toHaveText('Nessuna connessione: esito salvato, verrà inviato appena possibile');
    await expect(messageBar(page)).toHaveAttribute('data-kind', 'warning');
    await app.expectTop('Dashboard');
    await expect(new DashboardPage(page).esitiDaInviare()).toHaveText('1 esito da inviare');

    await new DashboardPage(page).esitiDaInviare().click();
    const list = new EsitiDaInviarePage(page);
    await expect(list.stato('S2007')).toHaveText('In attesa di invio');
    const shown = await list.registrato('S2007');
    expect(shown).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}$/);
    expect(await sentWith(page, firma)).toEqual([]);

    await context.setOffline(false);
    await expect(list.empty()).toBeVisible({ timeout: 15_000 });
    const sent = await sentWith(page, firma);
    expect(sent.map((e) => [e.campi.codsped, e.campi.stato, e.campi.dataora])).toEqual([['S2007', '999', shown]]);
    await app.backControl().click();
    await expect(new DashboardPage(page).esitiDaInviare()).toHaveCount(0);
    // Nothing left to send: a later chance to send does not send it again.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(500);
    expect(await sentWith(page, firma)).toHaveLength(1);
  });

  test('the card of a shipment whose outcome waits says so; a refused replay stays until removed', async ({ page }) => {
    const firma = 'Ritirante in attesa';
    const { app, ok } = await deliveringTo(page, 'S2004', firma);
    // The outcome alone gets no answer; every other call still works.
    await page.route('**/api/consegnaok', (route) => route.abort());
    await ok.confermaEChiudi().click();
    await app.expectTop('Dashboard');
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).consegna().click();
    await new ConsegnaSpedizioniPage(page).scan('S2004');
    await expect(new ConsegnePage(page).root.getByText('Esito in attesa di invio')).toBeVisible();

    await page.unroute('**/api/consegnaok');
    await page.route('**/api/consegnaok', (route) => route.fulfill({ body: '{"status":false}' }));
    await app.pushNamed('EsitiDaInviare');
    const list = new EsitiDaInviarePage(page);
    await list.inviaOra().click();
    await expect(list.stato('S2004')).toHaveText('Rifiutato dal servizio');
    await list.rimuovi('S2004').click();
    await page.getByRole('dialog').getByRole('button', { name: 'ANNULLA' }).click();
    await expect(list.entry('S2004')).toHaveCount(1);
    await list.rimuovi('S2004').click();
    await page.getByRole('dialog').getByRole('button', { name: 'RIMUOVI' }).click();
    await expect(list.empty()).toBeVisible();
    expect(await sentWith(page, firma)).toEqual([]);
  });

  test('a page closed while its outcome was on the way: the next start sends it within seconds, once', async ({
    page,
    context,
    request,
  }) => {
    const firma = 'Ritirante della pagina chiusa';
    const { app, ok } = await deliveringTo(page, 'S2006', firma);
    await page.route('**/api/consegnaok', (route) => route.abort());
    await ok.confermaEChiudi().click();
    await app.expectTop('Dashboard');
    await new DashboardPage(page).esitiDaInviare().click();
    const list = new EsitiDaInviarePage(page);
    await list.inviaOra().click();
    await expect(messageBar(page)).toHaveText('Nessuna connessione: gli esiti restano in attesa di invio');

    // The next try reaches a server that never answers: the page goes while the outcome is claimed and on its way.
    await page.unroute('**/api/consegnaok');
    const silent = await silentServer();
    try {
      await page.route('**/api/consegnaok', (route) => route.continue({ url: silent.url }));
      await list.inviaOra().click();
      await silent.reached;
      await page.close();
    } finally {
      silent.close();
    }
    expect(await sentWith(request, firma)).toEqual([]);

    const next = await context.newPage();
    const restarted = new AppPage(next);
    await restarted.open('/');
    await restarted.expectTop('Dashboard', { timeout: 15_000 });
    // Sent by the new page's first pass, not after the dead page's claim would have run out (60 s).
    await expect
      .poll(async () => (await sentWith(next, firma)).map((e) => e.campi.codsped), { timeout: 10_000 })
      .toEqual(['S2006']);
    await expect(new DashboardPage(next).esitiDaInviare()).toHaveCount(0);
  });

  test('signing out with an outcome waiting asks first', async ({ page, context }) => {
    const { app, ok } = await deliveringTo(page, 'S2005', 'Ritirante prima di uscire');
    await context.setOffline(true);
    await ok.confermaEChiudi().click();
    await app.expectTop('Dashboard');
    const dashboard = new DashboardPage(page);
    await dashboard.logout().click();
    const question = page.getByRole('dialog');
    await expect(question).toContainText("C'è 1 esito non inviato");
    await question.getByRole('button', { name: 'ANNULLA' }).click();
    await app.expectTop('Dashboard');
    await dashboard.logout().click();
    await page.getByRole('dialog').getByRole('button', { name: 'ESCI' }).click();
    await expect(new LoginPage(page).username()).toBeVisible();
  });
});

test.describe('the web build without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Signed in once with the network, the app's files kept by its service worker. */
  async function installed(page: Page) {
    const app = await signedIn(page, 'autista');
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    return app;
  }

  test('a start offline after an earlier sign-in reaches the trips hub, in offline mode', async ({ page, context }) => {
    const app = await installed(page);
    await context.setOffline(true);
    await page.reload();
    await app.expectTop('Dashboard');
    await expect(new AppPage(page).offlineBand()).toBeVisible();
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await app.expectTop('Viaggi');
    await new ViaggiPage(page).expectCounts('0', '0/0', '0/0');
    await expect(new AppPage(page).offlineBand()).toBeVisible();

    // The network back: the check passes again in the background and offline mode ends.
    await context.setOffline(false);
    await expect(new AppPage(page).offlineBand()).toHaveCount(0, { timeout: 15_000 });
  });

  test('the app reloads offline on an inner page, and its service calls are never answered from a cache', async ({
    page,
    context,
  }) => {
    const app = await installed(page);
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await app.expectTop('Viaggi');
    await context.setOffline(true);
    await page.reload();
    await app.expectTop('Viaggi');
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names)
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(cached).toContain('/assets/sqlite_db_files/Velarco.db');
    expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/demo/'))).toEqual([]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as { name: string; icons: unknown[] }) : undefined;
    });
    expect(manifest?.name).toBe('Velarco');
    expect(manifest?.icons).toHaveLength(3);
    expect(await new AppPage(page).topPage().count()).toBe(1);
  });
});

test('the web build serves no source maps and precaches none', async ({ request }) => {
  const page = await (await request.get('/')).text();
  const scripts = [...page.matchAll(/src="\/?(static\/[^"]+\.js)"/g)].map((m) => m[1]);
  const worker = await (await request.get('/sw.js')).text();
  // The precache names every script of the build, those the page loads later included.
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  expect(precached.filter((u) => u.endsWith('.js')).length).toBeGreaterThan(10);
  expect(precached.filter((u) => u.endsWith('.map'))).toEqual([]);
  const workbox = [...worker.matchAll(/"\.\/(workbox-[\w-]+)"/g)].map((m) => `${m[1]}.js`);
  expect(workbox).toHaveLength(1);
  for (const file of ['sw.js', ...workbox, ...precached.filter((u) => u.endsWith('.js'))]) {
    expect((await request.get(`/${file}.map`)).status(), `${file}.map`).toBe(404);
    expect(await (await request.get(`/${file}`)).text(), file).not.toContain('sourceMappingURL');
  }
});

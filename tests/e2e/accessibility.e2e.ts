import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  AppPage,
  AssegnazioneInventarioPage,
  AssegnazionePadronciniPage,
  ConsegnaokPage,
  ConsegnaSpedizioniPage,
  ConsegnePage,
  ConsegnekoPage,
  ChiudiGiornataPage,
  ConsegneViaggioPage,
  DashboardPage,
  ElencoColliPage,
  ElencoConsegneViaggiPage,
  ElencoPadronciniPage,
  ElencoSpedizioniCaricatePage,
  ElencoViaggiPage,
  EntrataLineaPage,
  forgetHandset,
  InventarioPage,
  LoginPage,
  messageBar,
  NuovoViaggioPage,
  signedIn,
  startAs,
  ViaggiPage,
} from './pages';
import { axeViolations, settled, type Violation } from './pages/axe';
import {
  contrastOf,
  emulateTextZoom,
  layoutFaults,
  listFaults,
  lowestContrastOverDrawing,
  outlineContrastOf,
  smallTargets,
  type LayoutFault,
  type SmallTarget,
} from './pages/look';

// axe is injected as a script of the test, which the app's content policy would refuse.
test.use({
  geolocation: { latitude: 45.4642, longitude: 9.19 },
  permissions: ['geolocation'],
  bypassCSP: true,
  viewport: { width: 360, height: 760 },
});

type Check = (screen: string) => Promise<void>;

/** What the on-screen keyboard takes of a 5-inch handset's height: the page is laid out again above it. */
const KEYBOARD_PX = 260;

/** `screen` checked again while the keyboard is open for `field`, which must then be in sight. */
async function withKeyboard(page: Page, check: Check, screen: string, field: Locator) {
  await field.focus();
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height - KEYBOARD_PX });
  await expect(field).toBeInViewport({ ratio: 1 });
  await check(`${screen}, tastiera`);
  await page.setViewportSize(size);
}

/** Turns the high-contrast switch of the Dashboard's "Altro" menu on, and closes the menu. */
async function highContrastOn(page: Page) {
  const dashboard = new DashboardPage(page);
  const toggle = await dashboard.contrastSwitch();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await dashboard.closeMenu();
}

/** Whether the Dashboard's contrast switch is on, seen in its menu, which closes again. */
async function expectHighContrast(page: Page, on: boolean) {
  const dashboard = new DashboardPage(page);
  const toggle = await dashboard.contrastSwitch();
  await expect(toggle).toBeChecked({ checked: on });
  await dashboard.closeMenu();
}

/** The access screens: the refusal, the login with and without its error bar. */
async function accessRoad(page: Page, check: Check, highContrast: boolean) {
  if (highContrast) {
    await signedIn(page, 'entrata');
    await highContrastOn(page);
    await new DashboardPage(page).logout().click();
    await new AppPage(page).expectTop('Login');
    // The refused handset shares this browser's look, not its identifier.
    await forgetHandset(page);
  }
  await startAs(page, 'PALMARE-BLOCCATO');
  await expect(page.getByText('Palmare non abilitato')).toBeVisible();
  await check('CheckDispositivo rifiutato');
  await forgetHandset(page);
  await page.goto('about:blank');
  const app = await startAs(page);
  await app.expectTop('Login');
  await check('Login');
  await withKeyboard(page, check, 'Login', new LoginPage(page).username());
  // An unknown user: the refusal counts against no account that other tests sign in with.
  await new LoginPage(page).signIn('nessuno', 'sbagliata');
  await expect(messageBar(page)).toHaveText('Username o Password errati');
  await check('Login, errore');
}

/** Every screen of the hub road, with a failure message on the line entry. */
async function hubRoad(page: Page, check: Check) {
  const app = new AppPage(page);
  const dashboard = new DashboardPage(page);
  await expect(dashboard.update()).toBeVisible();
  await check('Dashboard');

  await dashboard.tile('Entrata linea').click();
  const entry = new EntrataLineaPage(page);
  await entry.scanAll(['C1001', 'C1002']);
  await expect(entry.count()).toHaveText('2');
  await check('EntrataLinea');
  await withKeyboard(page, check, 'EntrataLinea', entry.field());
  await entry.scanAll(['C9999']);
  await expect(messageBar(page)).toHaveText('ERROR', { timeout: 10_000 });
  await check('EntrataLinea, errore');
  await app.backControl().click();

  await dashboard.tile('Uscita linea').click();
  await app.expectTop('UscitaLinea');
  await check('UscitaLinea');
  await app.backControl().click();

  await dashboard.tile('Inventario').click();
  await expect(new InventarioPage(page).choice('Inventario resi')).toBeVisible();
  await check('Inventario');
  await new InventarioPage(page).choice('Inventario resi').click();
  await new AssegnazioneInventarioPage(page).scanAll(['C1003']);
  await check('AssegnazioneInventario');
  await app.backControl().click();
  await app.backControl().click();

  await dashboard.tile('Assegnazione padroncino').click();
  const owners = new ElencoPadronciniPage(page);
  await expect(owners.choice('Rossi Trasporti')).toBeVisible();
  await check('ElencoPadroncini');
  await owners.choice('Rossi Trasporti').click();
  await new AssegnazionePadronciniPage(page).scanAll(['S2001']);
  await check('AssegnazionePadroncini');
  await app.backControl().click();
  await app.backControl().click();

  // A list that cannot be loaded: the reason and "Riprova".
  await page.route('**/api/esitiinventario', (route) => route.abort());
  await dashboard.tile('Inventario').click();
  await expect(app.screen('Inventario').getByRole('button', { name: 'Riprova' })).toBeVisible();
  await check('Inventario, errore di caricamento');
  await page.unroute('**/api/esitiinventario');
  await app.backControl().click();
}

const LONG_STOP = {
  ragsoc: 'Cooperativa Agricola Produttori Ortofrutticoli della Bassa Lombarda',
  indirizzo: "Strada Provinciale 234 per Casalpusterlengo, km 12,500 - Cascina Ca' de' Bolli",
  citta: 'San Giorgio di Lomellina',
};

/** The trip road: download a small trip, check it, close it and list what is loaded. */
async function tripRoad(page: Page, check: Check) {
  const app = new AppPage(page);
  const hub = await new DashboardPage(page).consegneERitiri();
  await expect(hub.totale()).toHaveText(/\d/);
  await check('Viaggi');
  await hub.nuovoViaggio().click();
  const download = new NuovoViaggioPage(page);
  await check('NuovoViaggio');
  await withKeyboard(page, check, 'NuovoViaggio', download.codice());
  // Long texts, as real trips have: a long trip code, and one stop whose card answer is made long on its
  // way to the handset.
  await page.route('**/api/consegna', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('codsped') !== 'V101-S4') return route.continue();
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), ...LONG_STOP } });
  });
  await download.codice().fill('V101-MILANO-HUB-CENTRALE-2027-01-04');
  await download.scarica().click();
  // A loaded machine may take long over the trip's calls.
  await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible({ timeout: 60_000 });
  await page.unroute('**/api/consegna');
  await check('NuovoViaggio, scaricato');
  // The same shipments under another code: the question names the trip on the handset, its long code too.
  await download.codice().fill('GIRO-2');
  await download.scarica().click();
  await expect(download.replaceDialog()).toContainText('Sostituirlo?');
  await check('NuovoViaggio, viaggio già sul palmare');
  await download.replaceDialog().getByRole('button', { name: 'ANNULLA' }).click();
  await expect(download.replaceDialog()).toHaveCount(0);
  await app.backControl().click();

  await hub.vedi().click();
  const trips = new ElencoViaggiPage(page);
  await expect(trips.trips()).toHaveCount(1);
  await check('ElencoViaggi');
  await trips.trips().first().getByRole('button', { name: 'Consegne' }).click();
  const stops = new ConsegneViaggioPage(page);
  await expect(stops.stops()).toHaveCount(5);
  await check('ConsegneViaggio');
  await stops.search().fill('Lomellina');
  await expect(stops.stops()).toHaveCount(1);
  await check('ConsegneViaggio, ricerca');
  await withKeyboard(page, check, 'ConsegneViaggio, ricerca', stops.search());
  await app.backControl().click();
  await trips.carica('101').click();
  const load = new ElencoConsegneViaggiPage(page);
  await expect(load.count('V101-S3')).toHaveText('0/3');
  await load.shoot('V101-S3-1');
  await expect(load.count('V101-S3')).toHaveText('1/3');
  await expect(messageBar(page)).toHaveText('COLLI SPARATI CON SUCCESSO');
  await check('ElencoConsegneViaggi, successo');
  await load.shipment('V101-S3').click();
  await expect(new ElencoColliPage(page).parcels()).toHaveCount(3);
  await check('ElencoColli');
  await app.backControl().click();
  await load.termina().click();
  await expect(load.dialog()).toBeVisible();
  await check('ElencoConsegneViaggi, conferma');
  await load.dialog().getByRole('button', { name: 'CONFERMA' }).click();
  await expect(load.termina()).toHaveCount(0);
  await app.backControl().click();
  await app.backControl().click();

  await hub.dettagliSpedizioni().click();
  const loaded = new ElencoSpedizioniCaricatePage(page);
  await expect(loaded.shipments()).toHaveCount(5);
  await check('ElencoSpedizioniCaricate');
  await loaded.shipment('V101-S2').click();
  await expect(app.screen('ElencoColliCaricati').getByRole('listitem')).toHaveCount(2);
  await check('ElencoColliCaricati');
  await app.backControl().click();
  await app.backControl().click();

  await hub.consegneDelViaggio().click();
  await expect(stops.stops()).toHaveCount(5);
  await stops.search().fill('nessuna consegna così');
  await expect(stops.empty()).toBeVisible();
  await check('ConsegneViaggio, ricerca senza risultati');
  await app.backControl().click();
  await hub.chiudiGiornata().click();
  const close = new ChiudiGiornataPage(page);
  await expect(close.value('viaggi')).toHaveText('1');
  await check('ChiudiGiornata');
  await close.chiudi().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('ChiudiGiornata, conferma');
  await page.getByRole('dialog').getByRole('button', { name: 'ANNULLA' }).click();
  await app.backControl().click();
}

/** A receiver's name as long as real ones run. */
const LONG_NAME = 'Maria Antonietta Bianchi Colombo per Studio Associato Ferraris';

/** A reason for a failed delivery as long as real ones run. */
const LONG_REASON = 'Destinatario trasferito: nuovo indirizzo comunicato dal portiere, da riprogrammare';

/** The delivery road up to each outcome screen, sending nothing. */
async function deliveryRoad(page: Page, check: Check) {
  const app = new AppPage(page);
  // Long texts: the card of the shipment looked up, and one reason among the service's.
  await page.route('**/api/consegna', async (route) => {
    const response = await route.fetch();
    const note = 'Consegnare al portiere dal lunedì al venerdì, citofono interno 14, scala B, secondo piano';
    await route.fulfill({ response, json: { ...(await response.json()), ...LONG_STOP, note } });
  });
  await page.route('**/api/esitinonconsegna', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { esiti: { id: number; nomeMotivazione: string }[] };
    answer.esiti.push({ id: 99, nomeMotivazione: LONG_REASON });
    await route.fulfill({ response, json: answer });
  });
  await new ViaggiPage(page).consegna().click();
  const lookup = new ConsegnaSpedizioniPage(page);
  await expect(lookup.field()).toBeFocused();
  await check('ConsegnaSpedizioni');
  await lookup.scan('S2004');
  const card = new ConsegnePage(page);
  await expect(card.contrassegno()).toBeVisible();
  await expect(card.ragsoc()).toHaveText(LONG_STOP.ragsoc);
  await check('Consegne');
  await card.consegnato().click();
  const ok = new ConsegnaokPage(page);
  await ok.name().fill(LONG_NAME);
  await ok.confirmName().click();
  await expect(ok.enteredName()).toHaveText(LONG_NAME);
  await check('Consegnaok');
  await withKeyboard(page, check, 'Consegnaok', ok.name());
  await app.backControl().click();
  await card.nonConsegnato().click();
  const ko = new ConsegnekoPage(page);
  await expect(ko.reason(LONG_REASON)).toBeVisible();
  await check('consegneko');
  await ko.reason(LONG_REASON).click();
  await expect(ko.question()).toBeVisible();
  await check('consegneko, conferma');
  await ko.question().getByRole('button', { name: 'ANNULLA' }).click();
  await app.backControl().click();

  // The position refused: the outcome screen says so before the outcome goes. The service then
  // out of reach, so the Dashboard is at its fullest: the waiting line and the outcome's message.
  await card.consegnato().click();
  await ok.name().fill('Lucia Neri');
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/consegnaok', async (route) => {
    await held;
    await route.abort();
  });
  await page.context().clearPermissions();
  await ok.confermaEChiudi().click();
  await expect(messageBar(page)).toHaveText("Posizione non disponibile: l'esito viene inviato senza posizione");
  await check('Consegnaok, senza posizione');
  release();
  const dashboard = await app.expectTop('Dashboard');
  await expect(dashboard.esitiDaInviare()).toHaveText('1 esito da inviare');
  await expect(messageBar(page)).toHaveText('Nessuna connessione: esito salvato, verrà inviato appena possibile', {
    timeout: 10_000,
  });
  await expect(dashboard.update()).toBeVisible();
  await check('Dashboard, esito in attesa');
  // Signing out with the hub's codes listed and the outcome waiting: one question after the other.
  await dashboard.logout().click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('letture non inviate');
  await check('Dashboard, uscita con letture');
  await question.getByRole('button', { name: 'ESCI' }).click();
  await expect(question).toContainText('Esiti non inviati');
  await check('Dashboard, uscita con esiti');
  await question.getByRole('button', { name: 'ANNULLA' }).click();
  await expect(question).toHaveCount(0);
  await dashboard.openMenu();
  await check('Dashboard, menu Altro');
  await dashboard.closeMenu();
  const waiting = await dashboard.openEsitiDaInviare();
  await expect(waiting.entries()).toHaveCount(1);
  await check('EsitiDaInviare');
  await page.unroute('**/api/consegnaok');
  await page.context().grantPermissions(['geolocation']);
  await app.pushNamed('Consegnakoold');
  await expect(app.screen('Consegnakoold').getByRole('button').nth(1)).toBeVisible();
  await check('Consegnakoold');
  await page.unroute('**/api/consegna');
  await page.unroute('**/api/esitinonconsegna');
}

/** Walks every screen and state of the roads, running `check` on each. */
async function walk(page: Page, highContrast: boolean, check: Check): Promise<void> {
  await accessRoad(page, check, highContrast);
  await page.goto('about:blank');
  await signedIn(page, 'operatore');
  if (highContrast) await expectHighContrast(page, true);
  await hubRoad(page, check);
  await tripRoad(page, check);
  await deliveryRoad(page, check);
}

async function axeWalk(page: Page, highContrast: boolean): Promise<Map<string, Violation[]>> {
  const found = new Map<string, Violation[]>();
  await walk(page, highContrast, async (screen) => {
    found.set(screen, await axeViolations(page));
  });
  return found;
}

const summary = (found: Map<string, Violation[]>) =>
  [...found].map(([screen, vs]) => `${screen}: ${vs.map((v) => `${v.id} ×${v.nodes.length}`).join(', ') || '—'}`);

test.describe('accessibility', () => {
  test.describe.configure({ timeout: 180_000 });

  test('the default look: no axe violation on any screen but colour contrast', async ({ page }) => {
    const found = await axeWalk(page, false);
    console.log(`axe, default look:\n${summary(found).join('\n')}`);
    const other = [...found].flatMap(([screen, vs]) =>
      vs.filter((v) => v.id !== 'color-contrast').map((v) => ({ screen, ...v })),
    );
    expect(other).toEqual([]);
  });

  test('high contrast: no axe violation on any screen, and the switch is kept across a restart', async ({ page }) => {
    const found = await axeWalk(page, true);
    const all = [...found].flatMap(([screen, vs]) => vs.map((v) => ({ screen, ...v })));
    expect(all, summary(found).join('\n')).toEqual([]);
  });

  for (const [look, highContrast] of [
    ['the default look', false],
    ['high contrast', true],
  ] as const) {
    test(`${look}: every control of every screen and state can be hit in 48 by 48`, async ({ page }) => {
      const small = new Map<string, SmallTarget[]>();
      await walk(page, highContrast, async (screen) => {
        await settled(page);
        const missed = await smallTargets(page);
        if (missed.length) small.set(screen, missed);
      });
      expect([...small]).toEqual([]);
    });
  }

  test('the 40-unit controls are still drawn 40 units', async ({ page }) => {
    await signedIn(page, 'operatore');
    const entry = await new DashboardPage(page).entrataLinea();
    for (const control of [entry.camera(), entry.clear()]) {
      expect(await control.boundingBox()).toMatchObject({ width: 40, height: 40 });
    }
    await new AppPage(page).backControl().click();
    const hub = await new DashboardPage(page).consegneERitiri();
    expect((await hub.vedi().boundingBox())?.height).toBe(40);
    expect(await hub.nuovoViaggio().boundingBox()).toMatchObject({ width: 40, height: 40 });
  });

  test("Login's two labels sit alike, and the receiver's name is typed on a line a gloved thumb can hit", async ({
    page,
  }) => {
    await startAs(page);
    const login = await new AppPage(page).expectTop('Login');
    await login.password().focus();
    await login.password().blur();
    // Both empty and neither focused: each label on its outline, none over its box.
    for (const label of ['Username', 'Password']) {
      await expect(page.locator('label', { hasText: label })).toHaveAttribute('data-shrink', 'true');
    }
    await (await (await login.signInAs('operatore')).consegneERitiri()).consegna().click();
    await new ConsegnaSpedizioniPage(page).scan('S2004');
    await new ConsegnePage(page).consegnato().click();
    const line = new ConsegnaokPage(page).name().locator('xpath=ancestor::*[contains(@class, "MuiInputBase-root")][1]');
    expect((await line.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  });

  test('high contrast: the login header reads against the gradient drawn behind it', async ({ page }) => {
    await signedIn(page, 'entrata');
    await highContrastOn(page);
    await new DashboardPage(page).logout().click();
    await new AppPage(page).expectTop('Login');
    await settled(page);
    const title = page.getByRole('heading', { name: 'Log In' });
    const subtitle = page.getByText('Usa le tue credenziali Velarco per accedere al tuo account');
    // The title is large text (24 units): 3:1.
    expect(await lowestContrastOverDrawing(page, title)).toBeGreaterThanOrEqual(3);
    expect(await lowestContrastOverDrawing(page, subtitle)).toBeGreaterThanOrEqual(4.5);
  });
});

/** The Dashboard's tiles that are not wholly in sight, picture and label, without scrolling. */
async function tilesNotWhole(page: Page): Promise<LayoutFault[]> {
  // Found by its place, not its role: a menu open over it hides it from the accessibility tree.
  const grid = new AppPage(page).screen('Dashboard').locator('nav');
  const shown = await grid.evaluate((nav) => {
    const r = nav.getBoundingClientRect();
    const bottom = Math.min(r.bottom, innerHeight);
    return [...nav.querySelectorAll('button')]
      .filter((tile) => {
        const t = tile.getBoundingClientRect();
        return t.top < r.top - 1 || t.bottom > bottom + 1;
      })
      .map((tile) => tile.getAttribute('aria-label') ?? '');
  });
  return shown.map((name) => ({ fault: 'cut', what: `tile "${name}"`, by: 'the tile grid' }));
}

for (const [size, viewport, textSizes] of [
  ['360 × 640', { width: 360, height: 640 }, [1, 1.3]],
  ['412 × 915', { width: 412, height: 915 }, [1]],
] as const) {
  test.describe(`layout at ${size}`, () => {
    test.use({ viewport });
    test.describe.configure({ timeout: 240_000 });

    for (const text of textSizes) {
      for (const [look, highContrast] of [
        ['the default look', false],
        ['high contrast', true],
      ] as const) {
        test(`text at ${text * 100} %, ${look}: every screen and state reads whole, nothing cut, covered or small`, async ({
          page,
        }, testInfo) => {
          if (text !== 1) await emulateTextZoom(page, text);
          const app = new AppPage(page);
          const found: string[] = [];
          let shot = 0;
          await walk(page, highContrast, async (screen) => {
            await settled(page);
            // Kept with the test's results, to be looked at.
            const name = `${String(++shot).padStart(2, '0')} ${screen.replace(/[^\w ]+/g, '')}.png`;
            await page.screenshot({
              path: testInfo.outputPath(`${viewport.width}x${viewport.height} ${text * 100}% ${look}`, name),
            });
            const faults = [...(await layoutFaults(page)), ...(await listFaults(page))];
            if ((await app.topPage().getAttribute('data-route')) === 'Dashboard')
              faults.push(...(await tilesNotWhole(page)));
            found.push(...faults.map((f) => `${screen}: ${f.fault} ${f.what}${f.by ? ` (${f.by})` : ''}`));
            for (const t of await smallTargets(page))
              found.push(`${screen}: small ${t.control} ${t.width}×${t.height}`);
          });
          expect(found).toEqual([]);
        });
      }
    }
  });
}

test.describe('the handset set to ask for more contrast', () => {
  test.use({ contrast: 'more' });

  /** The labels and the fields' outlines of the screen's text fields, with the focus on none of them. */
  async function fieldsRead(page: Page, fields: { label: string; field: ReturnType<Page['getByLabel']> }[]) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const { label, field } of fields) {
      const shown = page.locator('label', { hasText: label });
      expect((await contrastOf(shown)).ratio, `${label}: label`).toBeGreaterThanOrEqual(4.5);
      expect(await outlineContrastOf(field), `${label}: outline`).toBeGreaterThanOrEqual(3);
    }
  }

  test('the high-contrast look is on from the start: labels at 4.5:1, outlines at 3:1, the blue buttons readable', async ({
    page,
  }) => {
    await startAs(page);
    const login = new LoginPage(page);
    await new AppPage(page).expectTop('Login');
    await settled(page);
    await fieldsRead(page, [
      { label: 'Username', field: login.username() },
      { label: 'Password', field: login.password() },
    ]);
    expect((await contrastOf(login.submit())).ratio).toBeGreaterThanOrEqual(4.5);

    const dashboard = await login.signInAs('operatore');
    await expectHighContrast(page, true);
    expect((await contrastOf(dashboard.logout())).ratio).toBeGreaterThanOrEqual(4.5);

    const download = await (await dashboard.consegneERitiri()).openNuovoViaggio();
    await settled(page);
    await fieldsRead(page, [{ label: 'Spara codice barcode', field: download.codice() }]);
  });

  test('switched off on the Dashboard, the default look stays, also after a restart', async ({ page }) => {
    const dashboard = await signedIn(page, 'operatore').then(() => new DashboardPage(page));
    const toggle = await dashboard.contrastSwitch();
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await dashboard.closeMenu();
    await settled(page);
    // White on the app's blue as it is, as in the default look.
    expect((await contrastOf(dashboard.logout())).ratio).toBeCloseTo(4.15, 1);
    await page.reload();
    await new AppPage(page).expectTop('Dashboard');
    await expectHighContrast(page, false);
    // The fields keep Material's own light outline in the default look.
    const login = await dashboard.signOut();
    await settled(page);
    expect(await outlineContrastOf(login.password())).toBeLessThan(3);
  });
});

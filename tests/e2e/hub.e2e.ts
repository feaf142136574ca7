import { expect, test } from '@playwright/test';
import { DashboardPage, signedIn } from './pages/access';
import {
  ChoicePage,
  UscitaLineaPage,
  assegnazioneInventario,
  assegnazionePadroncini,
  entrataLinea,
  lastSubmission,
  messageBar,
} from './pages/hub';

test.describe('hub scanning', () => {
  test('line entry: known, unknown and repeated codes with their messages and count; the send empties the list', async ({
    page,
    request,
  }) => {
    const app = await signedIn(page, 'entrata');
    await new DashboardPage(page).tile('Entrata linea').click();
    await app.expectTop('EntrataLinea');
    const screen = entrataLinea(page);
    await expect(screen.heading()).toHaveText(/Sede:\s*MIL - Milano Hub/);
    await screen.scanAll(['C1001', 'C9999']);
    await expect(messageBar(page)).toHaveText('ERROR');
    await screen.scanAll(['C1002', 'C1001']);
    await expect(screen.count()).toHaveText('2');
    expect(await screen.listed()).toEqual(['C1001', 'C1002']);
    await expect(messageBar(page)).toHaveText('COLLO GIÀ PRESENTE', { timeout: 10_000 });
    await screen.send().click();
    await app.expectTop('Dashboard');
    await expect(messageBar(page)).toHaveText('Entrata Linea inserita con successo', { timeout: 10_000 });
    expect(await lastSubmission(request, 'entratalinea', 'entrata')).toEqual({ colli: '["C1001","C1002"]' });
    await new DashboardPage(page).tile('Entrata linea').click();
    await expect(screen.count()).toHaveText('0');
  });

  test('line entry at full speed: every known code is kept and sent, in order', async ({ page, request }) => {
    const app = await signedIn(page, 'operatore');
    await new DashboardPage(page).tile('Entrata linea').click();
    const screen = entrataLinea(page);
    const codes = [...Array.from({ length: 20 }, (_, i) => `C${1001 + i}`), 'A1', 'B2', '123'];
    await screen.scanAll(codes);
    await expect(screen.count()).toHaveText(String(codes.length));
    await screen.send().click();
    await app.expectTop('Dashboard');
    expect(await lastSubmission(request, 'entratalinea', 'operatore')).toEqual({ colli: JSON.stringify(codes) });
  });

  test('text committed by an input method without key events is taken whole, and Enter submits it', async ({
    page,
  }) => {
    await signedIn(page, 'entrata');
    await new DashboardPage(page).tile('Entrata linea').click();
    const screen = entrataLinea(page);
    await expect(screen.field()).toBeFocused();
    await page.keyboard.insertText('C1005');
    await page.keyboard.press('Enter');
    await expect(screen.count()).toHaveText('1');
    expect(await screen.listed()).toEqual(['C1005']);
    await expect(screen.field()).toBeFocused();
    await expect(screen.field()).toHaveValue('');
  });

  test('during a slow check the field is withdrawn and camera and clear are held back', async ({ page }) => {
    await signedIn(page, 'misto');
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/checkcollo', async (route) => {
      await held;
      await route.continue();
    });
    await new DashboardPage(page).tile('Entrata linea').click();
    const screen = entrataLinea(page);
    await screen.scan('C1006');
    await expect(screen.field()).toHaveCount(0);
    await expect(screen.camera()).toBeDisabled();
    await expect(screen.clear()).toBeDisabled();
    await expect(screen.count()).toHaveText('1');
    release();
    await expect(screen.field()).toBeFocused();
    await expect(screen.camera()).toBeEnabled();
    await expect(screen.clear()).toBeEnabled();
    expect(await screen.listed()).toEqual(['C1006']);
  });

  test('the list survives leaving and re-entering the screen; the clear button empties it', async ({ page }) => {
    const app = await signedIn(page, 'misto');
    const dashboard = new DashboardPage(page);
    await dashboard.tile('Entrata linea').click();
    const screen = entrataLinea(page);
    await screen.scanAll(['A1', 'B2']);
    await app.backControl().click();
    await app.expectTop('Dashboard');
    await dashboard.tile('Entrata linea').click();
    await expect(screen.count()).toHaveText('2');
    expect(await screen.listed()).toEqual(['A1', 'B2']);
    await expect(screen.field()).toBeFocused();
    await screen.clear().click();
    await expect(screen.count()).toHaveText('0');
    await expect(screen.codes()).toHaveCount(0);
  });

  test('inventory: choose, scan, send with the inventory identifier', async ({ page, request }) => {
    const app = await signedIn(page, 'inventario');
    await new DashboardPage(page).tile('Inventario').click();
    const choice = new ChoicePage(page, 'Inventario');
    await choice.choice('Inventario Torino Sud').click();
    await app.expectTop('AssegnazioneInventario');
    const screen = assegnazioneInventario(page);
    await expect(screen.heading()).toHaveText(/Inventario:\s*Inventario Torino Sud/);
    await screen.scanAll(['C1003', 'C1004', 'C1003', 'C9999']);
    await expect(screen.count()).toHaveText('2');
    expect(await screen.listed()).toEqual(['C1003', 'C1004']);
    await screen.send().click();
    await app.expectTop('Dashboard');
    expect(await lastSubmission(request, 'asscolliinventario', 'inventario')).toEqual({
      colli: '["C1003","C1004"]',
      idinventario: '2',
    });
  });

  test('inventories that cannot be loaded: a failure message and "Riprova" that loads them', async ({ page }) => {
    const app = await signedIn(page, 'inventario');
    let failing = true;
    await page.route('**/api/esitiinventario', (route) =>
      failing ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue(),
    );
    await new DashboardPage(page).tile('Inventario').click();
    const screen = app.screen('Inventario');
    await expect(screen.getByRole('alert')).toContainText("Impossibile caricare l'elenco degli inventari.");
    failing = false;
    await screen.getByRole('button', { name: 'Riprova' }).click();
    await expect(new ChoicePage(page, 'Inventario').choice('Inventario resi')).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('owner-driver: choose, scan shipments, "CREA VIAGGIO" with the identifier', async ({ page, request }) => {
    const app = await signedIn(page, 'padroncini');
    await new DashboardPage(page).tile('Assegnazione padroncino').click();
    await app.expectTop('ElencoPadroncini');
    await new ChoicePage(page, 'ElencoPadroncini').choice('Consegne Sabaude').click();
    await app.expectTop('AssegnazionePadroncini');
    const screen = assegnazionePadroncini(page);
    await expect(screen.heading()).toHaveText(/Padroncino:\s*Consegne Sabaude/);
    await screen.scanAll(['S2004', 'S2001', 'S2004']);
    await expect(messageBar(page)).toHaveText('SPEDIZIONE GIÀ PRESENTE');
    await expect(screen.count()).toHaveText('2');
    await screen.send().click();
    await app.expectTop('Dashboard');
    expect(await lastSubmission(request, 'assspedpadroncino', 'padroncini')).toEqual({
      spedizioni: '["S2004","S2001"]',
      idpadroncino: '22',
    });
  });

  test('a branch without owner-drivers shows the heading and no button', async ({ page }) => {
    const app = await signedIn(page, 'romano');
    await new DashboardPage(page).tile('Assegnazione padroncino').click();
    await app.expectTop('ElencoPadroncini');
    const screen = app.screen('ElencoPadroncini');
    await expect(screen.getByText('Seleziona il padroncino')).toBeVisible();
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    await expect(screen.getByRole('button')).toHaveCount(1); // the back arrow only
  });

  test('line exit changes nothing whatever is typed or sent', async ({ page, request }) => {
    const app = await signedIn(page, 'operatore');
    const before = await (await request.get('/demo/journal')).json();
    await new DashboardPage(page).tile('Uscita linea').click();
    await app.expectTop('UscitaLinea');
    const exit = new UscitaLineaPage(page);
    await expect(exit.field()).toBeFocused();
    await page.keyboard.type('C1001');
    await page.keyboard.press('Enter');
    await exit.screen().getByRole('button', { name: 'INVIA LETTURE' }).click();
    await expect(exit.field()).toHaveValue('C1001');
    await expect(exit.screen().getByTestId('conteggio')).toHaveText('50');
    await expect(exit.screen().getByText('01252512315616')).toBeVisible();
    await app.expectTop('UscitaLinea');
    expect(await (await request.get('/demo/journal')).json()).toEqual(before);
  });
});

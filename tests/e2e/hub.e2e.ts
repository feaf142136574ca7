/*
 * Drives the hub's scanning screens in a browser through page objects, and checks both what the
 * screen shows and what the service received. A typical test signs in, opens a screen from its
 * Dashboard tile, feeds codes in as keyboard input, waits for the count, the row states or the
 * message, then sends and compares the last submission kept for that user. Where timing or failure
 * matters, page.route holds, delays or replaces the service's answer, and it has to be in place
 * before the scan or press it should affect. Assertions on locators retry, while listed() and
 * lastSubmission() are awaited once, so a retrying wait has to settle the screen first.
 */
import { expect, test } from '@playwright/test';
import { codiceNonLetto } from '../../src/custom_code/stray_scans';
import {
  AppPage,
  ConsegnaSpedizioniPage,
  ConsegnePage,
  DashboardPage,
  EntrataLineaPage,
  InventarioPage,
  lastSubmission,
  LoginPage,
  messageBar,
  overlap,
  signedIn,
  ViaggiPage,
} from './pages';

test.describe('hub scanning', () => {
  test('line entry: known, unknown and repeated codes with their messages and count; the send empties the list', async ({
    page,
    request,
  }) => {
    const app = await signedIn(page, 'entrata');
    const screen = await new DashboardPage(page).entrataLinea();
    await expect(screen.heading()).toHaveText(/Sede:\s*MIL - Milano Hub/);
    await screen.scanAll(['C1001', 'C9999']);
    // Waiting for the refusal of C9999 before scanning on keeps its message from arriving after
    // the one for the repeated code, which is the one checked below.
    await expect(messageBar(page)).toHaveText('ERROR');
    // The list is C1001 at this point. C1002 is appended, then the repeated C1001 moves from first
    // place to last, which gives C1002, C1001 and a count of 2, not 3.
    await screen.scanAll(['C1002', 'C1001']);
    await expect(screen.count()).toHaveText('2');
    // The repeated code stays once, at the end.
    await expect(messageBar(page)).toHaveText('COLLO GIÀ PRESENTE', { timeout: 10_000 });
    expect(await screen.listed()).toEqual(['C1002', 'C1001']);
    await screen.send().click();
    await app.expectTop('Dashboard');
    await expect(messageBar(page)).toHaveText('Entrata Linea inserita con successo', { timeout: 10_000 });
    // The list travels as JSON text inside one field, so this comparison also fixes the order of
    // the codes.
    expect(await lastSubmission(request, 'entratalinea', 'entrata')).toEqual({ colli: '["C1002","C1001"]' });
    // Opening the screen again shows that the send itself emptied the list: leaving the screen
    // alone keeps the codes, as a later test checks.
    await new DashboardPage(page).tile('Entrata linea').click();
    await expect(screen.count()).toHaveText('0');
  });

  test('line entry at full speed: every known code is kept and sent, in order', async ({ page, request }) => {
    const app = await signedIn(page, 'operatore');
    const screen = await new DashboardPage(page).entrataLinea();
    // C1001 to C1020 plus three codes of other shapes and lengths, 23 in all.
    const codes = [...Array.from({ length: 20 }, (_, i) => `C${1001 + i}`), 'A1', 'B2', '123'];
    await screen.scanAll(codes);
    // Codes still being checked are counted too, so reaching 23 means that no scan was dropped,
    // not that every verdict is in.
    await expect(screen.count()).toHaveText(String(codes.length));
    await screen.send().click();
    await app.expectTop('Dashboard');
    expect(await lastSubmission(request, 'entratalinea', 'operatore')).toEqual({ colli: JSON.stringify(codes) });
  });

  test('text committed by an input method without key events is taken whole, and Enter submits it', async ({
    page,
  }) => {
    await signedIn(page, 'entrata');
    const screen = await new DashboardPage(page).entrataLinea();
    await expect(screen.field()).toBeFocused();
    // insertText raises an input event but no keydown or keyup, so the code can be taken only from
    // the field's value. A screen that gathered characters from key events would see nothing here.
    await page.keyboard.insertText('C1005');
    await page.keyboard.press('Enter');
    await expect(screen.count()).toHaveText('1');
    expect(await screen.listed()).toEqual(['C1005']);
    await expect(screen.field()).toBeFocused();
    await expect(screen.field()).toHaveValue('');
  });

  test('during a slow check the field stays, the code shows as pending, camera and clear stay usable', async ({
    page,
  }) => {
    await signedIn(page, 'misto');
    // The empty function only gives the variable a first value. The Promise executor on the next
    // line runs at once and puts the real resolver in its place, before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Every check waits on the same promise, so the single release() further down lets both held
    // codes through.
    await page.route('**/api/checkcollo', async (route) => {
      await held;
      await route.continue();
    });
    const screen = await new DashboardPage(page).entrataLinea();
    await screen.scan('C1006');
    await expect(screen.row('C1006')).toHaveAttribute('data-stato', 'in-verifica');
    await expect(screen.field()).toBeFocused();
    await expect(screen.field()).toHaveValue('');
    await expect(screen.camera()).toBeEnabled();
    await expect(screen.clear()).toBeEnabled();
    // Scanned while the first check is still held: a verdict that has not come must not block the
    // next code.
    await screen.scan('C1007');
    // Both codes are pending here, which shows that the count does not wait for verdicts.
    await expect(screen.count()).toHaveText('2');
    release();
    await expect(screen.row('C1006')).toHaveAttribute('data-stato', 'accettato');
    await expect(screen.row('C1007')).toHaveAttribute('data-stato', 'accettato');
    expect(await screen.listed()).toEqual(['C1006', 'C1007']);
  });

  test('the newest code is always in view; scrolled back, the list stays there until the next code', async ({
    page,
  }) => {
    // A small handset's size, so that the 60 lines cannot all fit and the list has to scroll.
    await page.setViewportSize({ width: 360, height: 640 });
    await signedIn(page, 'operatore');
    // Every code known, so that the list holds far more lines than it shows.
    await page.route('**/api/checkcollo', (route) => route.fulfill({ json: { status: true } }));
    const screen = await new DashboardPage(page).entrataLinea();
    // X100 to X159: the first and the last of them mark the two ends of the list in the checks
    // below.
    const codes = Array.from({ length: 60 }, (_, i) => `X${100 + i}`);
    await screen.scanAll(codes);
    await expect(screen.row('X159')).toHaveAttribute('data-stato', 'accettato');
    await expect(screen.row('X159')).toBeInViewport();
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // before the wheel turns.
    await screen.list().hover();
    await page.mouse.wheel(0, -5000);
    await expect(screen.row('X100')).toBeInViewport();
    // A redraw (the count, a verdict, a frame later) leaves it there.
    await page.waitForTimeout(300);
    await expect(screen.row('X100')).toBeInViewport();
    await screen.scan('X160');
    await expect(screen.row('X160')).toBeInViewport();
    // Without this check, a list tall enough to show both ends would pass without having scrolled
    // at all.
    await expect(screen.row('X100')).not.toBeInViewport();
    await expect(screen.row('X160')).toHaveAttribute('data-stato', 'accettato');
    // Checked a second time because the row is redrawn when it goes from pending to accepted, and
    // that redraw must not move it out of view.
    await expect(screen.row('X160')).toBeInViewport();
  });

  test('the list survives leaving and re-entering the screen; the clear button empties it', async ({ page }) => {
    const app = await signedIn(page, 'misto');
    const dashboard = new DashboardPage(page);
    await dashboard.tile('Entrata linea').click();
    const screen = new EntrataLineaPage(page);
    await screen.scanAll(['A1', 'B2']);
    // Leaves with the back control and without sending, so the codes are still unsent when the
    // screen is opened again.
    await app.backControl().click();
    await app.expectTop('Dashboard');
    await dashboard.tile('Entrata linea').click();
    await expect(screen.count()).toHaveText('2');
    expect(await screen.listed()).toEqual(['A1', 'B2']);
    await expect(screen.field()).toBeFocused();
    await screen.clear().click();
    await expect(screen.count()).toHaveText('0');
    // Counts the rows as well, since a count of 0 alone would not show that the lines are gone.
    await expect(screen.codes()).toHaveCount(0);
  });

  test('inventory: choose, scan, send with the inventory identifier', async ({ page, request }) => {
    await signedIn(page, 'inventario');
    const inventari = await new DashboardPage(page).inventario();
    const screen = await inventari.choose('Inventario Torino Sud');
    await expect(screen.heading()).toHaveText(/Inventario:\s*Inventario Torino Sud/);
    // C1003 and C1004 go in, the second C1003 moves to the end, and C9999 is listed until its
    // check refuses it. What stays is C1004, C1003.
    await screen.scanAll(['C1003', 'C1004', 'C1003', 'C9999']);
    await expect(screen.count()).toHaveText('2');
    // The row goes only when the refusal arrives, hence the longer wait. The list is read once
    // just after, so it must not be read earlier.
    await expect(screen.row('C9999')).toHaveCount(0, { timeout: 10_000 });
    expect(await screen.listed()).toEqual(['C1004', 'C1003']);
    await screen.sendToDashboard();
    // The inventory is picked by name on screen, but its identifier is what goes with the codes,
    // as text and not as a number.
    expect(await lastSubmission(request, 'asscolliinventario', 'inventario')).toEqual({
      colli: '["C1004","C1003"]',
      idinventario: '2',
    });
  });

  test('inventories that cannot be loaded: a failure message and "Riprova" that loads them', async ({ page }) => {
    const app = await signedIn(page, 'inventario');
    // The route reads this flag on each request, so changing it later is enough to let the service
    // answer, with no need to replace the route.
    let failing = true;
    await page.route('**/api/esitiinventario', (route) =>
      failing ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue(),
    );
    await new DashboardPage(page).tile('Inventario').click();
    const screen = app.screen('Inventario');
    await expect(screen.getByRole('alert')).toContainText(
      "Il servizio ha risposto con un errore: impossibile caricare l'elenco degli inventari.",
    );
    // Has to change before the press, because the request that "Riprova" starts is judged by the
    // flag's value when it arrives.
    failing = false;
    await screen.getByRole('button', { name: 'Riprova' }).click();
    await expect(new InventarioPage(page).choice('Inventario resi')).toBeVisible();
    // The failure message has to go once the list is loaded, not stay above the choices.
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('owner-driver: choose, scan shipments, "CREA VIAGGIO" with the identifier', async ({ page, request }) => {
    await signedIn(page, 'padroncini');
    const padroncini = await new DashboardPage(page).assegnazionePadroncino();
    const screen = await padroncini.choose('Consegne Sabaude');
    await expect(screen.heading()).toHaveText(/Padroncino:\s*Consegne Sabaude/);
    // S2004 moves behind S2001 when it is repeated, the same rule as for parcels, but the message
    // names a shipment.
    await screen.scanAll(['S2004', 'S2001', 'S2004']);
    await expect(messageBar(page)).toHaveText('SPEDIZIONE GIÀ PRESENTE');
    await expect(screen.count()).toHaveText('2');
    await screen.sendToDashboard();
    // Same shape as the inventory's submission, with its own field names: the reordered list as
    // JSON text and the chosen owner-driver's identifier as text.
    expect(await lastSubmission(request, 'assspedpadroncino', 'padroncini')).toEqual({
      spedizioni: '["S2001","S2004"]',
      idpadroncino: '22',
    });
  });

  test('a branch without owner-drivers shows the heading and no button', async ({ page }) => {
    const app = await signedIn(page, 'romano');
    await new DashboardPage(page).tile('Assegnazione padroncino').click();
    await app.expectTop('ElencoPadroncini');
    const screen = app.screen('ElencoPadroncini');
    await expect(screen.getByText('Seleziona il padroncino')).toBeVisible();
    // Waits until no loading indicator is left. Otherwise the button count below could be taken
    // while the list is still on its way.
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    await expect(screen.getByRole('button')).toHaveCount(1); // the back arrow only
  });

  test('line exit changes nothing whatever is typed or sent', async ({ page, request }) => {
    const app = await signedIn(page, 'operatore');
    // Outcomes kept by other tests' handsets may reach the shared service meanwhile: they are not this screen's.
    const hubCalls = async () =>
      ((await (await request.get('/demo/journal')).json()) as { giornale: { chiamata: string }[] }).giornale.filter(
        (e) => !e.chiamata.startsWith('consegna'),
      );
    // Taken after the sign-in, so that calls belonging to the sign-in are already in the list and
    // are not put down to the exit screen.
    const before = await hubCalls();
    const exit = await new DashboardPage(page).uscitaLinea();
    await expect(exit.field()).toBeFocused();
    await page.keyboard.type('C1001');
    await page.keyboard.press('Enter');
    await exit.screen().getByRole('button', { name: 'INVIA LETTURE' }).click();
    // On the entry screen Enter takes the code and empties the field. Here the text stays, because
    // nothing takes it.
    await expect(exit.field()).toHaveValue('C1001');
    // Still 50 after a code has been typed, entered and sent, so the scan has not been added to
    // the count.
    await expect(exit.screen().getByTestId('conteggio')).toHaveText('50');
    await expect(exit.screen().getByText('01252512315616')).toBeVisible();
    await app.expectTop('UscitaLinea');
    // Compares the whole list of calls, so one new call is enough to fail, whatever its kind,
    // apart from the delivery calls filtered out above.
    expect(await hubCalls()).toEqual(before);
  });
});

test.describe('scanning that never loses a code', () => {
  test('after each kind of tap the field has the focus, so a scanner Enter never presses a button', async ({
    page,
  }) => {
    await signedIn(page, 'operatore');
    let sends = 0;
    // Answers in the service's place, so each send fails and the codes have to stay in the list,
    // while the counter records how often a send was tried.
    await page.route('**/api/entratalinea', (route) => {
      sends++;
      return route.fulfill({ status: 502, body: 'bad gateway' });
    });
    const screen = await new DashboardPage(page).entrataLinea();
    await screen.scanAll(['C1001']);

    // A click on something that takes no input would normally leave the field without focus, and
    // the next scan would be lost.
    await screen.list().click();
    await expect(screen.field()).toBeFocused();

    // A failed send: the next scan goes into the field and its Enter sends nothing.
    await screen.send().click();
    await expect(messageBar(page)).toHaveText(
      'Il servizio ha risposto con un errore: letture non inviate, restano nella lista',
    );
    await expect(screen.field()).toBeFocused();
    // If the send button had kept the focus after the tap, this scan's Enter would press it again:
    // the code would be missing from the list and the counter would read 2.
    await screen.scan('C1002');
    await expect(screen.count()).toHaveText('2');
    expect(sends).toBe(1);

    // The camera view closes at once without a camera; its "-1" is refused.
    await screen.camera().click();
    await expect(messageBar(page)).toHaveText('ERROR');
    await expect(screen.field()).toBeFocused();

    // A tap on the message dismisses it and leaves the focus in the field.
    await messageBar(page).click();
    await expect(messageBar(page)).toHaveCount(0);
    await expect(screen.field()).toBeFocused();

    await screen.clear().click();
    await expect(screen.count()).toHaveText('0');
    await expect(screen.field()).toBeFocused();
    // Scanning straight after the clear shows that the Enter goes to the field and not to the
    // clear button just tapped, which would leave the count at 0.
    await screen.scan('C1003');
    await expect(screen.count()).toHaveText('1');
    expect(await screen.listed()).toEqual(['C1003']);
  });

  test('a code fired where no field takes it is refused aloud, and its Enter presses nothing', async ({ page }) => {
    const app = await signedIn(page, 'operatore');
    const dashboard = new DashboardPage(page);
    // Sent and left for the Dashboard, the scanner goes on firing: there is no field on the Dashboard.
    const screen = await dashboard.entrataLinea();
    await screen.scanAll(['C1001']);
    await screen.send().click();
    await app.expectTop('Dashboard');
    // The hardest case: a browser presses a focused button on Enter, so without special handling
    // the scanner's Enter would open this tile.
    await dashboard.tile('Entrata linea').focus();
    await page.keyboard.type('C1002');
    await page.keyboard.press('Enter');
    // A second Enter straight after the first, as from a scanner that ends its codes with CR+LF.
    // It must not press the tile either.
    await page.keyboard.press('Enter');
    // The expected text comes from the application's own function, so the test follows any change
    // of wording and still checks that the refused code is named.
    await expect(messageBar(page)).toHaveText(codiceNonLetto('C1002'));
    await app.expectTop('Dashboard');
    // A space still presses a focused tile.
    await page.keyboard.press(' ');
    await app.expectTop('EntrataLinea');
  });

  test('a second code fired while the shipment lookup is under way is refused aloud; the first opens its card', async ({
    page,
  }) => {
    const app = await signedIn(page, 'operatore');
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).consegna().click();
    // Delays the lookup by 1.5 seconds, which leaves time to fire a second code before the card
    // opens.
    await page.route('**/api/consegna', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const lookup = new ConsegnaSpedizioniPage(page);
    await lookup.scan('S2002');
    // The field is taken away during the lookup. Waiting for that makes sure the next code is
    // typed where nothing can receive it, and not appended to the first.
    await expect(lookup.field()).toHaveCount(0);
    await page.keyboard.type('S2003');
    await page.keyboard.press('Enter');
    await expect(messageBar(page)).toHaveText(codiceNonLetto('S2003'));
    await app.expectTop('Consegne');
    // The card is that of S2002: the refused second code neither replaces the lookup under way nor
    // stops it.
    await expect(new ConsegnePage(page).ragsoc()).toHaveText('Bar Centrale');
  });

  test('a swipe dismisses the message', async ({ page }) => {
    await signedIn(page, 'entrata');
    const screen = await new DashboardPage(page).entrataLinea();
    await screen.scan('C9999');
    // boundingBox gives null for an element that is not visible. The message is expected to be up
    // by now, and the swipe has to start from its middle.
    const box = (await messageBar(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 80 pixels sideways in four steps of 20, so that the page receives a series of pointer
    // moves, as from a finger, and not one jump.
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(messageBar(page)).toHaveCount(0);
    await expect(screen.field()).toBeFocused();
  });

  test('every scanner suffix ends a code once: Enter, Tab, CR+LF, and the same committed by the input method', async ({
    page,
    request,
  }) => {
    await signedIn(page, 'operatore');
    const screen = await new DashboardPage(page).entrataLinea();
    await expect(screen.field()).toBeFocused();
    const keys = page.keyboard;
    // Each entry pairs a label for the reader with a function that sends one code and its ending.
    // type and press go through key events, while insertText puts the characters in as committed
    // text. The comma expressions run from left to right, so the ending follows the code.
    const suffixes: [string, (code: string) => Promise<void>][] = [
      ['Enter', async (c) => (await keys.type(c), await keys.press('Enter'))],
      ['Tab', async (c) => (await keys.type(c), await keys.press('Tab'))],
      ['CR+LF as two keys', async (c) => (await keys.type(c), await keys.press('Enter'), await keys.press('Enter'))],
      ['CR+LF committed with the code', (c) => keys.insertText(`${c}\r\n`)],
      ['Tab committed with the code', (c) => keys.insertText(`${c}\t`)],
      ['LF committed after typed keys', async (c) => (await keys.type(c), await keys.insertText('\n'))],
      ['the code committed, then Enter', async (c) => (await keys.insertText(c), await keys.press('Enter'))],
    ];
    const codes: string[] = [];
    let n = 1001;
    // Two codes for each ending, because a leftover shows on the second one: a stray line feed
    // could end it early, or a Tab could have moved the focus away. Seven endings give 14 codes,
    // C1001 to C1014.
    for (const [, send] of suffixes)
      for (let i = 0; i < 2; i++) {
        const code = `C${n++}`;
        codes.push(code);
        await send(code);
      }
    await expect(screen.count()).toHaveText(String(codes.length));
    await expect(screen.list().locator('[data-stato="accettato"]')).toHaveCount(codes.length);
    // Tab would normally carry the focus to the next control, so this also shows that its usual
    // effect is held back.
    await expect(screen.field()).toBeFocused();
    await expect(screen.field()).toHaveValue('');
    // A deliberate Enter on the empty field still submits the empty code, as before.
    await page.waitForTimeout(300);
    // The pause sets this Enter apart from the last code's own. Close behind it, it could pass for
    // the second key of a CR+LF, which is not a submission by itself.
    await keys.press('Enter');
    await expect(messageBar(page)).toHaveText('ERROR');
    await expect(screen.count()).toHaveText(String(codes.length));
    await screen.send().click();
    await new AppPage(page).expectTop('Dashboard');
    expect(await lastSubmission(request, 'entratalinea', 'operatore')).toEqual({ colli: JSON.stringify(codes) });
  });

  test('a slow service and a code every 100 ms: every code is listed at once, checked, and sent in order', async ({
    page,
    request,
  }) => {
    await signedIn(page, 'operatore');
    // Each answer takes 400 ms while a code comes every 100 ms, so several codes are always
    // waiting for a verdict during the burst.
    await page.route('**/api/checkcollo', async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    const screen = await new DashboardPage(page).entrataLinea();
    await expect(screen.field()).toBeFocused();
    const codes = Array.from({ length: 10 }, (_, i) => `C${1011 + i}`);
    const start = Date.now();
    for (const [i, code] of codes.entries()) {
      // Measured from the common start and not from the previous code, so typing time does not add
      // up. The fourth code is due at 300 ms: at 250 ms the wait is 50, at 320 ms it is typed at
      // once.
      const wait = start + i * 100 - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
    }
    await expect(screen.count()).toHaveText('10');
    // Ten checks made one after the other would take at least 4 seconds, hence the longer timeout.
    await expect(screen.list().locator('[data-stato="accettato"]')).toHaveCount(10, { timeout: 10_000 });
    expect(await screen.listed()).toEqual(codes);
    await screen.send().click();
    await new AppPage(page).expectTop('Dashboard');
    expect(await lastSubmission(request, 'entratalinea', 'operatore')).toEqual({ colli: JSON.stringify(codes) });
  });

  test('the lists come back after a reload; the codes whose check was cut off are checked again, and only they', async ({
    page,
    request,
  }) => {
    const app = await signedIn(page, 'operatore');
    // While this is true, the route leaves C1007 and C9999 unanswered, so their rows stay pending
    // until the reload cuts the requests off.
    let hold = true;
    const checked: (string | null)[] = [];
    await page.route('**/api/checkcollo', async (route) => {
      // The code travels in a form-encoded body. A request without a body gives null here instead
      // of throwing, which is why the recorded codes may be null.
      const code = new URLSearchParams(route.request().postData() ?? '').get('barcodecollo');
      if (hold && (code === 'C1007' || code === 'C9999')) return; // never answered
      checked.push(code);
      await route.continue();
    });
    const dashboard = new DashboardPage(page);
    await dashboard.tile('Entrata linea').click();
    const screen = new EntrataLineaPage(page);
    await screen.scanAll(['C1005', 'C1006', 'C1007', 'C9999']);
    await expect(screen.row('C1006')).toHaveAttribute('data-stato', 'accettato');
    await expect(screen.row('C1007')).toHaveAttribute('data-stato', 'in-verifica');
    await expect(screen.row('C9999')).toHaveAttribute('data-stato', 'in-verifica');
    await app.backControl().click();
    // A second list on another screen: each has to come back with its own codes, and this is the
    // screen open at the reload.
    const inventory = await (await dashboard.inventario()).choose('Inventario resi');
    await inventory.scanAll(['C1008']);
    await expect(inventory.row('C1008')).toHaveAttribute('data-stato', 'accettato');

    hold = false;
    // Both resets come before the reload, because checks can start again as soon as the app does.
    // Emptying the array in place keeps the one that the route writes to.
    checked.length = 0;
    await page.reload();
    await app.expectTop('AssegnazioneInventario');
    await expect(inventory.count()).toHaveText('1');
    expect(await inventory.listed()).toEqual(['C1008']);
    await app.backControl().click();
    await app.pushNamed('EntrataLinea');
    // Every start passes the device check first, so the service's address is known: the cut-off codes are checked
    // again, the unknown one refused and taken out; those accepted before the reload are not asked about again.
    await expect(messageBar(page)).toHaveText('ERROR');
    // Four codes were listed before the reload. C9999 is refused now, which leaves three.
    await expect(screen.count()).toHaveText('3');
    await expect(screen.row('C1007')).toHaveAttribute('data-stato', 'accettato');
    expect(await screen.listed()).toEqual(['C1005', 'C1006', 'C1007']);
    // Sorted because the order of the repeated checks does not matter. C1005, C1006 or C1008 in
    // this list would mean that an accepted code had been asked about again.
    expect(checked.sort()).toEqual(['C1007', 'C9999']);
    await screen.send().click();
    await app.expectTop('Dashboard');
    expect(await lastSubmission(request, 'entratalinea', 'operatore')).toEqual({
      colli: '["C1005","C1006","C1007"]',
    });
  });

  test('no message covers the action buttons, on the scanning screen nor on the Dashboard after the send', async ({
    page,
  }) => {
    const app = await signedIn(page, 'entrata');
    const screen = await new DashboardPage(page).entrataLinea();
    await screen.scanAll(['C1001', 'C9999']);
    await expect(messageBar(page)).toHaveText('ERROR');
    // overlap compares positions at one moment, so the message has to be on screen first, which
    // the wait above ensures.
    expect(await overlap(messageBar(page), screen.send())).toBe(false);
    expect(await overlap(messageBar(page), screen.clear())).toBe(false);
    await screen.send().click();
    await app.expectTop('Dashboard');
    await expect(messageBar(page)).toHaveText('Entrata Linea inserita con successo');
    expect(await overlap(messageBar(page), new DashboardPage(page).logout())).toBe(false);
  });

  test('drawn under the navigation bar (edge to edge), the message keeps just above the action buttons', async ({
    page,
  }) => {
    // As the handset's shell gives the navigation bar's height.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('--safe-area-inset-bottom', '48px'),
      ),
    );
    // An init script takes effect from the next page load, so it has to be added before the
    // sign-in opens the app.
    await signedIn(page, 'entrata');
    const screen = await new DashboardPage(page).entrataLinea();
    await screen.scanAll(['C1001', 'C9999']);
    await expect(messageBar(page)).toHaveText('ERROR');
    // Inside the room the screen keeps for it, not raised by the navigation bar's height over the list.
    const room = await screen.root.locator('[data-message-room]').boundingBox();
    const bar = await messageBar(page).boundingBox();
    // The two bounds together keep the whole bar inside the room: its top no higher than the
    // room's top, its bottom no lower than the room's bottom.
    expect(bar!.y).toBeGreaterThanOrEqual(room!.y);
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(room!.y + room!.height);
    expect(await overlap(messageBar(page), screen.send())).toBe(false);
  });

  test('signing out with unsent codes asks first; a yes empties the lists', async ({ page }) => {
    const app = await signedIn(page, 'misto');
    const dashboard = new DashboardPage(page);
    await dashboard.tile('Entrata linea').click();
    await new EntrataLineaPage(page).scanAll(['C1001', 'C1002']);
    await app.backControl().click();
    await dashboard.logout().click();
    // A locator is looked up anew at each use, so this one serves for both times the question is
    // asked. The name includes the number of unsent codes, here 2.
    const question = page.getByRole('dialog', { name: 'Ci sono 2 letture non inviate. Uscire comunque?' });
    await question.getByRole('button', { name: 'ANNULLA' }).click();
    await expect(question).toHaveCount(0);
    await app.expectTop('Dashboard');
    await dashboard.logout().click();
    await question.getByRole('button', { name: 'ESCI' }).click();
    await app.expectTop('Login');
    // The same user signs in again: with another one, an empty list would not prove that the yes
    // had cleared the codes.
    await new LoginPage(page).signIn('misto', 'velarco');
    await dashboard.tile('Entrata linea').click();
    await expect(new EntrataLineaPage(page).count()).toHaveText('0');
  });

  test('a question whose dialog does not load is a no, with a message; the next sign-out asks', async ({ page }) => {
    let refuse = true;
    // The dialog's code is a script loaded separately, and the wildcard stands for the changing
    // part of its file name. Aborting the request makes the load fail, and the flag is read on
    // each request so that a later one can succeed.
    await page.route('**/static/dashboard_dialogs-*.js', (route) => (refuse ? route.abort() : route.continue()));
    const app = await signedIn(page, 'misto');
    const dashboard = new DashboardPage(page);
    await dashboard.tile('Entrata linea').click();
    await new EntrataLineaPage(page).scanAll(['C1001', 'C1002']);
    await app.backControl().click();
    await dashboard.logout().click();
    await expect(messageBar(page)).toHaveText('Impossibile mostrare la domanda: riprova.');
    await app.expectTop('Dashboard');
    // The failed attempt must give the button back, or the user could not try to sign out again.
    await expect(dashboard.logout()).toBeEnabled();

    refuse = false;
    await dashboard.logout().click();
    const question = page.getByRole('dialog', { name: 'Ci sono 2 letture non inviate. Uscire comunque?' });
    await question.getByRole('button', { name: 'ANNULLA' }).click();
    await expect(question).toHaveCount(0);
    await dashboard.tile('Entrata linea').click();
    // Neither the failed question nor the cancelled one may touch the codes, so both are still
    // there.
    await expect(new EntrataLineaPage(page).count()).toHaveText('2');
  });
});

test('a second tab shows the lists the first one scans into and takes no code; once the first closes it carries on with them', async ({
  context,
  request,
}) => {
  // Both tabs are opened from one context and so share its cookies and storage. That is why the
  // second reaches the Dashboard without signing in.
  const first = await context.newPage();
  await signedIn(first, 'operatore');
  await new DashboardPage(first).tile('Entrata linea').click();
  const entry = new EntrataLineaPage(first);
  await entry.scanAll(['C1001']);
  // The second tab is opened only once this verdict is in, so what it shows is a settled list.
  await expect(entry.row('C1001')).toHaveAttribute('data-stato', 'accettato');

  const second = await context.newPage();
  const secondApp = new AppPage(second);
  await secondApp.open('/');
  await secondApp.expectTop('Dashboard', { timeout: 15_000 });
  await secondApp.pushNamed('EntrataLinea');
  const shown = new EntrataLineaPage(second);
  await expect(shown.elsewhere()).toHaveText(
    "Le letture sono aperte in un'altra scheda dell'app: continua lì. Qui l'elenco si può solo guardare.",
  );
  await expect(shown.field()).toHaveCount(0);
  await expect(shown.send()).toHaveCount(0);
  // The codes are visible here although the field and the send button are absent: the second tab
  // only displays the list.
  expect(await shown.listed()).toEqual(['C1001']);
  // The first tab goes on; the second's copy does not overwrite what the first keeps.
  await entry.scanAll(['C1002']);
  await expect(entry.row('C1002')).toHaveAttribute('data-stato', 'accettato');

  await first.close();
  await expect(shown.elsewhere()).toHaveCount(0);
  await expect(shown.field()).toBeVisible();
  // C1002 was scanned after the second tab had drawn its list, so its presence shows that the tab
  // carries on from what the first kept last and not from its own earlier copy.
  expect(await shown.listed()).toEqual(['C1001', 'C1002']);
  await shown.scanAll(['C1003']);
  await expect(shown.row('C1003')).toHaveAttribute('data-stato', 'accettato');
  await shown.sendToDashboard();
  // One submission holds the codes of both tabs, in the order in which they were scanned.
  expect(await lastSubmission(request, 'entratalinea', 'operatore')).toEqual({
    colli: JSON.stringify(['C1001', 'C1002', 'C1003']),
  });
});

/*
 * Exercises the app as an operator with a handset does: typed and scanned codes ended by Enter,
 * back between scans, buzzes for refusals and kept outcomes, and text sent through an input
 * method. The tests combine the page objects of ./pages with helpers that observe or imitate the
 * device: one collects requests, one replaces the vibration call, one speaks to Chromium's
 * debugging protocol. The observers must be attached before the action they watch, and the
 * vibration fake before the app is loaded. Request counts are compared exactly, because a doubled
 * Enter shows up as a second request.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  AppPage,
  ConsegnaSpedizioniPage,
  ConsegnaokPage,
  ConsegnePage,
  DashboardPage,
  EntrataLineaPage,
  LoginPage,
  messageBar,
  NuovoViaggioPage,
  signedIn,
  startAs,
  ViaggiPage,
} from './pages';

/** The requests to `path` the page sends from now on. */
function requestsTo(page: Page, path: string): Request[] {
  // The caller gets this very array and the listener goes on filling it, so its length is read
  // after the action under test. Requests sent before the call are not in it.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a request counts whatever its query string.
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

test.describe('keys as a keyboard or a scanner sends them', () => {
  test('Login: Enter in "Username" moves to "Password", Enter there signs in with one request', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    const login = new LoginPage(page);
    const sent = requestsTo(page, '/api/checklogin');
    await expect(login.username()).toBeFocused();
    await page.keyboard.type('operatore');
    await page.keyboard.press('Enter');
    await expect(login.password()).toBeFocused();
    expect(sent).toHaveLength(0);
    // A slow answer, so a held or repeated Enter meets the busy button.
    await page.route('**/api/checklogin', async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await page.keyboard.type('velarco');
    await page.keyboard.press('Enter');
    // Waiting for the busy state makes sure the next Enter arrives while the first request is
    // still under way, inside the 500 ms delay.
    await expect(login.submit()).toHaveAttribute('aria-busy', 'true');
    await page.keyboard.press('Enter');
    await app.expectTop('Dashboard');
    await expect(page.getByText('Mario')).toBeVisible();
    // Comparing the list of bodies checks two things at once: a single request was sent, and it
    // carried the typed values form-encoded.
    expect(sent.map((r) => r.postData())).toEqual(['username=operatore&password=velarco']);
  });

  test('Login: Enter on refused credentials shows the refusal once and keeps the fields', async ({ page }) => {
    const app = await startAs(page);
    await app.expectTop('Login');
    const login = new LoginPage(page);
    const sent = requestsTo(page, '/api/checklogin');
    await login.username().fill('nessuno');
    await login.password().fill('sbagliata');
    await login.password().press('Enter');
    await expect(messageBar(page)).toHaveText('Username o Password errati');
    // The refusal is already on screen, so a request doubled by the Enter key would have been
    // counted by now.
    expect(sent).toHaveLength(1);
    await expect(login.username()).toHaveValue('nessuno');
    await expect(login.password()).toHaveValue('sbagliata');
  });

  test('"Nuovo Viaggio": a scanned trip code with its Enter downloads it; an empty field keeps its message', async ({
    page,
  }) => {
    const app = await startAs(page);
    await new LoginPage(page).signIn('operatore', 'velarco');
    await app.expectTop('Dashboard');
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).nuovoViaggio().click();
    const download = new NuovoViaggioPage(page);
    await expect(download.codice()).toBeFocused();
    const trips = requestsTo(page, '/api/viaggio');

    // The field is still empty, so this Enter must stop at the message and send no trip request.
    await page.keyboard.press('Enter');
    await expect(messageBar(page)).toHaveText('COMPILA IL CAMPO BARCODE');
    expect(trips).toHaveLength(0);

    // A scanner's CR+LF: the second half starts nothing.
    await page.waitForTimeout(300);
    await page.keyboard.type('V101');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible({ timeout: 30_000 });
    expect(trips).toHaveLength(1);
    await expect(download.codice()).toHaveValue('V101');
    await expect(download.codice()).toBeFocused();
    await expect(download.replaceDialog()).toHaveCount(0);
  });
});

declare global {
  interface Window {
    vibrations?: number[][];
  }
}

/** The handset's motor, faked: every pattern the app asks the Vibration API for, in order. */
async function recordVibrations(page: Page) {
  // Takes effect only in documents loaded after this call, so it has to come before the test signs
  // in. Each new document starts with an empty list.
  await page.addInitScript(() => {
    window.vibrations = [];
    // Replacing the method on the prototype catches calls made through navigator from anywhere in
    // the page. The API accepts a number or a sequence; both are stored as arrays, so 300 and
    // [300] read the same.
    Navigator.prototype.vibrate = function (pattern: number | Iterable<number>) {
      window.vibrations!.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
      return true;
    };
  });
  return {
    /** The patterns asked for since the last call. */
    async take(): Promise<number[][]> {
      // splice(0) empties the array in place and returns what it held, so the fake goes on writing
      // to the same array. After one refused scan the first call gives [[300]] and the next gives
      // [].
      return page.evaluate(() => window.vibrations!.splice(0));
    },
  };
}

/**
 * One pulse of 300 ms.
 */
const REFUSED = [300];
/**
 * The numbers alternate between buzzing and pausing, in milliseconds: 80 on, 120 off, 80 on.
 */
const KEPT = [80, 120, 80];

test.describe('scans after back', () => {
  // The permission is granted in advance and the position is fixed, so no prompt can interrupt the
  // flow and a position read gives the same answer on each run.
  test.use({ geolocation: { latitude: 45.4642, longitude: 9.19 }, permissions: ['geolocation'] });

  test('back from a delivery card, the lookup field has the focus again and the next scan replaces the last code', async ({
    page,
  }) => {
    await signedIn(page, 'operatore');
    const hub = await new DashboardPage(page).consegneERitiri();
    await hub.consegna().click();
    const lookup = new ConsegnaSpedizioniPage(page);
    await expect(lookup.field()).toBeFocused();
    await page.keyboard.type('S2004');
    await page.keyboard.press('Enter');
    const card = new ConsegnePage(page);
    await expect(card.ragsoc()).toBeVisible();
    await card.back('ConsegnaSpedizioni');
    await expect(lookup.field()).toBeFocused();
    // The code left in the field is replaced, not added to.
    await page.keyboard.type('S2006');
    await page.keyboard.press('Enter');
    await new AppPage(page).expectTop('Consegne');
    // If the second scan had been added to the code left in the field, the id would read
    // S2004S2006.
    expect(new URL(page.url()).searchParams.get('idConsegna')).toBe('S2006');
  });
});

test.describe('vibration', () => {
  test.use({ geolocation: { latitude: 45.4642, longitude: 9.19 }, permissions: ['geolocation'] });

  test('a refused or repeated scan buzzes once; an accepted one does not', async ({ page }) => {
    const motor = await recordVibrations(page);
    await signedIn(page, 'operatore');
    await new DashboardPage(page).tile('Entrata linea').click();
    const entry = new EntrataLineaPage(page);
    // Each case gives the code, the verdict and the patterns expected since the case before. The
    // order matters: C1001 is accepted first so that its second scan is a repeat, and C1002 shows
    // that an accepted scan stays silent after two refusals.
    const cases: [string, string, number[][]][] = [
      ['C1001', 'OK', []],
      ['C9999', 'ERROR', [REFUSED]],
      ['C1001', 'COLLO GIÀ PRESENTE', [REFUSED]],
      ['C1002', 'OK', []],
    ];
    for (const [code, verdict, felt] of cases) {
      await entry.scanAll([code]);
      // No row may still be under verification, or the recorded patterns could be read before the
      // answer has come.
      await expect(entry.list().locator('[data-stato="in-verifica"]')).toHaveCount(0);
      if (verdict !== 'OK') await expect(messageBar(page)).toHaveText(verdict, { timeout: 10_000 });
      // Taking the patterns also clears them, so each case is judged on its own buzzes. The text
      // names the failing case.
      expect(await motor.take(), `${code}: ${verdict}`).toEqual(felt);
    }
    // Four scans, two rows: the unknown code and the repeat add nothing to the count.
    await expect(entry.count()).toHaveText('2');

    await new AppPage(page).backControl().click();
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).consegna().click();
    const lookup = new ConsegnaSpedizioniPage(page);
    await lookup.scan('NON-ESISTE');
    await expect(messageBar(page)).toHaveText('ERRORE');
    expect(await motor.take()).toEqual([REFUSED]);
  });

  test('an outcome kept for later buzzes twice; one the service accepts does not', async ({ page }) => {
    const motor = await recordVibrations(page);
    const app = await signedIn(page, 'operatore');
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).consegna().click();
    const lookup = new ConsegnaSpedizioniPage(page);
    const card = new ConsegnePage(page);
    const ok = new ConsegnaokPage(page);
    // Takes one delivery from the lookup screen to the Dashboard. The lookup must already be open,
    // which is why the steps leading to it are repeated before the second call.
    const deliver = async (codice: string) => {
      await lookup.scan(codice);
      await card.consegnato().click();
      await ok.name().fill('Lucia Neri');
      await ok.confirmName().click();
      await ok.confermaEChiudi().click();
      await app.expectTop('Dashboard');
    };

    await deliver('S2004');
    await expect(messageBar(page)).toHaveText('OK');
    // An empty list means that no pattern at all was asked for, neither a refusal nor a kept
    // outcome.
    expect(await motor.take()).toEqual([]);
    // Its message has had its time, so the next one is shown as soon as it is given.
    await expect(messageBar(page)).toHaveCount(0, { timeout: 10_000 });

    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).consegna().click();
    // Only the delivery outcome fails, as it would with no network; the lookup and the other calls
    // are still answered. It is set after the first delivery so that one can be accepted.
    await page.route('**/api/consegnaok', (route) => route.abort('internetdisconnected'));
    await deliver('S2007');
    await expect(messageBar(page)).toHaveText('Nessuna connessione: esito salvato, verrà inviato appena possibile', {
      timeout: 10_000,
    });
    // Exactly one call with the two-pulse pattern: the failed request must not also set off the
    // refusal buzz.
    expect(await motor.take()).toEqual([KEPT]);
  });
});

test.describe('focus and touch', () => {
  test('after back, the screen shown again keeps no circle on its back control; the keyboard still shows its focus', async ({
    page,
  }) => {
    await signedIn(page, 'operatore');
    const hub = await new DashboardPage(page).consegneERitiri();
    const download = await hub.openNuovoViaggio();
    // The tap on this back control leaves the pointer over the next screen's own.
    await download.back('Viaggi');
    const back = new AppPage(page).backControl();
    // Makes sure the pointer really is over the control. Without that, the missing background
    // below would prove nothing.
    expect(await back.evaluate((b) => b.matches(':hover'))).toBe(true);
    // This is how a browser reports a fully transparent background, so no hover circle is drawn
    // under the resting pointer.
    await expect(back).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(back).not.toBeFocused();
    await expect(back).not.toHaveClass(/Mui-focusVisible/);

    await page.keyboard.press('Tab');
    await expect(back).toBeFocused();
    // The class is Material UI's mark for focus that came from the keyboard. Clearing the focus
    // after back must not take this away.
    await expect(back).toHaveClass(/Mui-focusVisible/);
  });
});

/**
 * The Android input method as Chromium receives it: key events with key code
 * 229 around text it composes and commits, never the characters as keys.
 */
async function inputMethod(page: Page) {
  // A debugging-protocol session is needed because Playwright's keyboard sends ordinary keys. It
  // exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const key229 = async () => {
    // A raw key-down carries no text, so the page sees the event with code 229 and no character;
    // the text arrives separately.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', windowsVirtualKeyCode: 229, key: 'Unidentified' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', windowsVirtualKeyCode: 229, key: 'Unidentified' });
  };
  return {
    /** A word built up letter by letter in the composition, then committed. */
    async compose(text: string) {
      // Each step sends the whole word so far with the caret at its end: C1001 goes as C, C1, C10,
      // C100, C1001, with one 229 key before each.
      for (let i = 1; i <= text.length; i++) {
        await key229();
        await cdp.send('Input.imeSetComposition', {
          text: text.slice(0, i),
          selectionStart: i,
          selectionEnd: i,
        });
      }
      // Committing the text replaces the open composition, so the field ends up with C1001 once
      // and not twice. With this last key a five-letter word takes six 229 events.
      await key229();
      await cdp.send('Input.insertText', { text });
    },
    /** Text committed at once, as a scanner wedge through the input method sends a code. */
    async insert(text: string) {
      await key229();
      await cdp.send('Input.insertText', { text });
    },
    /** The keyboard's action key sent as key code 229 and a committed line break. */
    async action() {
      // Goes through insert() by way of "this", so it has to be called as a method of the returned
      // object.
      await this.insert('\n');
    },
  };
}

test.describe('the Android input method', () => {
  test('key code 229 around composed and inserted text, then Enter: each code is taken once, whole', async ({
    page,
  }) => {
    await signedIn(page, 'operatore');
    const entry = await new DashboardPage(page).entrataLinea();
    await expect(entry.field()).toBeFocused();
    // Attached before the first code is sent, so its length at the end is the number of checks for
    // the whole run.
    const checks = requestsTo(page, '/api/checkcollo');
    // What the field was really sent, so the path under test is the input method's.
    await entry.field().evaluate((field) => {
      // One array is shared by the listeners and the window property, through which the test reads
      // it later. It belongs to this document and this field element, so the screen must stay open
      // for all the cases.
      const seen: string[] = [];
      (window as unknown as { imeSeen: string[] }).imeSeen = seen;
      field.addEventListener('keydown', (e) => seen.push(`keydown ${(e as KeyboardEvent).keyCode}`));
      field.addEventListener('compositionend', (e) => seen.push(`composed ${(e as CompositionEvent).data}`));
    });
    const ime = await inputMethod(page);
    // The four cases pair the two ways text can arrive, composed or inserted, with the two ways it
    // can end, a real Enter or a committed line break.
    const cases: [string, string, () => Promise<void>][] = [
      [
        'composed, then the Enter key',
        'C1001',
        async () => (await ime.compose('C1001'), await page.keyboard.press('Enter')),
      ],
      [
        'inserted, then the Enter key',
        'C1002',
        async () => (await ime.insert('C1002'), await page.keyboard.press('Enter')),
      ],
      ['composed, then the action key as 229', 'C1003', async () => (await ime.compose('C1003'), await ime.action())],
      ['inserted with its line break', 'C1004', () => ime.insert('C1004\n')],
    ];
    const codes: string[] = [];
    for (const [name, code, send] of cases) {
      await send();
      codes.push(code);
      // Waiting for the accepted row and the emptied field keeps the cases apart: the next code
      // starts only when nothing of this one is left to mix with it.
      await expect(entry.row(code), name).toHaveAttribute('data-stato', 'accettato');
      await expect(entry.field(), name).toHaveValue('');
      await expect(entry.field(), name).toBeFocused();
    }
    expect(await entry.listed()).toEqual(codes);
    // One check for each code: a code taken twice would add a request, even if the list showed it
    // only once.
    expect(checks).toHaveLength(codes.length);
    const seen = await page.evaluate(() => (window as unknown as { imeSeen: string[] }).imeSeen);
    // Only text that was composed ends a composition, so the two inserted codes leave no entry
    // here. The data also shows that each composed code was committed whole.
    expect(seen.filter((e) => e.startsWith('composed'))).toEqual(['composed C1001', 'composed C1003']);
    // The four cases send 15 of these in all: six for C1001, one for C1002, seven for C1003 with
    // its action key, and one for C1004.
    expect(seen.filter((e) => e === 'keydown 229').length).toBeGreaterThan(10);
    // Code 13 is a real Enter, pressed for C1001 and C1002 only. The other two codes were
    // therefore taken on the committed line break alone.
    expect(seen.filter((e) => e === 'keydown 13')).toHaveLength(2);
  });
});

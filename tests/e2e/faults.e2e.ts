import { expect, test, type Page } from '@playwright/test';
import {
  AppPage,
  ConsegnaokPage,
  ConsegnaSpedizioniPage,
  ConsegnekoPage,
  ConsegnePage,
  DashboardPage,
  EsitiDaInviarePage,
  journal,
  LoginPage,
  messageBar,
  NuovoViaggioPage,
  signedIn,
  startAs,
  ViaggiPage,
} from './pages';
import { CAUSE, FAULTS, ServiceFaults, type Fault } from './pages/faults';

// Every action that calls the carrier service, under each way a call fails:
// the screen ends with a message, the control comes back, and the same action
// works once the fault is gone.

test.use({ geolocation: { latitude: 45.46, longitude: 9.19 }, permissions: ['geolocation'] });

const retry = (page: Page) => page.getByRole('button', { name: 'Riprova' });
const kept = (fault: Fault) => `${CAUSE[fault]}: esito salvato, verrà inviato appena possibile`;

test.describe('access', () => {
  test('device check, nothing kept from an earlier check: the failure and "Riprova", which reaches the login', async ({
    browser,
  }) => {
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        // A handset that never passed the check has no address to start offline with.
        const { baseURL, locale } = test.info().project.use;
        const context = await browser.newContext({ baseURL, locale, serviceWorkers: 'block' });
        try {
          const page = await context.newPage();
          const faults = await ServiceFaults.install(page);
          await faults.fail('**/api/checkdispositivo', fault);
          const app = await startAs(page);
          await faults.settle(fault);
          await expect(page.getByRole('alert')).toContainText(`${CAUSE[fault]}: impossibile controllare il palmare.`);
          await faults.lift();
          await retry(page).click();
          await app.expectTop('Login');
        } finally {
          await context.close();
        }
      });
    }
  });

  test('device check, an address kept from an earlier check: the start goes on in offline mode until a check passes', async ({
    page,
  }) => {
    const faults = await ServiceFaults.install(page);
    const app = await signedIn(page, 'operatore');
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        await faults.fail('**/api/checkdispositivo', fault);
        await app.open('/');
        await faults.settle(fault);
        await app.expectTop('Dashboard');
        await expect(new AppPage(page).offlineBand()).toBeVisible();
        await faults.lift();
        // The background check's next round.
        await page.clock.fastForward(31_000);
        await expect(new AppPage(page).offlineBand()).toHaveCount(0);
      });
    }
  });

  test('sign-in: the message, the button and the fields back; then the Dashboard', async ({ page }) => {
    const faults = await ServiceFaults.install(page);
    const app = await startAs(page);
    const login = new LoginPage(page);
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        await faults.fail('**/api/checklogin', fault);
        await login.signIn('operatore', 'velarco');
        await faults.settle(fault);
        await expect(messageBar(page)).toHaveText(`${CAUSE[fault]}: accesso non eseguito, riprova`);
        await expect(login.submit()).toHaveAttribute('aria-busy', 'false');
        await expect(login.username()).toHaveValue('operatore');
        await app.expectTop('Login');
        await faults.lift();
      });
    }
    await login.submit().click();
    await app.expectTop('Dashboard');
  });

  test('update check: the Dashboard works without it, and the next opening checks again', async ({ page }) => {
    const faults = await ServiceFaults.install(page);
    const dashboard = new DashboardPage(page);
    const app = await startAs(page);
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        await faults.fail('**/api/checkupdate', fault);
        await new LoginPage(page).signIn('operatore', 'velarco');
        await app.expectTop('Dashboard');
        await faults.settle(fault);
        await expect(dashboard.tiles()).toHaveCount(5);
        await expect(dashboard.update()).toHaveCount(0);
        await faults.lift();
        await dashboard.logout().click();
        await app.expectTop('Login');
      });
    }
    await new LoginPage(page).signIn('operatore', 'velarco');
    await expect(dashboard.update()).toBeVisible();
  });
});

test.describe('hub scanning', () => {
  const screens = [
    {
      name: 'line entry',
      user: 'entrata',
      tile: 'Entrata linea',
      screen: 'EntrataLinea' as const,
      check: 'checkcollo',
      codes: ['C1005', 'C1006', 'C1007', 'C1008'],
    },
    {
      name: 'inventory assignment',
      user: 'inventario',
      tile: 'Inventario',
      choice: ['Inventario', 'Inventario Torino Sud'] as const,
      screen: 'AssegnazioneInventario' as const,
      check: 'checkcollo',
      codes: ['C1005', 'C1006', 'C1007', 'C1008'],
    },
    {
      name: 'owner-driver assignment',
      user: 'padroncini',
      tile: 'Assegnazione padroncino',
      choice: ['ElencoPadroncini', 'Consegne Sabaude'] as const,
      screen: 'AssegnazionePadroncini' as const,
      check: 'checkconsegna',
      codes: ['S2001', 'S2002', 'S2003', 'S2004'],
    },
  ];

  for (const s of screens) {
    test(`${s.name}: a failed check takes the code out with "ERROR" and gives the field back`, async ({ page }) => {
      const faults = await ServiceFaults.install(page);
      await signedIn(page, s.user);
      await new DashboardPage(page).tile(s.tile).click();
      if (s.choice) await new AppPage(page).pageOf(s.choice[0]).choice(s.choice[1]).click();
      const screen = new AppPage(page).pageOf(s.screen);
      for (const [i, fault] of FAULTS.entries()) {
        await test.step(fault, async () => {
          const code = s.codes[i];
          await faults.fail(`**/api/${s.check}`, fault);
          await screen.scan(code);
          await faults.settle(fault);
          await expect(messageBar(page)).toHaveText('ERROR');
          await expect(screen.field()).toBeFocused();
          await expect(screen.field()).toHaveValue('');
          await expect(screen.count()).toHaveText(String(i));
          await faults.lift();
          await screen.scan(code);
          await expect(screen.count()).toHaveText(String(i + 1));
          await expect(screen.field()).toBeFocused();
        });
      }
      expect(await screen.listed()).toEqual(s.codes);
    });
  }

  const sends = [
    { ...screens[0], send: 'entratalinea', codes: ['C1011', 'C1012'] },
    { ...screens[1], send: 'asscolliinventario', codes: ['C1013'] },
    { ...screens[2], send: 'assspedpadroncino', codes: ['S2005'] },
  ];
  for (const s of sends) {
    test(`${s.name}: a failed send keeps the list and the button; the send then opens the Dashboard`, async ({
      page,
    }) => {
      const faults = await ServiceFaults.install(page);
      const app = await signedIn(page, s.user);
      await new DashboardPage(page).tile(s.tile).click();
      if (s.choice) await new AppPage(page).pageOf(s.choice[0]).choice(s.choice[1]).click();
      const screen = new AppPage(page).pageOf(s.screen);
      await screen.scanAll(s.codes);
      await expect(screen.count()).toHaveText(String(s.codes.length));
      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          await faults.fail(`**/api/${s.send}`, fault);
          await screen.send().click();
          await faults.settle(fault);
          await expect(messageBar(page)).toHaveText(`${CAUSE[fault]}: letture non inviate, restano nella lista`);
          await expect(screen.send()).toHaveAttribute('aria-busy', 'false');
          expect(await screen.listed()).toEqual(s.codes);
          await faults.lift();
        });
      }
      await screen.send().click();
      await app.expectTop('Dashboard');
    });
  }

  const lists = [
    { name: 'inventories', user: 'inventario', tile: 'Inventario', route: 'Inventario', call: 'esitiinventario' },
    {
      name: 'owner-drivers',
      user: 'padroncini',
      tile: 'Assegnazione padroncino',
      route: 'ElencoPadroncini',
      call: 'padroncini',
    },
  ] as const;
  const listFailure = {
    Inventario: "impossibile caricare l'elenco degli inventari.",
    ElencoPadroncini: "impossibile caricare l'elenco dei padroncini.",
  };
  const firstChoice = { Inventario: 'Inventario Torino Sud', ElencoPadroncini: 'Consegne Sabaude' };
  for (const l of lists) {
    test(`the ${l.name}: the failure and "Riprova", which brings the list`, async ({ page }) => {
      const faults = await ServiceFaults.install(page);
      const app = await signedIn(page, l.user);
      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          await faults.fail(`**/api/${l.call}`, fault);
          await new DashboardPage(page).tile(l.tile).click();
          await faults.settle(fault);
          await expect(app.screen(l.route).getByRole('alert')).toContainText(
            `${CAUSE[fault]}: ${listFailure[l.route]}`,
          );
          await faults.lift();
          await retry(page).click();
          await expect(new AppPage(page).pageOf(l.route).choice(firstChoice[l.route])).toBeVisible();
          await app.backControl().click();
          await app.expectTop('Dashboard');
        });
      }
    });
  }
});

test.describe('deliveries', () => {
  async function openLookup(page: Page) {
    const faults = await ServiceFaults.install(page);
    const app = await signedIn(page, 'operatore');
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).consegna().click();
    return { faults, app, lookup: new ConsegnaSpedizioniPage(page), card: new ConsegnePage(page) };
  }

  test('shipment lookup of a code no trip on the handset holds: it says so, the field back, empty and focused; then the card', async ({
    page,
  }) => {
    const { faults, app, lookup, card } = await openLookup(page);
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        await faults.fail('**/api/consegna', fault);
        await lookup.scan('S2002');
        await faults.settle(fault);
        await expect(messageBar(page)).toHaveText(`${CAUSE[fault]}: spedizione non presente sul palmare`);
        await expect(lookup.field()).toHaveValue('');
        await expect(lookup.field()).toBeFocused();
        await app.expectTop('ConsegnaSpedizioni');
        await faults.lift();
      });
    }
    await lookup.scan('S2002');
    await expect(card.ragsoc()).toHaveText('Bar Centrale');
  });

  test('delivery card: the failure with "Riprova" in place of the values; the outcome buttons still work', async ({
    page,
  }) => {
    const { faults, app, lookup, card } = await openLookup(page);
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        // The lookup's own call goes through; the card's fails.
        await faults.fail('**/api/consegna', fault, 1);
        await lookup.scan('S2002');
        await app.expectTop('Consegne');
        await faults.settle(fault);
        await expect(card.root.getByRole('alert')).toHaveText(
          new RegExp(`^${CAUSE[fault]}: impossibile caricare la scheda della spedizione\\.`),
        );
        await expect(card.ragsoc()).toHaveCount(0);
        await expect(card.root.getByText('null')).toHaveCount(0);
        await faults.lift();
        await card.root.getByRole('button', { name: 'Riprova' }).click();
        await expect(card.ragsoc()).toHaveText('Bar Centrale');
        await expect(card.root.getByRole('alert')).toHaveCount(0);
        await app.backControl().click();
      });
    }
    await faults.fail('**/api/consegna', 'errore 500', 1);
    await lookup.scan('S2002');
    await expect(card.root.getByRole('alert')).toBeVisible();
    await card.consegnato().click();
    await app.expectTop('Consegnaok');
    await app.backControl().click();
    await card.nonConsegnato().click();
    await app.expectTop('consegneko');
    await expect(page).toHaveURL(/idConsegna=S2002/);
  });

  /** The outcomes kept so far, sent with "INVIA ORA"; then their messages have had their time. */
  async function sendKept(page: Page, app: AppPage) {
    await app.pushNamed('EsitiDaInviare');
    const list = new EsitiDaInviarePage(page);
    await list.inviaOra().click();
    await expect(list.empty()).toBeVisible();
    await page.clock.fastForward(4500);
  }

  test('successful delivery: a call without an answer keeps the outcome and opens the Dashboard; each is sent once later', async ({
    page,
  }) => {
    const { faults, app, lookup, card } = await openLookup(page);
    const firma = 'Rita Gialli';
    const count = async () =>
      (await journal(page, 'consegnaok')).filter((e) => e.campi.codsped === 'S2007' && e.campi.firma === firma).length;
    const before = await count();
    await lookup.scan('S2007');
    await card.consegnato().click();
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        const ok = new ConsegnaokPage(page);
        await ok.name().fill(firma);
        await ok.confirmName().click();
        await faults.fail('**/api/consegnaok', fault);
        await ok.confermaEChiudi().click();
        await faults.settle(fault);
        await expect(messageBar(page)).toHaveText(kept(fault));
        await app.expectTop('Dashboard');
        await faults.lift();
        await sendKept(page, app);
        await app.pushNamed('Consegnaok', { idConsegna: 'S2007' });
      });
    }
    expect((await count()) - before).toBe(FAULTS.length);
  });

  test('failed delivery: the reasons that cannot be loaded, then those kept from the last list, then a reason whose call gets no answer, kept and sent later', async ({
    page,
  }) => {
    const { faults, app, lookup, card } = await openLookup(page);
    await lookup.scan('S2002');
    const ko = new ConsegnekoPage(page);
    // Never received on this handset: nothing to offer.
    await faults.fail('**/api/esitinonconsegna', FAULTS[0]);
    await card.nonConsegnato().click();
    await faults.settle(FAULTS[0]);
    await expect(ko.root.getByRole('alert')).toContainText(
      `${CAUSE[FAULTS[0]]}: impossibile caricare gli esiti di mancata consegna.`,
    );
    await faults.lift();
    await ko.retry().click();
    await expect(ko.reason('Merce danneggiata')).toBeVisible();
    await expect(ko.esitiConservati()).toHaveCount(0);
    await app.backControl().click();
    for (const fault of FAULTS) {
      await test.step(`reasons: ${fault}`, async () => {
        await faults.fail('**/api/esitinonconsegna', fault);
        await card.nonConsegnato().click();
        await faults.settle(fault);
        await expect(ko.esitiConservati()).toHaveText(
          new RegExp(`^${CAUSE[fault]}: esiti ricevuti alle \\d{2}:\\d{2}$`),
        );
        await expect(ko.reason('Merce danneggiata')).toBeVisible();
        await faults.lift();
        await app.backControl().click();
      });
    }
    const count = async () =>
      (await journal(page, 'consegnako')).filter((e) => e.campi.codsped === 'S2002' && e.campi.stato === '8').length;
    const before = await count();
    await card.nonConsegnato().click();
    for (const fault of FAULTS) {
      await test.step(`outcome: ${fault}`, async () => {
        await faults.fail('**/api/consegnako', fault);
        await ko.choose('Indirizzo errato');
        await faults.settle(fault);
        await expect(messageBar(page)).toHaveText(kept(fault));
        await app.expectTop('Dashboard');
        await faults.lift();
        await sendKept(page, app);
        await app.pushNamed('consegneko', { idConsegna: 'S2002' });
      });
    }
    expect((await count()) - before).toBe(FAULTS.length);
  });

  test('old owner-driver list: the failure and "Riprova", which brings the list', async ({ page }) => {
    const faults = await ServiceFaults.install(page);
    const app = await signedIn(page, 'padroncini');
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        await faults.fail('**/api/padroncini', fault);
        await app.pushNamed('Consegnakoold');
        await faults.settle(fault);
        await expect(app.screen('Consegnakoold').getByRole('alert')).toContainText(
          `${CAUSE[fault]}: impossibile caricare i padroncini.`,
        );
        await faults.lift();
        await retry(page).click();
        await expect(app.screen('Consegnakoold').getByRole('button', { name: 'Consegne Sabaude' })).toBeVisible();
        await app.backControl().click();
      });
    }
  });
});

test.describe('trips', () => {
  async function openDownload(page: Page) {
    const faults = await ServiceFaults.install(page);
    const app = await signedIn(page, 'operatore');
    await new DashboardPage(page).tile('Consegne e ritiri').click();
    await new ViaggiPage(page).nuovoViaggio().click();
    const download = new NuovoViaggioPage(page);
    await download.codice().fill('V101');
    return { faults, app, download };
  }

  for (const call of ['viaggio', 'spedizionecolli'] as const) {
    test(`trip download, ${call} failing: the message and "Scarica" back; then the download ends`, async ({ page }) => {
      const { faults, download } = await openDownload(page);
      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          await faults.fail(`**/api/${call}`, fault);
          await download.scarica().click();
          await faults.settle(fault);
          await expect(messageBar(page)).toHaveText(
            `${CAUSE[fault]}: viaggio non scaricato, nulla è stato salvato. Premi di nuovo Scarica`,
          );
          await expect(download.scarica()).toHaveAttribute('aria-busy', 'false');
          await faults.lift();
        });
      }
      await download.scarica().click();
      await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible();
    });
  }

  test('a download that failed leaves no trip behind', async ({ page }) => {
    const { faults, app, download } = await openDownload(page);
    await faults.fail('**/api/viaggio', 'errore 500');
    await download.scarica().click();
    await expect(messageBar(page)).toHaveText(/^Il servizio ha risposto con un errore: viaggio non scaricato/);
    await faults.lift();
    await download.scarica().click();
    await expect(page.getByText('VIAGGIO INSERITO CON SUCCESSO')).toBeVisible();
    await app.backControl().click();
    await new ViaggiPage(page).expectCounts('1', '0/0', '0/0');
  });
});

import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app';

/** The message bar at the bottom of the screen. */
export function messageBar(page: Page): Locator {
  return page.locator('[data-message-bar]');
}

/** The trips hub. */
export class ViaggiPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('Viaggi');
  }
  totale() {
    return this.root.getByTestId('totale');
  }
  totaleConsegne() {
    return this.root.getByTestId('totale-consegne');
  }
  colli() {
    return this.root.getByTestId('colli');
  }
  /** The three numbers as shown: trips, shipments pair, parcels pair. */
  async expectCounts(totale: string, consegne: string, colli: string) {
    await expect(this.totale()).toHaveText(totale);
    await expect(this.totaleConsegne()).toHaveText(consegne);
    await expect(this.colli()).toHaveText(colli);
  }
  vedi() {
    return this.root.getByRole('button', { name: 'Vedi >' });
  }
  nuovoViaggio() {
    return this.root.getByRole('button', { name: 'Nuovo viaggio' });
  }
  dettagliSpedizioni() {
    return this.root.getByRole('region', { name: 'SPEDIZIONI' }).getByRole('button', { name: 'Dettagli >' });
  }
  consegna() {
    return this.root.getByRole('button', { name: 'CONSEGNA', exact: true });
  }
}

/** The new trip download. */
export class NuovoViaggioPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('NuovoViaggio');
  }
  codice() {
    return this.root.getByLabel('Spara codice barcode');
  }
  scarica() {
    return this.root.getByRole('button', { name: 'Scarica' });
  }
  progress() {
    return this.root.getByTestId('avanzamento');
  }
  progressBar() {
    return this.root.getByRole('progressbar', { name: 'Spedizioni salvate' });
  }
  /** The question before a trip already on the handset is replaced. */
  replaceDialog() {
    return this.page.getByRole('dialog');
  }
}

/** The list of trips to load. */
export class ElencoViaggiPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('ElencoViaggi');
  }
  trips() {
    return this.root.getByRole('list', { name: 'Viaggi da caricare' }).getByRole('listitem');
  }
  carica(idViaggio: string) {
    return this.trips().filter({ hasText: idViaggio }).getByRole('button', { name: 'Carica' });
  }
}

/** The load check of one trip. */
export class ElencoConsegneViaggiPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('ElencoConsegneViaggi');
  }
  scanField() {
    return this.root.getByLabel('Spara codice barcode');
  }
  /** The handset's scanner: the code typed into the field, then enter. */
  async shoot(code: string) {
    await this.scanField().fill(code);
    await this.scanField().press('Enter');
  }
  /** As a scanner types: key by key into the focused field, then Enter. */
  async scan(code: string) {
    await expect(this.scanField()).toBeFocused();
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }
  list() {
    return this.root.getByRole('list', { name: 'Spedizioni del viaggio' });
  }
  /** The list shows only the cards in view: this scrolls to the end of it. */
  async scrollToEnd() {
    await this.list().evaluate((el) => (el.scrollTop = el.scrollHeight));
  }
  shipment(code: string) {
    return this.list().getByRole('listitem').filter({ hasText: code });
  }
  count(code: string) {
    return this.shipment(code).getByTestId('conteggio');
  }
  termina() {
    return this.root.getByRole('button', { name: 'TERMINA' });
  }
  dialog() {
    return this.page.getByRole('dialog', { name: 'Sei sicuro' });
  }
  /** What the TERMINA dialog says is still unscanned. */
  missing() {
    return this.dialog().getByTestId('colli-mancanti');
  }
}

/** The parcels of one shipment with their state. */
export class ElencoColliPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('ElencoColli');
  }
  parcels() {
    return this.root.getByRole('list', { name: 'Colli della spedizione' }).getByRole('listitem');
  }
}

/** The loaded shipments without outcome. */
export class ElencoSpedizioniCaricatePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('ElencoSpedizioniCaricate');
  }
  shipments() {
    return this.root.getByRole('list', { name: 'Spedizioni caricate' }).getByRole('listitem');
  }
  shipment(code: string) {
    return this.shipments().filter({ hasText: new RegExp(`^${code}$`) });
  }
}

/** The loaded parcels of one shipment. */
export class ElencoColliCaricatiPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('ElencoColliCaricati');
  }
  parcels() {
    return this.root.getByRole('list', { name: 'Colli caricati' }).getByRole('listitem');
  }
}

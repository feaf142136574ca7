import type { Locator, Page } from '@playwright/test';
import { AppPage } from './app';

/** The shipment lookup. */
export class ConsegnaSpedizioniPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('ConsegnaSpedizioni');
  }
  field() {
    return this.root.getByLabel('Scansiona spedizione');
  }
  /** The handset's scanner: the code typed into the field, then enter. */
  async scan(code: string) {
    await this.field().fill(code);
    await this.field().press('Enter');
  }
}

/** The delivery card. */
export class ConsegnePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('Consegne');
  }
  ragsoc() {
    return this.root.getByTestId('ragsoc');
  }
  nColli() {
    return this.root.getByTestId('ncolli');
  }
  contrassegno() {
    return this.root.getByTestId('contrassegno');
  }
  note() {
    return this.root.getByTestId('note');
  }
  indirizzo() {
    return this.root.getByTestId('indirizzo');
  }
  naviga() {
    return this.root.getByRole('button', { name: 'NAVIGA' });
  }
  /** "Esito già registrato su questo palmare", when this handset holds an outcome. */
  esitoRegistrato() {
    return this.root.getByTestId('esito-registrato');
  }
  consegnato() {
    return this.root.getByRole('button', { name: 'CONSEGNATO', exact: true });
  }
  nonConsegnato() {
    return this.root.getByRole('button', { name: 'NON CONSEGNATO' });
  }
}

/** The successful delivery. */
export class ConsegnaokPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('Consegnaok');
  }
  name() {
    return this.root.getByLabel('Scrivi il nome del ritirante...');
  }
  confirmName() {
    return this.root.getByRole('button', { name: 'Conferma nome' });
  }
  enteredName() {
    return this.root.getByTestId('nome-inserito');
  }
  confermaEChiudi() {
    return this.root.getByRole('button', { name: 'CONFERMA E CHIUDI' });
  }
}

/** The failed delivery: one button per reason. */
export class ConsegnekoPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = new AppPage(page).screen('consegneko');
  }
  reason(name: string) {
    return this.root.getByRole('button', { name, exact: true });
  }
  /** The question asked before a reason is sent. */
  question() {
    return this.page.getByRole('dialog');
  }
  /** A reason chosen and confirmed. */
  async choose(name: string) {
    await this.reason(name).click();
    await this.question().getByRole('button', { name: 'CONFERMA' }).click();
  }
  retry() {
    return this.root.getByRole('button', { name: 'Riprova' });
  }
}

interface JournalEntry {
  id: number;
  chiamata: string;
  campi: Record<string, string>;
}

/** The demo service's journal of submissions of one call. */
export async function journal(page: Page, chiamata: string): Promise<JournalEntry[]> {
  const r = await page.request.get(`/demo/journal?chiamata=${chiamata}`);
  return ((await r.json()) as { giornale: JournalEntry[] }).giornale;
}

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app';

/** A scanning screen (line entry, inventory or owner-driver assignment), found by its route name. */
export class ScanScreenPage {
  constructor(
    readonly page: Page,
    readonly route: string,
    readonly hint = 'Scansiona colli',
    readonly sendText = 'INVIA LETTURE',
  ) {}
  screen() {
    return new AppPage(this.page).screen(this.route);
  }
  field() {
    return this.screen().getByRole('textbox', { name: this.hint });
  }
  count() {
    return this.screen().getByTestId('conteggio');
  }
  heading() {
    return this.screen().getByTestId('intestazione');
  }
  list() {
    return this.screen().getByRole('list', { name: 'Codici letti' });
  }
  codes() {
    return this.list().getByRole('listitem');
  }
  /** The line of `code` that is listed or was just refused, with its state in `data-stato`. */
  row(code: string) {
    return this.list()
      .locator('[data-stato]')
      .filter({ has: this.page.getByTestId('codice').getByText(code, { exact: true }) });
  }
  send() {
    return this.screen().getByRole('button', { name: this.sendText });
  }
  clear() {
    return this.screen().getByRole('button', { name: 'Svuota elenco' });
  }
  camera() {
    return this.screen().getByRole('button', { name: 'Scansiona con la fotocamera' });
  }
  /** As a handset scanner does: the whole code and Enter at full speed into the focused field. */
  async scan(code: string) {
    await expect(this.field()).toBeFocused();
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }
  /** Scans each code once the field is back and focused after the previous verdict. */
  async scanAll(codes: readonly string[]) {
    for (const code of codes) await this.scan(code);
    await expect(this.field()).toBeFocused();
  }
  /** The codes listed (refused ones on their way out left aside), as far as they are on screen. */
  async listed(): Promise<string[]> {
    return this.list().locator('[data-stato]:not([data-stato="rifiutato"]) [data-testid="codice"]').allInnerTexts();
  }
}

export const entrataLinea = (page: Page) => new ScanScreenPage(page, 'EntrataLinea');
export const assegnazioneInventario = (page: Page) => new ScanScreenPage(page, 'AssegnazioneInventario');
export const assegnazionePadroncini = (page: Page) =>
  new ScanScreenPage(page, 'AssegnazionePadroncini', 'Scansiona spedizioni', 'CREA VIAGGIO');

/** The inventory or owner-driver choice screen. */
export class ChoicePage {
  constructor(
    readonly page: Page,
    readonly route: 'Inventario' | 'ElencoPadroncini',
  ) {}
  choices() {
    return new AppPage(this.page).screen(this.route).getByRole('button').filter({ hasNotText: /^$/ });
  }
  choice(name: string) {
    return new AppPage(this.page).screen(this.route).getByRole('button', { name, exact: true });
  }
}

/** The line exit mock-up. */
export class UscitaLineaPage {
  constructor(readonly page: Page) {}
  screen() {
    return new AppPage(this.page).screen('UscitaLinea');
  }
  field() {
    return this.screen().getByLabel('Spara codice barcode');
  }
}

/** The message bar's current text: a status for a success, an alert for a failure. */
export const messageBar = (page: Page) => page.locator('[data-message-bar]');

/** Whether two elements' boxes overlap on screen. */
export async function overlap(a: Locator, b: Locator) {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** The fields of the last journal entry of `chiamata` sent by `operatore`. */
export async function lastSubmission(request: APIRequestContext, chiamata: string, operatore: string) {
  const res = await request.get(`/demo/journal?chiamata=${chiamata}`);
  const { giornale } = (await res.json()) as { giornale: { operatore: string; campi: Record<string, string> }[] };
  return giornale.filter((e) => e.operatore === operatore).at(-1)?.campi;
}

import { expect, type APIRequestContext, type Page } from '@playwright/test';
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
  codes() {
    return this.screen().getByRole('list', { name: 'Codici letti' }).getByRole('listitem');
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
  async listed(): Promise<string[]> {
    return this.codes().allInnerTexts();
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

/** The fields of the last journal entry of `chiamata` sent by `operatore`. */
export async function lastSubmission(request: APIRequestContext, chiamata: string, operatore: string) {
  const res = await request.get(`/demo/journal?chiamata=${chiamata}`);
  const { giornale } = (await res.json()) as { giornale: { operatore: string; campi: Record<string, string> }[] };
  return giornale.filter((e) => e.operatore === operatore).at(-1)?.campi;
}

import { expect } from '@playwright/test';
import { ScreenPage } from './app';

/** What the three hub scanning screens share: the field, the list of codes read, the count and the send. */
export abstract class ScanScreenPage extends ScreenPage {
  protected readonly hint: string = 'Scansiona colli';
  protected readonly sendText: string = 'INVIA LETTURE';

  /** The screen's own part of the top page. */
  screen() {
    return this.root;
  }
  field() {
    return this.root.getByRole('textbox', { name: this.hint });
  }
  count() {
    return this.root.getByTestId('conteggio');
  }
  heading() {
    return this.root.getByTestId('intestazione');
  }
  list() {
    return this.root.getByRole('list', { name: 'Codici letti' });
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
    return this.root.getByRole('button', { name: this.sendText });
  }
  /** The list sent: the Dashboard, where the outcome is told. */
  async sendToDashboard() {
    await this.send().click();
    return this.app.expectTop('Dashboard');
  }
  clear() {
    return this.root.getByRole('button', { name: 'Svuota elenco' });
  }
  /** What a tab that does not own the lists says in place of the field. */
  elsewhere() {
    return this.root.getByTestId('letture-altrove');
  }
  camera() {
    return this.root.getByRole('button', { name: 'Scansiona con la fotocamera' });
  }
  /** As a handset scanner does: the whole code and Enter at full speed into the focused field. */
  async scan(code: string) {
    await this.typeInto(this.field(), code);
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

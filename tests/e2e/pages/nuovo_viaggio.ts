import { expect } from '@playwright/test';
import { ScreenPage, messageBar } from './app';

/** The new trip download. */
export class NuovoViaggioPage extends ScreenPage {
  readonly route = 'NuovoViaggio';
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
  /** Downloads the trip `code`, until the success message. */
  async download(code: string) {
    await this.codice().fill(code);
    await this.scarica().click();
    await expect(messageBar(this.page)).toHaveText('VIAGGIO INSERITO CON SUCCESSO', { timeout: 30_000 });
  }
  /** The question before a trip already on the handset is replaced. */
  replaceDialog() {
    return this.page.getByRole('dialog');
  }
}

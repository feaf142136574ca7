import { ScreenPage } from './app';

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
  /** The question before a trip already on the handset is replaced. */
  replaceDialog() {
    return this.page.getByRole('dialog');
  }
}

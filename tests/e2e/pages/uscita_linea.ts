import { ScreenPage } from './app';

/** The line exit mock-up. */
export class UscitaLineaPage extends ScreenPage {
  readonly route = 'UscitaLinea';
  screen() {
    return this.root;
  }
  field() {
    return this.root.getByLabel('Spara codice barcode');
  }
}

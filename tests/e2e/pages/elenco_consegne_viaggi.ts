import { ScreenPage } from './app';

/** The load check of one trip. */
export class ElencoConsegneViaggiPage extends ScreenPage {
  readonly route = 'ElencoConsegneViaggi';
  scanField() {
    return this.root.getByLabel('Spara codice barcode');
  }
  /** The handset's scanner: the code typed into the field, then enter. */
  async shoot(code: string) {
    await this.shootInto(this.scanField(), code);
  }
  /** As a scanner types: key by key into the focused field, then Enter. */
  async scan(code: string) {
    await this.typeInto(this.scanField(), code);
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
  /** A shipment's card opened: its parcels. */
  async openShipment(code: string) {
    await this.shipment(code).click();
    return this.app.expectTop('ElencoColli');
  }
}

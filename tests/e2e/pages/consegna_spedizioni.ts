import { ScreenPage } from './app';

/** The shipment lookup. */
export class ConsegnaSpedizioniPage extends ScreenPage {
  readonly route = 'ConsegnaSpedizioni';
  field() {
    return this.root.getByLabel('Scansiona spedizione');
  }
  /** The handset's scanner: the code typed into the field, then enter. */
  async scan(code: string) {
    await this.shootInto(this.field(), code);
  }
  /** A shipment of the loaded trip scanned: its delivery card. */
  async openCard(code: string) {
    await this.scan(code);
    return this.app.expectTop('Consegne');
  }
}

import { ScreenPage } from './app';

/** The loaded shipments without outcome. */
export class ElencoSpedizioniCaricatePage extends ScreenPage {
  readonly route = 'ElencoSpedizioniCaricate';
  shipments() {
    return this.root.getByRole('list', { name: 'Spedizioni caricate' }).getByRole('listitem');
  }
  shipment(code: string) {
    return this.shipments().filter({ hasText: new RegExp(`^${code}$`) });
  }
  /** A shipment chosen: its loaded parcels. */
  async openShipment(code: string) {
    await this.shipment(code).click();
    return this.app.expectTop('ElencoColliCaricati');
  }
}

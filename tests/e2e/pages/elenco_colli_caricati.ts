import { ScreenPage } from './app';

/** The loaded parcels of one shipment. */
export class ElencoColliCaricatiPage extends ScreenPage {
  readonly route = 'ElencoColliCaricati';
  parcels() {
    return this.root.getByRole('list', { name: 'Colli caricati' }).getByRole('listitem');
  }
}

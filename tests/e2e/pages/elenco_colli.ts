import { ScreenPage } from './app';

/** The parcels of one shipment with their state. */
export class ElencoColliPage extends ScreenPage {
  readonly route = 'ElencoColli';
  parcels() {
    return this.root.getByRole('list', { name: 'Colli della spedizione' }).getByRole('listitem');
  }
}

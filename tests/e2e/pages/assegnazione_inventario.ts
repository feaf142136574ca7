import { ScanScreenPage } from './scan_screen';

/** The parcels counted into an inventory. */
export class AssegnazioneInventarioPage extends ScanScreenPage {
  readonly route = 'AssegnazioneInventario';
}

import { ScanScreenPage } from './scan_screen';

/** The shipments handed to an owner-driver. */
export class AssegnazionePadronciniPage extends ScanScreenPage {
  readonly route = 'AssegnazionePadroncini';
  protected override readonly hint = 'Scansiona spedizioni';
  protected override readonly sendText = 'CREA VIAGGIO';
}

import { ScanScreenPage } from './scan_screen';

/** The line entry. */
export class EntrataLineaPage extends ScanScreenPage {
  readonly route = 'EntrataLinea';
}

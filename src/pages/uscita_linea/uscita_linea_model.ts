import { BarcodeMockupModel } from '../../features/hub/barcode_mockup';

/** Line exit, a mock-up: fixed values, no list, no web call. */
export class UscitaLineaModel extends BarcodeMockupModel {}

import { BarcodeMockupModel } from '../../features/hub/barcode_mockup';

/** The static mock-up of the line entry screen: nothing it does reaches the service. */
export class MasterModel extends BarcodeMockupModel {}

// Lint probe, linted as src/pages/inventario/probe.ts: fails import-x/no-restricted-paths "a screen is handed what reaches the service, never the module of the carrier service".
// What an answer holds may be named; the service itself may not.
import type { ServiceAnswer } from '../../backend/api_requests/service_answer';
import type { Inventario } from '../../backend/api_requests/api_calls';
import { CarrierService } from '../../backend/api_requests/carrier_service'; // fails

export type Probe = [ServiceAnswer<Inventario[]>, CarrierService];

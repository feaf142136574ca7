// Lint probe, linted as src/pages/consegne/probe.ts: fails @typescript-eslint/no-restricted-imports "a screen names the types of the calls, never a call".
// What a call gives may be named; the call itself may not.
export type { Scheda } from '../../backend/api_requests/api_calls';
export { GetConsegnaCall } from '../../backend/api_requests/api_calls'; // fails

// Lint probe, linted as src/pages/consegne/probe.ts: fails import-x/no-restricted-paths "a screen reaches the service through the carrier service, never the request layer".
import '../../backend/api_requests/api_manager'; // fails
import '../../backend/api_requests/service_answer';

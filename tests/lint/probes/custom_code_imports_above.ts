// Lint probe, linted as src/custom_code/probe.ts: fails import-x/no-restricted-paths "device services import no screen, no feature and nothing of the backend".
import '../pages/login/login_model'; // fails
import '../features/deliveries/outbox'; // fails
import '../backend/api_requests/carrier_service'; // fails

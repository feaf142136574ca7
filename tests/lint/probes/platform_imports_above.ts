// Lint probe, linted as src/platform/probe.ts: fails import-x/no-restricted-paths "device services import no screen, no feature and nothing of the backend".
import '../pages/login/login_model'; // fails
import '../features/deliveries/outbox'; // fails
import '../backend/api_requests/api_manager'; // fails
import '../backend/sqlite/sqlite_manager'; // fails

// Lint probe, linted as src/kit/probe.ts: fails import-x/no-restricted-paths "the kit stands on nothing above it".
import '../pages/login/login_model'; // fails
import '../features/deliveries/outbox'; // fails
import '../backend/api_requests/api_manager'; // fails
import '../custom_code/cues'; // fails
import '../auth/custom_auth/custom_auth_manager'; // fails
import '../app_state'; // fails
import '../screen_context'; // fails
import '../screen_services'; // fails
import '../composition'; // fails

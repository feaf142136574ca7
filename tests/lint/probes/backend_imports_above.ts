// Lint probe, linted as src/backend/api_requests/probe.ts: fails import-x/no-restricted-paths "the backend imports no screen, feature, custom code, app state or React".
import '../../pages/login/login_model'; // fails
import '../../features/deliveries/outbox'; // fails
import '../../custom_code/cues'; // fails
import '../../app_state'; // fails
import 'react'; // fails

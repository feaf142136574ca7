// Lint probe, linted as src/app_state.ts: fails import-x/no-restricted-paths "the app state imports no feature, screen or session: their owners are handed to it".
import './features/hub/scan_register'; // fails
import './pages/login/login_model'; // fails
import './auth/custom_auth/custom_auth_manager'; // fails

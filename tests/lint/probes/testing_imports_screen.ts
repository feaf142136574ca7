// Lint probe, linted as src/testing/probe.ts: fails import-x/no-restricted-paths "test support imports no screen".
import '../pages/login/login_model'; // fails

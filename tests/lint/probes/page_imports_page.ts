// Lint probe, linted as src/pages/login/probe.ts: fails import-x/no-restricted-paths "no page imports another page".
import '../dashboard/dashboard_model'; // fails

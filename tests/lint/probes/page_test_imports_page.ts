// Lint probe, linted as src/pages/login/probe.test.ts: fails import-x/no-restricted-paths "no page imports another page".
// A screen's test is held to the same rule as the screen.
import '../dashboard/dashboard_model'; // fails

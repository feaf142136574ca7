// Lint probe, linted as src/pages/viaggi/probe.ts: fails import-x/no-restricted-paths "a screen reads the trip store through what it is handed".
// The rows a statement gives (sqlite_row.ts) are types a screen may name.
import '../../backend/sqlite/queries/viaggi'; // fails
import '../../backend/sqlite/queries/esiti_da_inviare'; // fails
import '../../backend/sqlite/queries/sqlite_row';

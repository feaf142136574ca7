// Lint probe, linted as src/backend/probe.ts: fails import-x/no-restricted-paths "below the screens each part is handed what it needs".
import '../screen_context'; // fails
import '../screen_services'; // fails
import '../composition'; // fails
import '../scan_list_screen'; // fails

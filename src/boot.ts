// The page's entry. It starts the trip store's engine first (in a browser:
// its worker, which loads and compiles SQLite on a thread of its own), then
// loads the app, so that the engine's work overlaps the loading and
// evaluation of the interface; by the time start-up reaches the store, that
// work is done.
import { SQLiteManager } from './backend/sqlite/sqlite_manager';
import { debugLog } from './kit/debug_log';
import { platformTripStore } from './platform/trip_store_platform';
import { startupFailed, watchStartup } from './startup';

watchStartup();
const store = new SQLiteManager(platformTripStore);
store.startEngine();

import('./main').then(
  (app) => app.startApp(store),
  (error: unknown) => {
    // Without the app's code nothing else can speak: the page says so itself.
    debugLog(`Start-up failed: the app could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    startupFailed("I file dell'applicazione non si caricano. Controlla la connessione.");
  },
);

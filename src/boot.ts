// The page's entry: it bounds the start with its time limit and loads the
// app's code, which starts the app. Kept small, so that it arrives and runs
// at once even on a slow link.
import { StartupWatch } from './startup';

const startup = new StartupWatch(document);
startup.begin();

import('./main').then(
  (app) => app.startApp(startup),
  (error: unknown) => {
    // Without the app's code nothing else can speak: the page says so itself.
    // The debug log is part of the app's code: only the console is there to tell.
    console.debug(
      `Start-up failed: the app could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
    );
    startup.failed("I file dell'applicazione non si caricano. Controlla la connessione.");
  },
);

// Lint probe, linted as src/kit/notifier.ts: fails import-x/no-cycle "Dependency cycle detected".
// The theme imports the notifier: a notifier that imported the theme would close a cycle.
import './theme'; // fails

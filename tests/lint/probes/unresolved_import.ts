// Lint probe, linted as src/kit/probe.ts: fails import-x/no-unresolved "Unable to resolve path to module".
import './no_such_module'; // fails

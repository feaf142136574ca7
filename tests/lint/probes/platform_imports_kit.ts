// Lint probe, linted as src/platform/probe.ts: fails import-x/no-restricted-paths "device services import nothing of the kit".
import '../kit/notifier'; // fails

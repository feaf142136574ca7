// Lint probe, linted as src/features/deliveries/probe.ts: fails import-x/no-restricted-paths "no feature imports another".
import '../trips/download_progress'; // fails
import './outbox';

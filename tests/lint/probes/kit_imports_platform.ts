// Lint probe, linted as src/kit/probe.ts: fails import-x/no-restricted-paths "the kit imports no device service".
import '../platform/haptics'; // fails

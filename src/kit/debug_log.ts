/**
 * Developers' debug log: single lines of text, never shown to the operator.
 * Callers must never pass a password, a token or a full request body.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function debugLog(line: string): void {
  const oneLine = line.replace(/[\r\n]+/g, ' ');
  if (sinks.size === 0) {
    console.debug(oneLine);
    return;
  }
  for (const sink of sinks) sink(oneLine);
}

/** Routes the log to `sink` until the returned function is called (tests read the lines this way). */
export function captureDebugLog(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

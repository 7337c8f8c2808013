type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

/** Writes one line to the debug log: the console and every attached recorder. */
export function debugLog(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Records the debug log lines written from now on; tests read `lines`. */
export function recordDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

/** Where debug lines go: the browser console in the app, a recorder in tests. */
export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.log(line);

let sink: DebugLogSink = consoleSink;

/** Prints one line to the debug log. Printing never fails the caller. */
export function debugPrint(line: string): void {
  try {
    sink(line);
  } catch {
    // A broken sink must not break the code that logs.
  }
}

/** Replaces the debug log's sink and returns the one it replaced, so that a test can restore it. */
export function setDebugLogSink(next: DebugLogSink): DebugLogSink {
  const previous = sink;
  sink = next;
  return previous;
}

import { setDebugLogSink } from "./debug-log";

/** Records debug lines while `body` runs (tests only). */
export async function captureDebugLog(body: () => unknown): Promise<string[]> {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  try {
    await body();
  } finally {
    setDebugLogSink(previous);
  }
  return lines;
}

// Debug output only. The same line is written at most once a second so a loop cannot flood the console.
// Callers never pass tokens or recording addresses.
const lastWritten = new Map<string, number>();
const THROTTLE_MS = 1000;
let sink: (line: string) => void = (line) => console.debug(line);

export function debugLog(line: string, error?: unknown): void {
  const text = error === undefined ? line : `${line}${describeError(error)}`;
  const now = Date.now();
  const last = lastWritten.get(text);
  if (last !== undefined && now - last < THROTTLE_MS) return;
  lastWritten.set(text, now);
  if (lastWritten.size > 500) lastWritten.clear();
  sink(text);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Tests capture log lines. */
export function setLogSink(next?: (line: string) => void): void {
  sink = next ?? ((line) => console.debug(line));
  lastWritten.clear();
}

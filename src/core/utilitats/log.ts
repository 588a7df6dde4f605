/**
 * The one road of every diagnostic line. Lines are plain text, without level or timestamp.
 * A line must never hold a URL, a query, a password, an API key or a push token: callers
 * describe what failed, not what was asked.
 */
export type LogSink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Sends every later line to `next` instead of the console (tests capture lines this way). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

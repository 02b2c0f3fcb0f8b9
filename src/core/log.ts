/**
 * The app's one log function: plain text lines on the platform's debug log, with no level and
 * no time stamp added. Tests replace the sink to read the lines back.
 */
type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Sends log lines to `next` (or back to the console when called without one). */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}

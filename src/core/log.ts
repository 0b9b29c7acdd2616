// The one logging module. Writes to the debug console only, and only for failures that are
// swallowed on purpose. Never pass a token, code, phone number or UPI ID here.

export type LogSink = (message: string) => void;

// eslint-disable-next-line no-console
let sink: LogSink = (message) => console.debug(message);

export function logDebug(message: string, error?: unknown): void {
  sink(error === undefined ? message : `${message}: ${describeError(error)}`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Replaces where log lines go; returns a function that restores the previous sink (tests). */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

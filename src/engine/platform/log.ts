// One place where these layers write errors and notes, so tests can silence or capture them.

type Sink = (...args: unknown[]) => void;

let errorSink: Sink = (...args) => console.error(...args);

/** Writes one error line. */
export function logError(...args: unknown[]): void {
  errorSink(...args);
}

/** Replaces the error sink (tests); returns the previous one. */
export function setErrorSink(sink: Sink): Sink {
  const prev = errorSink;
  errorSink = sink;
  return prev;
}

// These layers write errors through the engine's one log; tests may swap the sink.
import { log } from '../core/index.ts';

type Sink = (...args: unknown[]) => void;

let errorSink: Sink = (...args) => log.error(...args);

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

// The engine's one log. Lines go to the current engine's sink, so a test or a host can catch them instead of
// the console.
import { currentEngineOrNull } from './current.ts';

/** Severity of a log line. */
export type LogLevel = 'error' | 'warn' | 'info';

/** Where log lines go: the console by default; a test or host may install its own on the engine. */
export type LogSink = (level: LogLevel, args: unknown[]) => void;

/** Writes to the console's matching channel (looked up per line, so a spy on the console sees it). */
export const consoleSink: LogSink = (level, args) => {
  if (level === 'error') console.error(...args);
  else if (level === 'warn') console.warn(...args);
  else console.log(...args);
};

function write(level: LogLevel, args: unknown[]): void {
  (currentEngineOrNull()?.logSink ?? consoleSink)(level, args);
}

/** The engine's one log: every layer writes through it, into the current engine's sink (the console by default). */
export const log = {
  /** Writes an error line. */
  error(...args: unknown[]): void {
    write('error', args);
  },
  /** Writes a warning line. */
  warn(...args: unknown[]): void {
    write('warn', args);
  },
  /** Writes an informational line. */
  info(...args: unknown[]): void {
    write('info', args);
  },
};

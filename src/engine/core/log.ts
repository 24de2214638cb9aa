/** The engine's one log: every error goes through `log.error` (console.error). */
export const log = {
  /** Writes an error line to the console's error channel. */
  error(...args: unknown[]): void {
    console.error(...args);
  },
  /** Writes a warning line. */
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  /** Writes an informational line. */
  info(...args: unknown[]): void {
    console.log(...args);
  },
};

/** The result of unwrapping something that may be malformed: a value or the reason it could not be read. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const failed = <T = never>(error: string): Outcome<T> => ({ ok: false, error });

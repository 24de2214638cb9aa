// Calendar days and time texts in the operator's time zone (a fixed offset from UTC).

const pad = (n: number) => String(n).padStart(2, '0');

function shifted(ms: number, offsetMinutes: number): Date {
  return new Date(ms + offsetMinutes * 60_000);
}

/** The day of a moment, as "YYYY-MM-DD". */
export function dayOf(ms: number, offsetMinutes: number): string {
  const d = shifted(ms, offsetMinutes);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a moment. */
export function timeText(ms: number, offsetMinutes: number): string {
  const d = shifted(ms, offsetMinutes);
  return `${dayOf(ms, offsetMinutes)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

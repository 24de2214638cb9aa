// CSV for the payment team's spreadsheet: cells quoted when they need it, and a cell a spreadsheet would take
// for a formula (it starts with = + - @, a tab or a carriage return) kept as text by a leading apostrophe.

export function csvCell(v: unknown): string {
  let s = String(v ?? '');
  if (/^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) || s !== s.trim() ? `"${s.replace(/"/g, '""')}"` : s;
}

/** Lines end in CRLF, as RFC 4180 has it; a byte-order mark lets spreadsheets read the Chinese as UTF-8. */
export function csv(rows: unknown[][]): string {
  return '\ufeff' + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

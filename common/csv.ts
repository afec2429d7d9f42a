// CSV documents as spreadsheets open them safely: UTF-8 with a byte-order mark, CRLF line ends and
// RFC 4180 quoting. Numbers stay plain numbers; a text cell that a spreadsheet would read as a
// formula (leading "=", "+", "-", "@", tab or carriage return) is kept as text with a leading "'".

export type CsvCell = string | number;

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: CsvCell): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvDocument(rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

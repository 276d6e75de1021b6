// Comma-separated values that a spreadsheet opens as plain text: a text cell that a spreadsheet
// would take for a formula (=, +, -, @, a tab or a carriage return first) is led by a quote.

export type CsvCell = string | number | null | undefined;

const formulaStart = /^[=+\-@\t\r]/;

export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n']/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The header row and the rows, CRLF-separated as RFC 4180 has it. */
export function csvOf(headers: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return `${[headers, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

// A1 notation as the spreadsheet service reads it: an optional sheet title (quoted with
// apostrophes, an apostrophe inside doubled), then a cell, a block, whole columns, whole rows
// or an open-ended block such as A5:A.

/** A parsed range; 1-based, `undefined` ends are open (to the grid's edge). */
export interface A1Range {
  /** The sheet title, or undefined when the range names no sheet. */
  readonly sheetTitle: string | undefined;
  /** Undefined when the range is only a sheet title (the whole sheet). */
  readonly cells: CellBlock | undefined;
}

export interface CellBlock {
  readonly startRow: number;
  readonly startColumn: number;
  readonly endRow: number | undefined;
  readonly endColumn: number | undefined;
  /** One cell such as A1: written values may grow from it. */
  readonly single: boolean;
}

const maxColumn = 18278; // ZZZ
const maxRow = 10_000_000;

interface CellRef {
  readonly column: number | undefined;
  readonly row: number | undefined;
}

export function columnNumber(letters: string): number {
  let n = 0;
  for (const char of letters.toUpperCase()) n = n * 26 + (char.charCodeAt(0) - 64);
  return n;
}

export function columnLetters(column: number): string {
  let n = column;
  let letters = '';
  while (n > 0) {
    const rest = (n - 1) % 26;
    letters = String.fromCharCode(65 + rest) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

function parseRef(text: string): CellRef | undefined {
  const match = /^\$?([A-Za-z]{0,3})\$?(\d{0,8})$/.exec(text);
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const column = match[1] ? columnNumber(match[1]) : undefined;
  const row = match[2] ? Number(match[2]) : undefined;
  if (row === 0 || (row !== undefined && row > maxRow)) return undefined;
  if (column !== undefined && column > maxColumn) return undefined;
  return { column, row };
}

/** The cell part of a range ("A1", "A1:B2", "A:A", "1:1", "A5:A"); undefined when malformed. */
export function parseCells(text: string): CellBlock | undefined {
  const parts = text.split(':');
  if (parts.length > 2) return undefined;
  const start = parseRef(parts[0] ?? '');
  if (!start) return undefined;
  if (parts.length === 1) {
    if (start.column === undefined || start.row === undefined) return undefined;
    return {
      startRow: start.row,
      startColumn: start.column,
      endRow: start.row,
      endColumn: start.column,
      single: true,
    };
  }
  const end = parseRef(parts[1] ?? '');
  if (!end) return undefined;
  // Whole rows (1:3) and whole columns (A:C) need the same kind on both sides.
  if (start.column === undefined && end.column !== undefined) return undefined;
  if (start.row === undefined && end.row !== undefined && end.column !== undefined)
    return undefined;
  const startRow = start.row ?? 1;
  const startColumn = start.column ?? 1;
  let endRow = end.row;
  let endColumn = end.column;
  let top = startRow;
  let left = startColumn;
  if (endRow !== undefined && endRow < top) [top, endRow] = [endRow, top];
  if (endColumn !== undefined && endColumn < left) [left, endColumn] = [endColumn, left];
  return { startRow: top, startColumn: left, endRow, endColumn, single: false };
}

/** Splits "'it''s'!A1:B2" into its title and cell part; undefined when the quoting is broken. */
function splitTitle(
  text: string,
): { title: string | undefined; rest: string | undefined } | undefined {
  if (text.startsWith("'")) {
    let title = '';
    let i = 1;
    for (;;) {
      if (i >= text.length) return undefined;
      const char = text[i];
      if (char === "'") {
        if (text[i + 1] === "'") {
          title += "'";
          i += 2;
          continue;
        }
        i++;
        break;
      }
      title += char;
      i++;
    }
    if (i === text.length) return { title, rest: undefined };
    if (text[i] !== '!') return undefined;
    return { title, rest: text.slice(i + 1) };
  }
  const bang = text.lastIndexOf('!');
  if (bang < 0) return { title: undefined, rest: text };
  return { title: text.slice(0, bang), rest: text.slice(bang + 1) };
}

/**
 * Parses a range. `hasSheet` tells whether a bare word is a sheet title (the service prefers
 * the sheet when a title could also be read as cells). Undefined when it cannot be parsed.
 */
export function parseA1(text: string, hasSheet: (title: string) => boolean): A1Range | undefined {
  const split = splitTitle(text.trim());
  if (!split) return undefined;
  if (split.title !== undefined) {
    if (split.rest === undefined) return { sheetTitle: split.title, cells: undefined };
    const cells = parseCells(split.rest);
    return cells ? { sheetTitle: split.title, cells } : undefined;
  }
  const bare = split.rest ?? '';
  if (hasSheet(bare)) return { sheetTitle: bare, cells: undefined };
  const cells = parseCells(bare);
  return cells ? { sheetTitle: undefined, cells } : undefined;
}

/** A title as the service writes it in answers: bare when plain, else quoted. */
export function formatTitle(title: string): string {
  const plain = /^[A-Za-z_][A-Za-z0-9_]*$/.test(title) && !/^[A-Za-z]{1,3}\d+$/.test(title);
  return plain ? title : `'${title.replace(/'/g, "''")}'`;
}

export function formatBlock(
  title: string,
  top: number,
  left: number,
  bottom: number,
  right: number,
): string {
  const start = `${columnLetters(left)}${top}`;
  const end = `${columnLetters(right)}${bottom}`;
  return `${formatTitle(title)}!${start === end ? start : `${start}:${end}`}`;
}

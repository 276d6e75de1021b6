import { type A1Range, type CellBlock, columnLetters, formatBlock, parseA1 } from './a1.ts';
import { type DeveloperMetadata, moveMetadata } from './developerMetadata.ts';
import { invalidArgument, type SheetsApiError, unparsableRange } from './googleErrors.ts';
import { cellValue, enteredCell, type Scalar, type StoredCell } from './userEntered.ts';

// The grid of every worksheet and the value reads and writes on it, as the service answers them.

export interface SheetData {
  sheetId: number;
  title: string;
  index: number;
  rowCount: number;
  columnCount: number;
  /** rows[r][c], 0-based and sparse: a missing or null entry is an empty cell. */
  rows: (StoredCell | null)[][];
}

export interface SpreadsheetData {
  spreadsheetId: string;
  title: string;
  sheets: SheetData[];
  /** Tags on rows, columns, worksheets or the spreadsheet; absent in files made before them. */
  developerMetadata?: DeveloperMetadata[];
}

export const maxCells = 10_000_000;

export type RenderOption = 'FORMATTED_VALUE' | 'UNFORMATTED_VALUE' | 'FORMULA';
export type Dimension = 'ROWS' | 'COLUMNS';
export type JsonCell = string | number | boolean | null;

/** A range resolved against the spreadsheet: its sheet and its block, open ends still open. */
export interface ResolvedRange {
  readonly sheet: SheetData;
  readonly block: CellBlock;
  /** The range as the request wrote it, for error messages. */
  readonly given: string;
}

const wholeSheet: CellBlock = {
  startRow: 1,
  startColumn: 1,
  endRow: undefined,
  endColumn: undefined,
  single: false,
};

export function resolveRange(spreadsheet: SpreadsheetData, text: string): ResolvedRange {
  const hasSheet = (title: string) => spreadsheet.sheets.some((sheet) => sheet.title === title);
  const parsed: A1Range | undefined = parseA1(text, hasSheet);
  if (!parsed) throw unparsableRange(text);
  const sheet =
    parsed.sheetTitle === undefined
      ? [...spreadsheet.sheets].sort((a, b) => a.index - b.index)[0]
      : spreadsheet.sheets.find((candidate) => candidate.title === parsed.sheetTitle);
  if (!sheet) throw unparsableRange(text);
  return { sheet, block: parsed.cells ?? wholeSheet, given: text };
}

function gridLimitError(range: ResolvedRange): SheetsApiError {
  const cellPart = range.given.includes('!')
    ? range.given.slice(range.given.lastIndexOf('!') + 1)
    : range.given;
  const title = `'${range.sheet.title.replace(/'/g, "''")}'`;
  return invalidArgument(
    `Range (${title}!${cellPart.toUpperCase()}) exceeds grid limits. Max rows: ${range.sheet.rowCount}, max columns: ${range.sheet.columnCount}`,
  );
}

/** The block with its open ends closed at the grid's edge; a refusal when it lies outside. */
function bounded(range: ResolvedRange): {
  top: number;
  left: number;
  bottom: number;
  right: number;
} {
  const { sheet, block } = range;
  const bottom = block.endRow ?? sheet.rowCount;
  const right = block.endColumn ?? sheet.columnCount;
  if (
    block.startRow > sheet.rowCount ||
    block.startColumn > sheet.columnCount ||
    bottom > sheet.rowCount ||
    right > sheet.columnCount
  ) {
    throw gridLimitError(range);
  }
  return { top: block.startRow, left: block.startColumn, bottom, right };
}

function render(cell: StoredCell | null | undefined, option: RenderOption): Scalar | '' {
  if (cell === null || cell === undefined) return '';
  if (option === 'FORMULA' && typeof cell === 'object') return cell.f;
  const value = cellValue(cell);
  if (option === 'UNFORMATTED_VALUE' || option === 'FORMULA') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  return String(value);
}

function trimRows(rows: (Scalar | '')[][]): (Scalar | '')[][] {
  for (const row of rows) while (row.length > 0 && row[row.length - 1] === '') row.pop();
  while (rows.length > 0 && rows[rows.length - 1]?.length === 0) rows.pop();
  return rows;
}

export interface ValueRange {
  range: string;
  majorDimension: Dimension;
  values?: (Scalar | '')[][];
}

/** A values read: trailing empty cells and rows left out, interior empty cells as "". */
export function readValues(
  range: ResolvedRange,
  dimension: Dimension,
  option: RenderOption,
): ValueRange {
  const { top, left, bottom, right } = bounded(range);
  const { rows } = range.sheet;
  const lastDataRow = Math.min(bottom, rows.length);
  const grid: (Scalar | '')[][] = [];
  for (let r = top; r <= lastDataRow; r++) {
    const source = rows[r - 1] ?? [];
    const lastDataColumn = Math.min(right, source.length);
    const row: (Scalar | '')[] = [];
    for (let c = left; c <= lastDataColumn; c++) row.push(render(source[c - 1], option));
    grid.push(row);
  }
  let values = trimRows(grid);
  if (dimension === 'COLUMNS') values = trimRows(transpose(values));
  const answer: ValueRange = {
    range: formatBlock(range.sheet.title, top, left, bottom, right),
    majorDimension: dimension,
  };
  if (values.length > 0) answer.values = values;
  return answer;
}

function transpose<T>(rows: T[][]): (T | '')[][] {
  const width = Math.max(0, ...rows.map((row) => row.length));
  const columns: (T | '')[][] = [];
  for (let c = 0; c < width; c++)
    columns.push(rows.map((row) => (c < row.length ? (row[c] as T) : '')));
  return columns;
}

function cellCount(spreadsheet: SpreadsheetData): number {
  return spreadsheet.sheets.reduce((sum, sheet) => sum + sheet.rowCount * sheet.columnCount, 0);
}

/** Grows a sheet's grid; refused when the spreadsheet would pass its cell limit. */
export function growGrid(
  spreadsheet: SpreadsheetData,
  sheet: SheetData,
  rowCount: number,
  columnCount: number,
): void {
  const extra = rowCount * columnCount - sheet.rowCount * sheet.columnCount;
  if (extra > 0 && cellCount(spreadsheet) + extra > maxCells) {
    throw invalidArgument(
      `This action would increase the number of cells in the workbook above the limit of ${maxCells} cells.`,
    );
  }
  sheet.rowCount = Math.max(sheet.rowCount, rowCount);
  sheet.columnCount = Math.max(sheet.columnCount, columnCount);
}

function isJsonCell(value: unknown): value is JsonCell {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** The rows of a request's `values`, checked cell by cell. */
export function checkedValues(values: unknown, where: string): JsonCell[][] {
  if (values === undefined) return [];
  if (!Array.isArray(values)) throw invalidArgument(`Invalid value at '${where}'`);
  return values.map((row, r) => {
    if (!Array.isArray(row)) throw invalidArgument(`Invalid value at '${where}[${r}]'`);
    return row.map((cell, c) => {
      if (!isJsonCell(cell)) throw invalidArgument(`Invalid value at '${where}[${r}][${c}]'`);
      return cell;
    });
  });
}

export function asDimension(values: JsonCell[][], dimension: Dimension): JsonCell[][] {
  if (dimension === 'ROWS') return values;
  const width = Math.max(0, ...values.map((column) => column.length));
  const rows: JsonCell[][] = [];
  for (let r = 0; r < width; r++) rows.push(values.map((column) => column[r] ?? null));
  return rows;
}

export interface UpdateResult {
  spreadsheetId: string;
  updatedRange: string;
  updatedRows: number;
  updatedColumns: number;
  updatedCells: number;
}

function setCell(sheet: SheetData, row: number, column: number, cell: StoredCell | null): void {
  while (sheet.rows.length < row) sheet.rows.push([]);
  const cells = sheet.rows[row - 1] ?? [];
  sheet.rows[row - 1] = cells;
  while (cells.length < column) cells.push(null);
  cells[column - 1] = cell;
}

/**
 * Writes rows of values from the block's top-left cell. A block larger than one cell must hold
 * them all; from a single cell they may grow the grid. null leaves a cell, "" clears it.
 */
export function writeValues(
  spreadsheet: SpreadsheetData,
  range: ResolvedRange,
  rows: JsonCell[][],
  userEntered: boolean,
): UpdateResult {
  const { sheet, block } = range;
  const height = rows.length;
  const width = Math.max(0, ...rows.map((row) => row.length));
  if (block.single) {
    if (block.startRow > sheet.rowCount || block.startColumn > sheet.columnCount)
      throw gridLimitError(range);
    growGrid(spreadsheet, sheet, block.startRow + height - 1, block.startColumn + width - 1);
  } else {
    const { bottom, right } = bounded(range);
    if (block.startRow + height - 1 > bottom) {
      throw invalidArgument(
        `Requested writing within range [${range.given}], but tried writing to row [${block.startRow + height - 1}]`,
      );
    }
    if (block.startColumn + width - 1 > right) {
      const column = block.startColumn + width - 1;
      throw invalidArgument(
        `Requested writing within range [${range.given}], but tried writing to column [${columnLetters(column)}]`,
      );
    }
  }
  let updatedCells = 0;
  rows.forEach((row, r) => {
    row.forEach((value, c) => {
      const cell = enteredCell(value, userEntered);
      if (cell === undefined) return;
      setCell(sheet, block.startRow + r, block.startColumn + c, cell);
      updatedCells++;
    });
  });
  const bottom = block.startRow + Math.max(height, 1) - 1;
  const right = block.startColumn + Math.max(width, 1) - 1;
  return {
    spreadsheetId: spreadsheet.spreadsheetId,
    updatedRange: formatBlock(sheet.title, block.startRow, block.startColumn, bottom, right),
    updatedRows: height,
    updatedColumns: width,
    updatedCells,
  };
}

function rowHasData(sheet: SheetData, row: number, left: number, right: number): boolean {
  const cells = sheet.rows[row - 1];
  if (!cells) return false;
  for (let c = left; c <= Math.min(right, cells.length); c++) {
    const cell = cells[c - 1];
    if (cell !== null && cell !== undefined) return true;
  }
  return false;
}

function lastDataColumn(
  sheet: SheetData,
  top: number,
  bottom: number,
  left: number,
  right: number,
): number {
  let last = left;
  for (let r = top; r <= bottom; r++) {
    const cells = sheet.rows[r - 1] ?? [];
    for (let c = Math.min(right, cells.length); c > last; c--) {
      const cell = cells[c - 1];
      if (cell !== null && cell !== undefined) {
        last = c;
        break;
      }
    }
  }
  return last;
}

export interface AppendResult {
  spreadsheetId: string;
  tableRange?: string;
  updates: UpdateResult;
}

/**
 * Appends after the table found in the range: the first rows with data from the range's top
 * on, up to the first empty row. INSERT_ROWS inserts fresh rows there; OVERWRITE writes over
 * whatever follows the table. The grid grows as needed.
 */
export function appendValues(
  spreadsheet: SpreadsheetData,
  range: ResolvedRange,
  rows: JsonCell[][],
  userEntered: boolean,
  insertRows: boolean,
): AppendResult {
  const { sheet, block } = range;
  if (block.startRow > sheet.rowCount || block.startColumn > sheet.columnCount)
    throw gridLimitError(range);
  const left = block.startColumn;
  const right = block.single ? sheet.columnCount : (block.endColumn ?? sheet.columnCount);
  const lastRow = Math.min(block.endRow ?? sheet.rowCount, sheet.rows.length);
  let tableTop: number | undefined;
  for (let r = block.startRow; r <= lastRow && !block.single; r++) {
    if (rowHasData(sheet, r, left, right)) {
      tableTop = r;
      break;
    }
  }
  if (block.single && rowHasData(sheet, block.startRow, 1, sheet.columnCount))
    tableTop = block.startRow;
  let tableBottom = tableTop;
  if (tableTop !== undefined && tableBottom !== undefined) {
    const scanLeft = block.single ? 1 : left;
    while (tableBottom < sheet.rows.length && rowHasData(sheet, tableBottom + 1, scanLeft, right))
      tableBottom++;
  }
  const at = tableBottom === undefined ? block.startRow : tableBottom + 1;
  const height = rows.length;
  const width = Math.max(0, ...rows.map((row) => row.length));
  if (insertRows && height > 0) {
    growGrid(spreadsheet, sheet, sheet.rowCount + height, left + width - 1);
    if (at <= sheet.rows.length) {
      const fresh: (StoredCell | null)[][] = Array.from({ length: height }, () => []);
      sheet.rows.splice(at - 1, 0, ...fresh);
    }
    moveMetadata(spreadsheet, sheet.sheetId, 'ROWS', at - 1, height);
  } else {
    growGrid(spreadsheet, sheet, at + height - 1, left + width - 1);
  }
  const updates = writeValues(
    spreadsheet,
    {
      sheet,
      block: { startRow: at, startColumn: left, endRow: at, endColumn: left, single: true },
      given: range.given,
    },
    rows,
    userEntered,
  );
  const result: AppendResult = { spreadsheetId: spreadsheet.spreadsheetId, updates };
  if (tableTop !== undefined && tableBottom !== undefined) {
    result.tableRange = formatBlock(
      sheet.title,
      tableTop,
      left,
      tableBottom,
      lastDataColumn(sheet, tableTop, tableBottom, left, right),
    );
  }
  return result;
}

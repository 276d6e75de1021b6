import { randomInt } from 'node:crypto';
import type { CellBlock } from './a1.ts';
import { invalidArgument, invalidEnum } from './googleErrors.ts';
import { type ResolvedRange, resolveRange, type SheetData, type SpreadsheetData } from './grid.ts';
import { metadataIndexOf } from './metadataIndex.ts';

// Developer metadata: key-value tags on a row, a column, a worksheet or the spreadsheet, and the
// data filters that find ranges by them, by A1 range or by grid range. A tag on rows or columns
// moves with them when rows or columns are inserted or deleted above or inside it.

export type MetadataVisibility = 'DOCUMENT' | 'PROJECT';
export type LocationType = 'ROW' | 'COLUMN' | 'SHEET' | 'SPREADSHEET';

export interface DimensionRange {
  sheetId: number;
  dimension: 'ROWS' | 'COLUMNS';
  /** 0-based, end exclusive. */
  startIndex: number;
  endIndex: number;
}

export interface MetadataLocation {
  locationType: LocationType;
  spreadsheet?: boolean;
  sheetId?: number;
  dimensionRange?: DimensionRange;
}

export interface DeveloperMetadata {
  metadataId: number;
  metadataKey: string;
  metadataValue?: string;
  location: MetadataLocation;
  visibility: MetadataVisibility;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function metadataOf(spreadsheet: SpreadsheetData): DeveloperMetadata[] {
  spreadsheet.developerMetadata ??= [];
  return spreadsheet.developerMetadata;
}

function sheetById(spreadsheet: SpreadsheetData, sheetId: unknown, where: string): SheetData {
  const sheet = spreadsheet.sheets.find((candidate) => candidate.sheetId === sheetId);
  if (!sheet) throw invalidArgument(`${where}: No grid with id: ${String(sheetId)}`);
  return sheet;
}

function checkedIndex(value: unknown, where: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw invalidArgument(`Invalid value at '${where}' (TYPE_INT32), ${JSON.stringify(value)}`);
  return value;
}

/** A `DimensionRange` of a request, its end closed at the grid's edge when left out. */
export function dimensionRangeOf(
  spreadsheet: SpreadsheetData,
  value: unknown,
  where: string,
): DimensionRange {
  if (!isObject(value)) throw invalidArgument(`${where}: a dimension range is required.`);
  const sheet = sheetById(spreadsheet, value.sheetId, where);
  const dimension = value.dimension;
  if (dimension !== 'ROWS' && dimension !== 'COLUMNS')
    throw invalidEnum(`${where}.dimension`, 'Dimension', String(dimension));
  const size = dimension === 'ROWS' ? sheet.rowCount : sheet.columnCount;
  const startIndex = checkedIndex(value.startIndex, `${where}.start_index`);
  const endIndex =
    value.endIndex === undefined ? size : checkedIndex(value.endIndex, `${where}.end_index`);
  if (endIndex <= startIndex)
    throw invalidArgument(`${where}: The end index must be greater than the start index.`);
  if (endIndex > size)
    throw invalidArgument(
      `${where}: Range exceeds grid limits. Max ${dimension === 'ROWS' ? 'rows' : 'columns'}: ${size}`,
    );
  return { sheetId: sheet.sheetId, dimension, startIndex, endIndex };
}

/** The location a create request names: exactly one of spreadsheet, sheetId, dimensionRange. */
function locationOf(spreadsheet: SpreadsheetData, value: unknown, where: string): MetadataLocation {
  if (!isObject(value)) throw invalidArgument(`${where}: Developer metadata location is required.`);
  const given = ['spreadsheet', 'sheetId', 'dimensionRange'].filter(
    (name) => value[name] !== undefined,
  );
  if (given.length !== 1)
    throw invalidArgument(
      `${where}: Exactly one of spreadsheet, sheetId or dimensionRange must be set.`,
    );
  if (value.spreadsheet !== undefined) {
    if (value.spreadsheet !== true) throw invalidArgument(`${where}.spreadsheet: must be true.`);
    return { locationType: 'SPREADSHEET', spreadsheet: true };
  }
  if (value.sheetId !== undefined) {
    const sheet = sheetById(spreadsheet, value.sheetId, where);
    return { locationType: 'SHEET', sheetId: sheet.sheetId };
  }
  const range = dimensionRangeOf(spreadsheet, value.dimensionRange, `${where}.dimensionRange`);
  return { locationType: range.dimension === 'ROWS' ? 'ROW' : 'COLUMN', dimensionRange: range };
}

const newMetadataId = () => randomInt(1, 2_147_483_647);

/** The createDeveloperMetadata request of a batchUpdate. */
export function createDeveloperMetadata(
  draft: SpreadsheetData,
  request: unknown,
  at: number,
): Json {
  const where = `Invalid requests[${at}].createDeveloperMetadata`;
  const given = isObject(request) ? request.developerMetadata : undefined;
  if (!isObject(given)) throw invalidArgument(`${where}: developerMetadata is required.`);
  const key = given.metadataKey;
  if (typeof key !== 'string' || key === '')
    throw invalidArgument(`${where}: Developer metadata must have a key.`);
  if (given.metadataValue !== undefined && typeof given.metadataValue !== 'string')
    throw invalidArgument(`${where}: metadataValue must be a string.`);
  const visibility = given.visibility;
  if (visibility !== 'DOCUMENT' && visibility !== 'PROJECT')
    throw invalidArgument(`${where}: Developer metadata visibility must be DOCUMENT or PROJECT.`);
  const existing = metadataOf(draft);
  const { ids } = metadataIndexOf(existing);
  let metadataId = given.metadataId;
  if (metadataId === undefined) {
    do metadataId = newMetadataId();
    while (ids.has(metadataId as number));
  } else if (typeof metadataId !== 'number' || !Number.isInteger(metadataId) || metadataId < 1) {
    throw invalidArgument(`${where}: metadataId must be a positive integer.`);
  } else if (ids.has(metadataId as number)) {
    throw invalidArgument(`${where}: Developer metadata with ID ${metadataId} already exists.`);
  }
  const created: DeveloperMetadata = {
    metadataId: metadataId as number,
    metadataKey: key,
    ...(given.metadataValue === undefined ? {} : { metadataValue: given.metadataValue as string }),
    location: locationOf(draft, given.location, `${where}.location`),
    visibility,
  };
  existing.push(created);
  return { createDeveloperMetadata: { developerMetadata: created } };
}

/** The deleteDeveloperMetadata request of a batchUpdate: every tag its data filter selects. */
export function deleteDeveloperMetadata(
  draft: SpreadsheetData,
  request: unknown,
  at: number,
): Json {
  const where = `Invalid requests[${at}].deleteDeveloperMetadata`;
  const filter = isObject(request) ? request.dataFilter : undefined;
  if (!isObject(filter)) throw invalidArgument(`${where}: dataFilter is required.`);
  const deleted = metadataOfFilter(draft, filter, `${where}.dataFilter`);
  const gone = new Set(deleted);
  draft.developerMetadata = metadataOf(draft).filter((entry) => !gone.has(entry));
  return { deleteDeveloperMetadata: { deletedDeveloperMetadata: deleted } };
}

/**
 * Rows or columns inserted (count > 0) before index `at`, or deleted (count < 0) from `at`:
 * tags below or right of them move, tags inside a deleted span shrink, and a tag whose whole
 * span was deleted goes with it.
 */
export function moveMetadata(
  spreadsheet: SpreadsheetData,
  sheetId: number,
  dimension: 'ROWS' | 'COLUMNS',
  at: number,
  count: number,
): void {
  const kept: DeveloperMetadata[] = [];
  for (const entry of metadataOf(spreadsheet)) {
    const range = entry.location.dimensionRange;
    if (!range || range.sheetId !== sheetId || range.dimension !== dimension) {
      kept.push(entry);
      continue;
    }
    if (count > 0) {
      if (at <= range.startIndex) range.startIndex += count;
      if (at < range.endIndex) range.endIndex += count;
    } else {
      const removed = -count;
      const moved = (boundary: number) =>
        boundary <= at ? boundary : Math.max(at, boundary - removed);
      range.startIndex = moved(range.startIndex);
      range.endIndex = moved(range.endIndex);
      if (range.endIndex <= range.startIndex) continue;
    }
    kept.push(entry);
  }
  spreadsheet.developerMetadata = kept;
}

/** The grid block a tag's location covers; none for a tag on the spreadsheet. */
function blockOfLocation(
  spreadsheet: SpreadsheetData,
  location: MetadataLocation,
): { sheet: SheetData; block: CellBlock } | undefined {
  const range = location.dimensionRange;
  const sheetId = range?.sheetId ?? location.sheetId;
  const sheet = spreadsheet.sheets.find((candidate) => candidate.sheetId === sheetId);
  if (!sheet) return undefined;
  if (!range)
    return {
      sheet,
      block: {
        startRow: 1,
        startColumn: 1,
        endRow: undefined,
        endColumn: undefined,
        single: false,
      },
    };
  const rows = range.dimension === 'ROWS';
  return {
    sheet,
    block: {
      startRow: rows ? range.startIndex + 1 : 1,
      endRow: rows ? range.endIndex : undefined,
      startColumn: rows ? 1 : range.startIndex + 1,
      endColumn: rows ? undefined : range.endIndex,
      single: false,
    },
  };
}

function intersects(a: MetadataLocation, b: MetadataLocation): boolean {
  if (a.spreadsheet || b.spreadsheet) return true;
  const sheetA = a.dimensionRange?.sheetId ?? a.sheetId;
  const sheetB = b.dimensionRange?.sheetId ?? b.sheetId;
  if (sheetA !== sheetB) return false;
  const ra = a.dimensionRange;
  const rb = b.dimensionRange;
  if (!ra || !rb || ra.dimension !== rb.dimension) return true;
  return ra.startIndex < rb.endIndex && rb.startIndex < ra.endIndex;
}

function sameLocation(a: MetadataLocation, b: MetadataLocation): boolean {
  const ra = a.dimensionRange;
  const rb = b.dimensionRange;
  if (ra || rb)
    return (
      !!ra &&
      !!rb &&
      ra.sheetId === rb.sheetId &&
      ra.dimension === rb.dimension &&
      ra.startIndex === rb.startIndex &&
      ra.endIndex === rb.endIndex
    );
  return a.locationType === b.locationType && a.sheetId === b.sheetId;
}

/** The tags a `DeveloperMetadataLookup` selects: every field it gives must agree. */
export function lookupMetadata(
  spreadsheet: SpreadsheetData,
  lookup: unknown,
  where: string,
): DeveloperMetadata[] {
  if (!isObject(lookup))
    throw invalidArgument(`${where}: a developer metadata lookup is required.`);
  const strategy = lookup.locationMatchingStrategy ?? 'EXACT_LOCATION';
  if (strategy !== 'EXACT_LOCATION' && strategy !== 'INTERSECTING_LOCATION')
    throw invalidEnum(
      `${where}.location_matching_strategy`,
      'DeveloperMetadata.DeveloperMetadataLocationMatchingStrategy',
      String(strategy),
    );
  const location =
    lookup.metadataLocation === undefined
      ? undefined
      : locationOf(spreadsheet, lookup.metadataLocation, `${where}.metadataLocation`);
  const criteria = ['metadataId', 'metadataKey', 'metadataValue', 'visibility'] as const;
  if (
    criteria.every((name) => lookup[name] === undefined) &&
    lookup.locationType === undefined &&
    location === undefined
  )
    throw invalidArgument(
      `${where}: At least one developer metadata lookup criterion must be set.`,
    );
  // A value narrows the tags to look at to those with it.
  const value = lookup.metadataValue;
  const candidates =
    typeof value === 'string'
      ? (metadataIndexOf(metadataOf(spreadsheet)).byValue.get(value) ?? [])
      : metadataOf(spreadsheet);
  return candidates.filter(
    (entry) =>
      criteria.every((name) => lookup[name] === undefined || lookup[name] === entry[name]) &&
      (lookup.locationType === undefined || lookup.locationType === entry.location.locationType) &&
      (location === undefined ||
        (strategy === 'EXACT_LOCATION'
          ? sameLocation(entry.location, location)
          : intersects(entry.location, location))),
  );
}

function gridRangeOf(spreadsheet: SpreadsheetData, value: unknown, where: string): ResolvedRange {
  if (!isObject(value)) throw invalidArgument(`${where}: a grid range is required.`);
  const sheet = sheetById(spreadsheet, value.sheetId, where);
  const startRow = checkedIndex(value.startRowIndex, `${where}.start_row_index`);
  const startColumn = checkedIndex(value.startColumnIndex, `${where}.start_column_index`);
  const endRow =
    value.endRowIndex === undefined
      ? undefined
      : checkedIndex(value.endRowIndex, `${where}.end_row_index`);
  const endColumn =
    value.endColumnIndex === undefined
      ? undefined
      : checkedIndex(value.endColumnIndex, `${where}.end_column_index`);
  return {
    sheet,
    block: {
      startRow: startRow + 1,
      startColumn: startColumn + 1,
      endRow,
      endColumn,
      single: false,
    },
    given: `${sheet.title}`,
  };
}

/** The ranges a `DataFilter` matches: its A1 range, its grid range, or its tags' locations. */
export function rangesOfFilter(
  spreadsheet: SpreadsheetData,
  filter: unknown,
  where: string,
): ResolvedRange[] {
  if (!isObject(filter)) throw invalidArgument(`${where}: a data filter is required.`);
  const kinds = ['developerMetadataLookup', 'a1Range', 'gridRange'].filter(
    (name) => filter[name] !== undefined,
  );
  if (kinds.length !== 1)
    throw invalidArgument(
      `${where}: Exactly one of developerMetadataLookup, a1Range or gridRange must be set.`,
    );
  if (typeof filter.a1Range === 'string') return [resolveRange(spreadsheet, filter.a1Range)];
  if (filter.a1Range !== undefined) throw invalidArgument(`Invalid value at '${where}.a1_range'`);
  if (filter.gridRange !== undefined)
    return [gridRangeOf(spreadsheet, filter.gridRange, `${where}.gridRange`)];
  const ranges: ResolvedRange[] = [];
  for (const entry of lookupMetadata(
    spreadsheet,
    filter.developerMetadataLookup,
    `${where}.developerMetadataLookup`,
  )) {
    const located = blockOfLocation(spreadsheet, entry.location);
    if (located) ranges.push({ ...located, given: located.sheet.title });
  }
  return ranges;
}

/** The tags a `DataFilter` selects for developerMetadata:search. */
export function metadataOfFilter(
  spreadsheet: SpreadsheetData,
  filter: unknown,
  where: string,
): DeveloperMetadata[] {
  if (isObject(filter) && filter.developerMetadataLookup !== undefined)
    return lookupMetadata(
      spreadsheet,
      filter.developerMetadataLookup,
      `${where}.developerMetadataLookup`,
    );
  const ranges = rangesOfFilter(spreadsheet, filter, where);
  return metadataOf(spreadsheet).filter((entry) =>
    ranges.some((range) => {
      const located = blockOfLocation(spreadsheet, entry.location);
      if (!located || located.sheet !== range.sheet) return entry.location.spreadsheet === true;
      const rowsMeet =
        (located.block.endRow ?? Number.POSITIVE_INFINITY) >= range.block.startRow &&
        (range.block.endRow ?? Number.POSITIVE_INFINITY) >= located.block.startRow;
      const columnsMeet =
        (located.block.endColumn ?? Number.POSITIVE_INFINITY) >= range.block.startColumn &&
        (range.block.endColumn ?? Number.POSITIVE_INFINITY) >= located.block.startColumn;
      return rowsMeet && columnsMeet;
    }),
  );
}

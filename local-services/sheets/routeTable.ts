import { methodNotFound, unparsableRange } from './googleErrors.ts';
import { compilePattern, type PathParams, type PathPattern } from './pathPattern.ts';
import { batchUpdateSpreadsheet } from './routes/batchUpdate.ts';
import {
  batchGetValuesByDataFilter,
  batchUpdateValuesByDataFilter,
  searchDeveloperMetadata,
} from './routes/byDataFilter.ts';
import { getSpreadsheet } from './routes/spreadsheet.ts';
import {
  appendValues,
  batchGetValues,
  batchUpdateValues,
  getValues,
  updateValues,
} from './routes/values.ts';
import type { SheetsCall, SheetsMethod } from './sheetsMethod.ts';

// Every call of the API by HTTP method and path below the API's base (see pathPattern.ts). The
// first pattern that fits a path decides which entries it may reach, so a custom method comes
// before a range that would also take it.

type Captures = Readonly<Record<string, string>>;

export interface RouteEntry {
  readonly method: string;
  readonly pattern: PathPattern;
  readonly call: SheetsMethod<Captures>;
}

function route<Pattern extends string>(
  method: 'GET' | 'POST' | 'PUT',
  pattern: Pattern,
  call: SheetsMethod<PathParams<Pattern>>,
): RouteEntry {
  return {
    method,
    pattern: compilePattern(pattern),
    // The pattern's captures are the names of PathParams<Pattern>, so every param is there.
    call: { ...call, handle: (found) => call.handle(found as SheetsCall<PathParams<Pattern>>) },
  };
}

export const sheetsTable: readonly RouteEntry[] = [
  route('POST', 'spreadsheets/{spreadsheetId}:batchUpdate', batchUpdateSpreadsheet),
  route('GET', 'spreadsheets/{spreadsheetId}', getSpreadsheet),
  route('GET', 'spreadsheets/{spreadsheetId}/values:batchGet', batchGetValues),
  route('POST', 'spreadsheets/{spreadsheetId}/values:batchUpdate', batchUpdateValues),
  route(
    'POST',
    'spreadsheets/{spreadsheetId}/values:batchGetByDataFilter',
    batchGetValuesByDataFilter,
  ),
  route(
    'POST',
    'spreadsheets/{spreadsheetId}/values:batchUpdateByDataFilter',
    batchUpdateValuesByDataFilter,
  ),
  route('POST', 'spreadsheets/{spreadsheetId}/developerMetadata:search', searchDeveloperMetadata),
  // Ahead of the range entries below, which would also take "A1:append".
  route('POST', 'spreadsheets/{spreadsheetId}/values/{range}:append', appendValues),
  route('GET', 'spreadsheets/{spreadsheetId}/values/{range*}', getValues),
  route('PUT', 'spreadsheets/{spreadsheetId}/values/{range*}', updateValues),
];

function decoded(captures: Captures): Captures {
  const params: Record<string, string> = {};
  for (const [name, raw] of Object.entries(captures)) {
    try {
      params[name] = decodeURIComponent(raw);
    } catch {
      throw unparsableRange(raw);
    }
  }
  return params;
}

/**
 * The entry for `method` on `path` and its decoded params. The service answers a path it lacks
 * and a method a path lacks alike: 404, "Method not found."
 */
export function findRoute(
  table: readonly RouteEntry[],
  method: string,
  path: string,
): { entry: RouteEntry; params: Captures } {
  const fitting = table.find((entry) => entry.pattern.match(path));
  if (!fitting) throw methodNotFound();
  const entry = table.find(
    (candidate) => candidate.pattern.text === fitting.pattern.text && candidate.method === method,
  );
  if (!entry) throw methodNotFound();
  return { entry, params: decoded(entry.pattern.match(path) ?? {}) };
}

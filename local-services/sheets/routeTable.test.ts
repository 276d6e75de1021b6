/*
 * Checks which call of the real table a method and path reach, or which error they get. Each row
 * goes through findRoute alone, so no handler runs and no store is needed.
 */
import type { SheetsApiError } from './googleErrors';
import { findRoute, sheetsTable } from './routeTable';

/** The call a request reaches with its params, or the error it is answered with. */
function reached(method: string, path: string): unknown {
  try {
    const { entry, params } = findRoute(sheetsTable, method, path);
    // The entry's handle is a wrapper made by route, so the call is told by its rpc and access
    // instead.
    return { rpc: entry.call.rpc, access: entry.call.access, params };
  } catch (error) {
    // The cast is unchecked: a thrown value without a body method fails the test here.
    return (error as SheetsApiError).body();
  }
}

const id = 'ID';
const call = (rpc: string, access: string, range?: string) => ({
  rpc,
  access,
  params: range === undefined ? { spreadsheetId: id } : { spreadsheetId: id, range },
});
const methodNotFound = { error: { code: 404, message: 'Method not found.', status: 'NOT_FOUND' } };
/**
 * The message carries the capture still encoded, since decoding it is what failed.
 */
const unparsable = (raw: string) => ({
  error: { code: 400, message: `Unable to parse range: ${raw}`, status: 'INVALID_ARGUMENT' },
});

// The first fitting pattern settles the path, so GET on A1:append is a 404 although the later
// range pattern would take it. Decoding follows matching, which keeps Q%2F1 within one segment.
// Both %E0%A4, a cut-off UTF-8 sequence, and %ZZ make decodeURIComponent throw.
it.each([
  ['GET', 'spreadsheets/ID', call('GetSpreadsheet', 'read')],
  ['POST', 'spreadsheets/ID:batchUpdate', call('BatchUpdateSpreadsheet', 'write')],
  ['GET', 'spreadsheets/ID/values:batchGet', call('BatchGetValues', 'read')],
  ['POST', 'spreadsheets/ID/values:batchUpdate', call('BatchUpdateValues', 'write')],
  ['GET', "spreadsheets/ID/values/'android'!A:A", call('GetValues', 'read', "'android'!A:A")],
  [
    'GET',
    'spreadsheets/ID/values/%27android%27%21A3%3AA',
    call('GetValues', 'read', "'android'!A3:A"),
  ],
  ['GET', 'spreadsheets/ID/values/Q%2F1!A1', call('GetValues', 'read', 'Q/1!A1')],
  ['PUT', 'spreadsheets/ID/values/A2:B2', call('UpdateValues', 'write', 'A2:B2')],
  ['POST', 'spreadsheets/ID/values/A1:B2:append', call('AppendValues', 'write', 'A1:B2')],
  ['POST', 'spreadsheets/ID', methodNotFound],
  ['GET', 'spreadsheets/ID:batchUpdate', methodNotFound],
  ['GET', 'spreadsheets/ID:copyTo', methodNotFound],
  ['GET', 'spreadsheets/ID/values/A1:append', methodNotFound],
  ['DELETE', 'spreadsheets/ID/values/A1', methodNotFound],
  ['POST', 'spreadsheets/ID/values:batchClear', methodNotFound],
  ['GET', 'spreadsheets/ID/', methodNotFound],
  ['GET', 'spreadsheets', methodNotFound],
  ['GET', 'spreadsheets/ID/values/%E0%A4', unparsable('%E0%A4')],
  ['POST', 'spreadsheets/%ZZ:batchUpdate', unparsable('%ZZ')],
])('%s %s', (method, path, expected) => {
  expect(reached(method, path)).toEqual(expected);
});

import { type LocalRoute, sendJson } from '../../router.ts';
import { readValues } from '../grid.ts';
import type { SpreadsheetFile } from '../spreadsheetFile.ts';

// The console's view of one worksheet of the app's spreadsheet: every row, unformatted, with no
// token, and the store's version so the console sees when it changed.

export const debugPrefix = '/local/sheets-debug';

export function debugRoute(store: SpreadsheetFile, spreadsheetId: string): LocalRoute {
  return {
    prefix: debugPrefix,
    handle(_request, response, url) {
      const spreadsheet = store.get(spreadsheetId);
      const title = url.searchParams.get('sheet') ?? 'android';
      const sheet = spreadsheet?.sheets.find((candidate) => candidate.title === title);
      if (!spreadsheet || !sheet) {
        sendJson(response, 404, { error: `no worksheet titled "${title}"` });
        return;
      }
      const whole = {
        startRow: 1,
        startColumn: 1,
        endRow: undefined,
        endColumn: undefined,
        single: false,
      };
      const read = readValues({ sheet, block: whole, given: title }, 'ROWS', 'UNFORMATTED_VALUE');
      sendJson(response, 200, {
        version: store.version,
        title: sheet.title,
        rowCount: sheet.rowCount,
        columnCount: sheet.columnCount,
        rows: read.values ?? [],
      });
    },
  };
}

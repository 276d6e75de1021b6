import { applyFieldMask, parseFieldMask } from '../fieldMask.ts';
import { invalidArgument } from '../googleErrors.ts';
import type { SpreadsheetData } from '../grid.ts';
import type { SheetsMethod, SpreadsheetParams } from '../sheetsMethod.ts';
import { type Json, spreadsheetOf } from './callInput.ts';

// spreadsheets.get: the spreadsheet's properties and its worksheets, cut to the `fields` mask.

function spreadsheetResource(spreadsheet: SpreadsheetData): Json {
  return {
    spreadsheetId: spreadsheet.spreadsheetId,
    properties: {
      title: spreadsheet.title,
      locale: 'en_US',
      autoRecalc: 'ON_CHANGE',
      timeZone: 'Asia/Calcutta',
    },
    sheets: [...spreadsheet.sheets]
      .sort((a, b) => a.index - b.index)
      .map((sheet) => ({
        properties: {
          sheetId: sheet.sheetId,
          title: sheet.title,
          index: sheet.index,
          sheetType: 'GRID',
          gridProperties: { rowCount: sheet.rowCount, columnCount: sheet.columnCount },
        },
      })),
    spreadsheetUrl: `https://docs.google.com/spreadsheets/d/${spreadsheet.spreadsheetId}/edit`,
  };
}

export const getSpreadsheet: SheetsMethod<SpreadsheetParams> = {
  rpc: 'GetSpreadsheet',
  access: 'read',
  async handle({ url, params, store }) {
    const resource = spreadsheetResource(spreadsheetOf(store, params.spreadsheetId));
    const fields = url.searchParams.get('fields');
    if (fields === null || fields === '*') return resource;
    const mask = parseFieldMask(fields.replace(/\s+/g, ''));
    if (!mask) throw invalidArgument(`Invalid field selection ${fields}`);
    return applyFieldMask(resource, mask);
  },
};

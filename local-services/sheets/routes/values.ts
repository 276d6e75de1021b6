import { invalidArgument } from '../googleErrors.ts';
import {
  appendValues as appendToTable,
  readValues,
  resolveRange,
  type UpdateResult,
  writeValues,
} from '../grid.ts';
import type { RangeParams, SheetsMethod, SpreadsheetParams } from '../sheetsMethod.ts';
import { type Json, spreadsheetOf, writeInput } from './callInput.ts';
import { oneOf, queryDimension, renderOption, userEnteredOf, writtenRows } from './valueOptions.ts';

// The values calls: read a range or several, write one or several, append after a table.

export const getValues: SheetsMethod<RangeParams> = {
  rpc: 'GetValues',
  access: 'read',
  async handle({ url, params, store }) {
    const option = renderOption(url);
    const dimension = queryDimension(url);
    const spreadsheet = spreadsheetOf(store, params.spreadsheetId);
    return readValues(resolveRange(spreadsheet, params.range), dimension, option);
  },
};

export const batchGetValues: SheetsMethod<SpreadsheetParams> = {
  rpc: 'BatchGetValues',
  access: 'read',
  async handle({ url, params, store }) {
    const option = renderOption(url);
    const dimension = queryDimension(url);
    const id = params.spreadsheetId;
    const spreadsheet = spreadsheetOf(store, id);
    const ranges = url.searchParams.getAll('ranges');
    if (ranges.length === 0) return { spreadsheetId: id };
    return {
      spreadsheetId: id,
      valueRanges: ranges.map((range) =>
        readValues(resolveRange(spreadsheet, range), dimension, option),
      ),
    };
  },
};

export const updateValues: SheetsMethod<RangeParams> = {
  rpc: 'UpdateValues',
  access: 'write',
  async handle({ request, url, params, store }) {
    const userEntered = userEnteredOf(url.searchParams.get('valueInputOption'));
    const id = params.spreadsheetId;
    const values = writtenRows(await writeInput(store, id, request), 'data');
    return store.mutate(id, (draft) =>
      writeValues(draft, resolveRange(draft, params.range), values, userEntered),
    );
  },
};

function totals(spreadsheetId: string, responses: UpdateResult[]): Json {
  const sheets = new Set(
    responses.map((r) => r.updatedRange.slice(0, r.updatedRange.lastIndexOf('!'))),
  );
  return {
    spreadsheetId,
    totalUpdatedRows: responses.reduce((sum, r) => sum + r.updatedRows, 0),
    totalUpdatedColumns: responses.reduce((sum, r) => sum + r.updatedColumns, 0),
    totalUpdatedCells: responses.reduce((sum, r) => sum + r.updatedCells, 0),
    totalUpdatedSheets: sheets.size,
    responses,
  };
}

export const batchUpdateValues: SheetsMethod<SpreadsheetParams> = {
  rpc: 'BatchUpdateValues',
  access: 'write',
  async handle({ request, params, store }) {
    const id = params.spreadsheetId;
    const body = await writeInput(store, id, request);
    const userEntered = userEnteredOf(
      typeof body.valueInputOption === 'string' ? body.valueInputOption : undefined,
    );
    const data = body.data === undefined ? [] : body.data;
    if (!Array.isArray(data)) throw invalidArgument("Invalid value at 'data'");
    const writes = data.map((entry: unknown, i) => {
      const item = entry as Json;
      if (typeof item !== 'object' || item === null || typeof item.range !== 'string')
        throw invalidArgument(`Invalid data[${i}]: range is required`);
      return { range: item.range, values: writtenRows(item, `data[${i}]`) };
    });
    // One change for the whole batch, so a refused write leaves the earlier ones unmade.
    return store.mutate(id, (draft) => {
      const responses = writes.map((write) =>
        writeValues(draft, resolveRange(draft, write.range), write.values, userEntered),
      );
      return totals(id, responses);
    });
  },
};

export const appendValues: SheetsMethod<RangeParams> = {
  rpc: 'AppendValues',
  access: 'write',
  async handle({ request, url, params, store }) {
    const userEntered = userEnteredOf(url.searchParams.get('valueInputOption'));
    const insert = oneOf(
      url,
      'insertDataOption',
      'insert_data_option',
      'InsertDataOption',
      ['OVERWRITE', 'INSERT_ROWS'],
      'OVERWRITE',
    );
    const id = params.spreadsheetId;
    const values = writtenRows(await writeInput(store, id, request), 'data');
    return store.mutate(id, (draft) =>
      appendToTable(
        draft,
        resolveRange(draft, params.range),
        values,
        userEntered,
        insert === 'INSERT_ROWS',
      ),
    );
  },
};

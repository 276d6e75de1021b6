/*
 * Answers three calls whose ranges or tags are named by filters in the JSON body. Each reads its
 * input through writeInput, which refuses an unknown spreadsheet before the body is read, and then
 * checks the options. The two reading calls resolve their filters against the stored spreadsheet,
 * while the update resolves them against the draft inside one mutate. Results come in the order of
 * the filters, each with the filter that found it.
 */
import { metadataOfFilter, rangesOfFilter } from '../developerMetadata.ts';
import { invalidArgument, invalidEnum } from '../googleErrors.ts';
import { type RenderOption, readValues, writeValues } from '../grid.ts';
import type { SheetsMethod, SpreadsheetParams } from '../sheetsMethod.ts';
import { type Json, writeInput } from './callInput.ts';
import { dimensionOf, userEnteredOf, writtenRows } from './valueOptions.ts';

// The calls that find their ranges by data filter (developer metadata, A1 or grid range):
// developerMetadata:search, values:batchGetByDataFilter and values:batchUpdateByDataFilter.
// A filter that matches nothing adds nothing to the answer.

const renderOptions = ['FORMATTED_VALUE', 'UNFORMATTED_VALUE', 'FORMULA'] as const;

/**
 * Only a missing option gets the default; null or an unknown name is an error that names the given
 * parameter.
 */
function bodyRenderOption(value: unknown, parameter: string): RenderOption {
  if (value === undefined) return 'FORMATTED_VALUE';
  if (!(renderOptions as readonly unknown[]).includes(value))
    throw invalidEnum(parameter, 'ValueRenderOption', String(value));
  return value as RenderOption;
}

function filtersOf(body: Json): unknown[] {
  // Missing or null filters count as an empty list, so the call succeeds with nothing found.
  const filters = body.dataFilters ?? [];
  if (!Array.isArray(filters)) throw invalidArgument("Invalid value at 'data_filters'");
  return filters;
}

export const searchDeveloperMetadata: SheetsMethod<SpreadsheetParams> = {
  rpc: 'SearchDeveloperMetadata',
  access: 'read',
  async handle({ request, params, store }) {
    const body = await writeInput(store, params.spreadsheetId, request);
    // Fetched only after the body has been awaited, so the lookup sees the store as it is by then.
    const spreadsheet = store.get(params.spreadsheetId);
    if (!spreadsheet) return {};
    const matched: Json[] = [];
    // A tag found by several filters is listed once, at its first match, and gathers the filters.
    // If filters 0 and 1 both find tag 7, there is one entry with two dataFilters.
    const byId = new Map<number, Json>();
    filtersOf(body).forEach((filter, i) => {
      for (const entry of metadataOfFilter(spreadsheet, filter, `dataFilters[${i}]`)) {
        const known = byId.get(entry.metadataId);
        // The same object sits in matched, so pushing here also changes the answer.
        if (known) (known.dataFilters as unknown[]).push(filter);
        else {
          const found = { developerMetadata: entry, dataFilters: [filter] };
          byId.set(entry.metadataId, found);
          matched.push(found);
        }
      }
    });
    // The key is left out, not sent as an empty list, when nothing matched.
    return matched.length > 0 ? { matchedDeveloperMetadata: matched } : {};
  },
};

export const batchGetValuesByDataFilter: SheetsMethod<SpreadsheetParams> = {
  rpc: 'BatchGetValuesByDataFilter',
  access: 'read',
  async handle({ request, params, store }) {
    const id = params.spreadsheetId;
    const body = await writeInput(store, id, request);
    const dimension = dimensionOf(body.majorDimension, 'major_dimension');
    const option = bodyRenderOption(body.valueRenderOption, 'value_render_option');
    const spreadsheet = store.get(id);
    if (!spreadsheet) return { spreadsheetId: id };
    const valueRanges: Json[] = [];
    filtersOf(body).forEach((filter, i) => {
      // Unlike the tag search, nothing is merged here: a range found by two filters is read and
      // listed twice.
      for (const range of rangesOfFilter(spreadsheet, filter, `dataFilters[${i}]`))
        valueRanges.push({
          valueRange: readValues(range, dimension, option),
          dataFilters: [filter],
        });
    });
    return valueRanges.length > 0 ? { spreadsheetId: id, valueRanges } : { spreadsheetId: id };
  },
};

export const batchUpdateValuesByDataFilter: SheetsMethod<SpreadsheetParams> = {
  rpc: 'BatchUpdateValuesByDataFilter',
  access: 'write',
  async handle({ request, params, store }) {
    const id = params.spreadsheetId;
    const body = await writeInput(store, id, request);
    // A value that is not a string is passed on as a missing one.
    const userEntered = userEnteredOf(
      typeof body.valueInputOption === 'string' ? body.valueInputOption : undefined,
    );
    // Only a literal true counts; the string "true" does not.
    const withValues = body.includeValuesInResponse === true;
    const option = bodyRenderOption(body.responseValueRenderOption, 'response_value_render_option');
    const data = body.data ?? [];
    if (!Array.isArray(data)) throw invalidArgument("Invalid value at 'data'");
    // All entries are checked before mutate starts, so a malformed one is refused before the draft
    // is touched. The index is kept for messages about the filter, which is resolved later.
    const writes = data.map((entry: unknown, i) => {
      const item = entry as Json;
      if (typeof item !== 'object' || item === null || item.dataFilter === undefined)
        throw invalidArgument(`Invalid data[${i}]: dataFilter is required`);
      return { filter: item.dataFilter, values: writtenRows(item, `data[${i}]`), at: i };
    });
    // One change for the whole batch; every range a filter matches gets the values.
    return store.mutate(id, (draft) => {
      const responses: Json[] = [];
      for (const write of writes) {
        // Filters are resolved on the draft as the earlier writes left it, and a later write to
        // the same cells wins. The updatedData of a response is read right after its own write, so
        // it does not show what later ones change.
        for (const range of rangesOfFilter(draft, write.filter, `data[${write.at}].dataFilter`)) {
          const result = writeValues(draft, range, write.values, userEntered);
          // The id stands once at the top of the answer, so it is taken out of each response.
          const { spreadsheetId: _, ...counts } = result;
          responses.push({
            ...counts,
            dataFilter: write.filter,
            ...(withValues ? { updatedData: readValues(range, 'ROWS', option) } : {}),
          });
        }
      }
      // Worksheets are told apart by the part of the range before the exclamation mark, so writes
      // to 'android'!A1:B2 and 'android'!A5:B5 count as one.
      const sheets = new Set(responses.map((r) => String(r.updatedRange).split('!')[0]));
      // Plain sums, with overlaps counted again: two writes to the same 2 columns total 4.
      const sum = (name: string) => responses.reduce((total, r) => total + Number(r[name]), 0);
      return {
        spreadsheetId: id,
        totalUpdatedRows: sum('updatedRows'),
        totalUpdatedColumns: sum('updatedColumns'),
        totalUpdatedCells: sum('updatedCells'),
        totalUpdatedSheets: sheets.size,
        responses,
      };
    });
  },
};

import { createDeveloperMetadata, deleteDeveloperMetadata } from '../developerMetadata.ts';
import { invalidArgument } from '../googleErrors.ts';
import type { SpreadsheetData } from '../grid.ts';
import type { SheetsMethod, SpreadsheetParams } from '../sheetsMethod.ts';
import { appendDimension } from './appendDimension.ts';
import { type Json, writeInput } from './callInput.ts';
import { deleteDimension, insertDimension } from './dimensionChange.ts';

// spreadsheets.batchUpdate: each request is one kind of change, and the batch applies as one
// change or not at all.

/** Makes one request's change on the draft and answers its reply; `at` is its index. */
export type RequestKind = (draft: SpreadsheetData, request: unknown, at: number) => Json;

/** The kinds made here, by their name in a request; a Map, so no object member passes for one. */
const requestKinds = new Map<string, RequestKind>([
  ['appendDimension', appendDimension],
  ['insertDimension', insertDimension],
  ['deleteDimension', deleteDimension],
  ['createDeveloperMetadata', createDeveloperMetadata],
  ['deleteDeveloperMetadata', deleteDeveloperMetadata],
]);

export const batchUpdateSpreadsheet: SheetsMethod<SpreadsheetParams> = {
  rpc: 'BatchUpdateSpreadsheet',
  access: 'write',
  async handle({ request, params, store }) {
    const id = params.spreadsheetId;
    const body = await writeInput(store, id, request);
    const requests = body.requests ?? [];
    if (!Array.isArray(requests)) throw invalidArgument("Invalid value at 'requests'");
    return store.mutate(id, (draft) => {
      const replies = requests.map((entry: unknown, i) => {
        const kinds = typeof entry === 'object' && entry !== null ? Object.keys(entry) : [];
        if (kinds.length !== 1) throw invalidArgument(`Invalid requests[${i}]: No request set.`);
        const name = kinds[0] ?? '';
        const kind = requestKinds.get(name);
        if (!kind)
          throw invalidArgument(
            `Invalid requests[${i}].${name}: this request kind is not emulated locally.`,
          );
        return kind(draft, (entry as Json)[name], i);
      });
      return { spreadsheetId: id, replies };
    });
  },
};

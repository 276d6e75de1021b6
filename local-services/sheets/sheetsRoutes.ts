import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Provisioned } from '../provision.ts';
import { type LocalRoute, readBody, sendJson } from '../router.ts';
import { accessTokenKey, checkAccessToken } from '../token/accessTokens.ts';
import { applyFieldMask, parseFieldMask } from './fieldMask.ts';
import {
  credentialsInvalid,
  credentialsMissing,
  invalidArgument,
  invalidEnum,
  methodNotFound,
  notFound,
  SheetsApiError,
  scopeInsufficient,
  unparsableRange,
} from './googleErrors.ts';
import {
  appendValues,
  asDimension,
  checkedValues,
  type Dimension,
  growGrid,
  type JsonCell,
  type RenderOption,
  readValues,
  resolveRange,
  type SpreadsheetData,
  type UpdateResult,
  writeValues,
} from './grid.ts';
import type { SpreadsheetFile } from './spreadsheetFile.ts';

// The subset of the Sheets v4 REST API the app uses, under the real paths below `sheetsPrefix`.

export const sheetsPrefix = '/local/sheets/v4/';
const rpc = 'google.apps.sheets.v4.SpreadsheetsService.';
const writeScopes = [
  'https://www.googleapis.com/auth/spreadsheets',
  'https://www.googleapis.com/auth/drive',
  'https://www.googleapis.com/auth/drive.file',
];
const readScopes = [
  ...writeScopes,
  'https://www.googleapis.com/auth/spreadsheets.readonly',
  'https://www.googleapis.com/auth/drive.readonly',
];

type Json = Record<string, unknown>;

interface Call {
  readonly method: string;
  readonly url: URL;
  readonly request: IncomingMessage;
}

function oneOf<T extends string>(
  url: URL,
  name: string,
  parameter: string,
  type: string,
  allowed: readonly T[],
  fallback: T | undefined,
): T | undefined {
  const value = url.searchParams.get(name);
  if (value === null) return fallback;
  if (!(allowed as readonly string[]).includes(value)) throw invalidEnum(parameter, type, value);
  return value as T;
}

const renderOptions = ['FORMATTED_VALUE', 'UNFORMATTED_VALUE', 'FORMULA'] as const;
const inputOptions = ['RAW', 'USER_ENTERED'] as const;

function renderOption(url: URL): RenderOption {
  oneOf(
    url,
    'dateTimeRenderOption',
    'date_time_render_option',
    'DateTimeRenderOption',
    ['SERIAL_NUMBER', 'FORMATTED_STRING'],
    'SERIAL_NUMBER',
  );
  return oneOf(
    url,
    'valueRenderOption',
    'value_render_option',
    'ValueRenderOption',
    renderOptions,
    'FORMATTED_VALUE',
  ) as RenderOption;
}

function dimensionOf(value: unknown, where: string): Dimension {
  if (value === undefined || value === null || value === 'DIMENSION_UNSPECIFIED') return 'ROWS';
  if (value === 'ROWS' || value === 'COLUMNS') return value;
  throw invalidEnum(where, 'Dimension', String(value));
}

/** The rows of a written ValueRange, whichever way its values run; `where` names it in errors. */
function writtenRows(
  range: { values?: unknown; majorDimension?: unknown },
  where: string,
): JsonCell[][] {
  return asDimension(
    checkedValues(range.values, `${where}.values`),
    dimensionOf(range.majorDimension, `${where}.major_dimension`),
  );
}

function userEnteredOf(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value === '')
    throw invalidArgument("'valueInputOption' is required but not specified");
  if (!(inputOptions as readonly string[]).includes(value))
    throw invalidEnum('value_input_option', 'ValueInputOption', value);
  return value === 'USER_ENTERED';
}

async function jsonBody(request: IncomingMessage): Promise<Json> {
  const text = await readBody(request);
  let body: unknown;
  try {
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw invalidArgument('Invalid JSON payload received. Unexpected token.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalidArgument('Invalid JSON payload received. Expected an object.');
  return body as Json;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw unparsableRange(segment);
  }
}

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

export interface SheetsRouteOptions {
  readonly nowSeconds?: () => number;
}

export function sheetsRoutes(
  store: SpreadsheetFile,
  provisioned: Provisioned,
  options: SheetsRouteOptions = {},
): LocalRoute[] {
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const tokenKey = accessTokenKey(provisioned);

  function authorise(request: IncomingMessage, rpcMethod: string, write: boolean): void {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!header) throw credentialsMissing(rpc + rpcMethod);
    if (!match?.[1]) throw credentialsInvalid(rpc + rpcMethod);
    const check = checkAccessToken(tokenKey, match[1], nowSeconds());
    if (!check.ok) throw credentialsInvalid(rpc + rpcMethod);
    const granted = check.grant.scope.split(/\s+/);
    const needed = write ? writeScopes : readScopes;
    if (!granted.some((scope) => needed.includes(scope))) throw scopeInsufficient(rpc + rpcMethod);
  }

  function spreadsheetOf(id: string): SpreadsheetData {
    const spreadsheet = store.get(id);
    if (!spreadsheet) throw notFound();
    return spreadsheet;
  }

  async function getSpreadsheet(call: Call, id: string): Promise<unknown> {
    authorise(call.request, 'GetSpreadsheet', false);
    const resource = spreadsheetResource(spreadsheetOf(id));
    const fields = call.url.searchParams.get('fields');
    if (fields === null || fields === '*') return resource;
    const mask = parseFieldMask(fields.replace(/\s+/g, ''));
    if (!mask) throw invalidArgument(`Invalid field selection ${fields}`);
    return applyFieldMask(resource, mask);
  }

  async function getValues(call: Call, id: string, range: string): Promise<unknown> {
    authorise(call.request, 'GetValues', false);
    const option = renderOption(call.url);
    const dimension = dimensionOf(
      call.url.searchParams.get('majorDimension') ?? undefined,
      'major_dimension',
    );
    return readValues(resolveRange(spreadsheetOf(id), range), dimension, option);
  }

  async function batchGet(call: Call, id: string): Promise<unknown> {
    authorise(call.request, 'BatchGetValues', false);
    const option = renderOption(call.url);
    const dimension = dimensionOf(
      call.url.searchParams.get('majorDimension') ?? undefined,
      'major_dimension',
    );
    const spreadsheet = spreadsheetOf(id);
    const ranges = call.url.searchParams.getAll('ranges');
    if (ranges.length === 0) return { spreadsheetId: id };
    return {
      spreadsheetId: id,
      valueRanges: ranges.map((range) =>
        readValues(resolveRange(spreadsheet, range), dimension, option),
      ),
    };
  }

  async function updateValues(call: Call, id: string, range: string): Promise<unknown> {
    authorise(call.request, 'UpdateValues', true);
    const userEntered = userEnteredOf(call.url.searchParams.get('valueInputOption'));
    spreadsheetOf(id);
    const body = await jsonBody(call.request);
    const values = writtenRows(body, 'data');
    return store.mutate(id, (draft) =>
      writeValues(draft, resolveRange(draft, range), values, userEntered),
    );
  }

  async function batchUpdateValues(call: Call, id: string): Promise<unknown> {
    authorise(call.request, 'BatchUpdateValues', true);
    spreadsheetOf(id);
    const body = await jsonBody(call.request);
    const userEntered = userEnteredOf(
      typeof body.valueInputOption === 'string' ? body.valueInputOption : undefined,
    );
    const data = body.data === undefined ? [] : body.data;
    if (!Array.isArray(data)) throw invalidArgument("Invalid value at 'data'");
    const writes = data.map((entry: unknown, i) => {
      const item = entry as Json;
      if (typeof item !== 'object' || item === null || typeof item.range !== 'string')
        throw invalidArgument(`Invalid data[${i}]: range is required`);
      const values = writtenRows(item, `data[${i}]`);
      return { range: item.range, values };
    });
    return store.mutate(id, (draft) => {
      const responses = writes.map((write) =>
        writeValues(draft, resolveRange(draft, write.range), write.values, userEntered),
      );
      return totals(id, responses);
    });
  }

  async function append(call: Call, id: string, range: string): Promise<unknown> {
    authorise(call.request, 'AppendValues', true);
    const userEntered = userEnteredOf(call.url.searchParams.get('valueInputOption'));
    const insert = oneOf(
      call.url,
      'insertDataOption',
      'insert_data_option',
      'InsertDataOption',
      ['OVERWRITE', 'INSERT_ROWS'],
      'OVERWRITE',
    );
    spreadsheetOf(id);
    const body = await jsonBody(call.request);
    const values = writtenRows(body, 'data');
    return store.mutate(id, (draft) =>
      appendValues(
        draft,
        resolveRange(draft, range),
        values,
        userEntered,
        insert === 'INSERT_ROWS',
      ),
    );
  }

  async function batchUpdate(call: Call, id: string): Promise<unknown> {
    authorise(call.request, 'BatchUpdateSpreadsheet', true);
    spreadsheetOf(id);
    const body = await jsonBody(call.request);
    const requests = body.requests ?? [];
    if (!Array.isArray(requests)) throw invalidArgument("Invalid value at 'requests'");
    return store.mutate(id, (draft) => {
      const replies = requests.map((entry: unknown, i) => {
        const request = entry as Json;
        const kinds = typeof request === 'object' && request !== null ? Object.keys(request) : [];
        if (kinds.length !== 1) throw invalidArgument(`Invalid requests[${i}]: No request set.`);
        const kind = kinds[0] ?? '';
        if (kind !== 'appendDimension')
          throw invalidArgument(
            `Invalid requests[${i}].${kind}: this request kind is not emulated locally.`,
          );
        const change = request.appendDimension as Json;
        const sheet = draft.sheets.find((candidate) => candidate.sheetId === change?.sheetId);
        if (!sheet)
          throw invalidArgument(
            `Invalid requests[${i}].appendDimension: No grid with id: ${String(change?.sheetId)}`,
          );
        const length = change.length;
        if (typeof length !== 'number' || !Number.isInteger(length) || length < 1)
          throw invalidArgument(
            `Invalid requests[${i}].appendDimension: length must be at least 1.`,
          );
        if (change.dimension === 'ROWS')
          growGrid(draft, sheet, sheet.rowCount + length, sheet.columnCount);
        else if (change.dimension === 'COLUMNS')
          growGrid(draft, sheet, sheet.rowCount, sheet.columnCount + length);
        else
          throw invalidEnum(
            `requests[${i}].append_dimension.dimension`,
            'Dimension',
            String(change.dimension),
          );
        return {};
      });
      return { spreadsheetId: id, replies };
    });
  }

  async function dispatch(call: Call, path: string): Promise<unknown> {
    const segments = path.split('/');
    if (segments[0] !== 'spreadsheets' || segments.length < 2) throw methodNotFound();
    const head = segments[1] ?? '';
    const { method } = call;
    if (segments.length === 2) {
      if (head.endsWith(':batchUpdate') && method === 'POST')
        return batchUpdate(call, decodeSegment(head.slice(0, -':batchUpdate'.length)));
      if (!head.includes(':') && method === 'GET') return getSpreadsheet(call, decodeSegment(head));
      throw methodNotFound();
    }
    const id = decodeSegment(head);
    if (segments.length === 3) {
      if (segments[2] === 'values:batchGet' && method === 'GET') return batchGet(call, id);
      if (segments[2] === 'values:batchUpdate' && method === 'POST')
        return batchUpdateValues(call, id);
      throw methodNotFound();
    }
    if (segments.length === 4 && segments[2] === 'values') {
      const rangeSegment = segments[3] ?? '';
      if (rangeSegment.endsWith(':append')) {
        if (method !== 'POST') throw methodNotFound();
        return append(call, id, decodeSegment(rangeSegment.slice(0, -':append'.length)));
      }
      const range = decodeSegment(rangeSegment);
      if (method === 'GET') return getValues(call, id, range);
      if (method === 'PUT') return updateValues(call, id, range);
    }
    throw methodNotFound();
  }

  function allowCrossOrigin(response: ServerResponse): void {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
    response.setHeader('access-control-allow-headers', 'authorization, content-type');
  }

  const api: LocalRoute = {
    prefix: sheetsPrefix,
    async handle(request, response, url) {
      allowCrossOrigin(response);
      if (request.method === 'OPTIONS') {
        response.writeHead(204);
        response.end();
        return;
      }
      const rawPath = (request.url ?? '').split('?')[0] ?? '';
      const path = rawPath.slice(rawPath.indexOf(sheetsPrefix) + sheetsPrefix.length);
      try {
        const answer = await dispatch({ method: request.method ?? 'GET', url, request }, path);
        sendJson(response, 200, answer);
      } catch (error) {
        if (!(error instanceof SheetsApiError)) throw error;
        if (error.code === 401)
          response.setHeader('www-authenticate', 'Bearer realm="https://accounts.google.com/"');
        sendJson(response, error.code, error.body());
      }
    },
  };

  const debug: LocalRoute = {
    prefix: '/local/sheets-debug',
    handle(_request, response, url) {
      const spreadsheet = store.get(provisioned.settings.SpreadsheetId ?? '');
      const title = url.searchParams.get('sheet') ?? 'android';
      const sheet = spreadsheet?.sheets.find((candidate) => candidate.title === title);
      if (!spreadsheet || !sheet) {
        sendJson(response, 404, { error: `no worksheet titled "${title}"` });
        return;
      }
      const read = readValues(
        {
          sheet,
          block: {
            startRow: 1,
            startColumn: 1,
            endRow: undefined,
            endColumn: undefined,
            single: false,
          },
          given: title,
        },
        'ROWS',
        'UNFORMATTED_VALUE',
      );
      sendJson(response, 200, {
        version: store.version,
        title: sheet.title,
        rowCount: sheet.rowCount,
        columnCount: sheet.columnCount,
        rows: read.values ?? [],
      });
    },
  };

  return [api, debug];
}

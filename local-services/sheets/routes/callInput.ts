import type { IncomingMessage } from 'node:http';
import { readBody } from '../../router.ts';
import { invalidArgument, notFound } from '../googleErrors.ts';
import type { SpreadsheetData } from '../grid.ts';
import type { SpreadsheetFile } from '../spreadsheetFile.ts';

// What the calls read besides their query: the JSON body and the spreadsheet the path names.

export type Json = Record<string, unknown>;

export async function jsonBody(request: IncomingMessage): Promise<Json> {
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

export function spreadsheetOf(store: SpreadsheetFile, id: string): SpreadsheetData {
  const spreadsheet = store.get(id);
  if (!spreadsheet) throw notFound();
  return spreadsheet;
}

/** A write call's spreadsheet and JSON body: a missing spreadsheet answers before the body is read. */
export async function writeInput(
  store: SpreadsheetFile,
  id: string,
  request: IncomingMessage,
): Promise<Json> {
  spreadsheetOf(store, id);
  return jsonBody(request);
}

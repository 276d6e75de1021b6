import type { IncomingMessage } from 'node:http';
import type { Access } from './bearerAuth.ts';
import type { SpreadsheetFile } from './spreadsheetFile.ts';

// One call of the API as the route table runs it: the table checks the token for `rpc` and
// `access`, then hands the call to `handle`, whose answer is the JSON body of a 200.

export interface SheetsCall<Params> {
  readonly request: IncomingMessage;
  readonly url: URL;
  /** The path's captures, percent-decoded. */
  readonly params: Params;
  readonly store: SpreadsheetFile;
}

export interface SheetsMethod<Params> {
  /** The call's name in Google's errors, e.g. "GetValues". */
  readonly rpc: string;
  readonly access: Access;
  /** A property, not a method, so the table checks that the path gives the params it reads. */
  readonly handle: (call: SheetsCall<Params>) => Promise<unknown>;
}

export interface SpreadsheetParams {
  readonly spreadsheetId: string;
}

export interface RangeParams extends SpreadsheetParams {
  readonly range: string;
}

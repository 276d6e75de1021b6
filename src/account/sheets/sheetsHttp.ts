import type { CellValue } from './cellText.ts';
import {
  parseRetryAfter,
  SheetsNetworkError,
  SheetsProtocolError,
  SheetsServiceError,
} from './errors.ts';

// Authorised JSON requests to the Sheets v4 REST API, with the service's errors made typed.

export interface AccessTokens {
  token(): Promise<string>;
  invalidate(accessToken: string): void;
}

export interface SheetsHttpOptions {
  /** Base of the API, ending in "/v4/". */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly tokens: AccessTokens;
}

export type Query = ReadonlyArray<readonly [string, string]>;

const statusNames: Readonly<Record<number, string>> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ABORTED',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  501: 'NOT_IMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

function serviceError(status: number, body: unknown, retryAfterMs?: number): SheetsServiceError {
  const error = (body as { error?: { code?: unknown; status?: unknown; message?: unknown } })
    ?.error;
  if (typeof error === 'object' && error !== null) {
    return new SheetsServiceError(
      typeof error.code === 'number' ? error.code : status,
      typeof error.status === 'string' ? error.status : (statusNames[status] ?? 'UNKNOWN'),
      typeof error.message === 'string' ? error.message : `HTTP ${status}`,
      retryAfterMs,
    );
  }
  return new SheetsServiceError(
    status,
    statusNames[status] ?? 'UNKNOWN',
    `HTTP ${status}`,
    retryAfterMs,
  );
}

export class SheetsHttp {
  constructor(private readonly options: SheetsHttpOptions) {}

  async request(method: string, path: string, query: Query = [], body?: unknown): Promise<unknown> {
    const search = new URLSearchParams(query.map(([name, value]) => [name, value])).toString();
    const url = `${this.options.baseUrl}${path}${search ? `?${search}` : ''}`;
    const first = await this.send(method, url, body);
    if (first.status !== 401) return first.read();
    // A token the service no longer takes (revoked, clock moved): one fresh try.
    await first.discard();
    this.options.tokens.invalidate(first.token);
    return (await this.send(method, url, body)).read();
  }

  private async send(method: string, url: string, body: unknown) {
    const token = await this.options.tokens.token();
    let response: Response;
    try {
      response = await this.options.fetch(url, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new SheetsNetworkError(`Sheets request failed: ${(error as Error).message}`);
    }
    const read = async (): Promise<unknown> => {
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw new SheetsNetworkError(`Sheets answer was cut off: ${(error as Error).message}`);
      }
      let parsed: unknown;
      try {
        parsed = text === '' ? {} : JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (!response.ok)
        throw serviceError(
          response.status,
          parsed,
          parseRetryAfter(response.headers.get('retry-after')),
        );
      if (typeof parsed !== 'object' || parsed === null)
        throw new SheetsProtocolError(
          `Sheets answer of HTTP ${response.status} is not a JSON object`,
        );
      return parsed;
    };
    const discard = () => response.body?.cancel().catch(() => undefined);
    return { status: response.status, token, read, discard };
  }
}

function isCell(value: unknown): value is CellValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The `values` of a ValueRange answer, checked; an absent member is an empty range. */
export function valuesOf(valueRange: unknown): CellValue[][] {
  const values = (valueRange as { values?: unknown })?.values;
  if (values === undefined) return [];
  if (!Array.isArray(values) || !values.every((row) => Array.isArray(row) && row.every(isCell)))
    throw new SheetsProtocolError('Sheets answer holds values that are not rows of cells');
  return values as CellValue[][];
}

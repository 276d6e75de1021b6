// Failures of the spreadsheet client. None of them carries any part of the credentials.

/** The service answered with an error: its code (HTTP status), status name and message. */
export class SheetsServiceError extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
    /** What the service's Retry-After asked for, in milliseconds. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'SheetsServiceError';
  }
}

/** The request never got an answer (offline, connection refused, reset). */
export class SheetsNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetsNetworkError';
  }
}

/** The service answered with something the client cannot read. */
export class SheetsProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetsProtocolError';
  }
}

/** The token endpoint refused the grant, with its "error" and "error_description". */
export class TokenRequestError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(`token request refused (${httpStatus} ${error}): ${description}`);
    this.name = 'TokenRequestError';
  }
}

/** `SheetCredentials` cannot be used; the message names what is wrong, never a value. */
export class SheetCredentialsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetCredentialsError';
  }
}

/** No worksheet of the spreadsheet has the title the store looks for. */
export class WorksheetMissingError extends Error {
  constructor(readonly title: string) {
    super(`The spreadsheet has no worksheet titled "${title}"`);
    this.name = 'WorksheetMissingError';
  }
}

/** Failures that may pass if the same request is made again a little later. */
export function isRetryableSheetsFailure(error: unknown): boolean {
  if (error instanceof SheetsNetworkError) return true;
  if (error instanceof SheetsServiceError) return error.code === 429 || error.code >= 500;
  if (error instanceof TokenRequestError)
    return error.httpStatus === 429 || error.httpStatus >= 500;
  return false;
}

/** The wait a failure's answer asked for (429 and 503 may carry Retry-After), if any. */
export function retryAfterMsOf(error: unknown): number | undefined {
  return error instanceof SheetsServiceError ? error.retryAfterMs : undefined;
}

/** Retry-After in seconds (the only form the service sends), as milliseconds. */
export function parseRetryAfter(header: string | null): number | undefined {
  if (header === null || !/^\s*\d{1,6}\s*$/.test(header)) return undefined;
  return Number(header) * 1000;
}

/** One line naming a failure, for the debug log. */
export function describeSheetsFailure(error: unknown): string {
  if (error instanceof SheetsServiceError) return `${error.code} ${error.status}: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

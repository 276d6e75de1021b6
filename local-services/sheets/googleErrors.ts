// The error answers of the spreadsheet service, body and status as the real one sends them.

export interface GoogleErrorBody {
  readonly error: {
    readonly code: number;
    readonly message: string;
    readonly status: string;
    readonly details?: readonly unknown[];
  };
}

/** A request the service refuses; the routes turn it into its JSON answer. */
export class SheetsApiError extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
    readonly details?: readonly unknown[],
  ) {
    super(message);
    this.name = 'SheetsApiError';
  }

  body(): GoogleErrorBody {
    return {
      error: {
        code: this.code,
        message: this.message,
        status: this.status,
        ...(this.details ? { details: this.details } : {}),
      },
    };
  }
}

export const invalidArgument = (message: string) =>
  new SheetsApiError(400, 'INVALID_ARGUMENT', message);

export const notFound = () =>
  new SheetsApiError(404, 'NOT_FOUND', 'Requested entity was not found.');

export const unparsableRange = (range: string) =>
  invalidArgument(`Unable to parse range: ${range}`);

function errorInfo(reason: string, method: string) {
  return {
    '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
    reason,
    domain: 'googleapis.com',
    metadata: { service: 'sheets.googleapis.com', method },
  };
}

const authHelp =
  'Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.';

export const credentialsMissing = (method: string) =>
  new SheetsApiError(
    401,
    'UNAUTHENTICATED',
    `Request is missing required authentication credential. ${authHelp}`,
    [errorInfo('CREDENTIALS_MISSING', method)],
  );

export const credentialsInvalid = (method: string) =>
  new SheetsApiError(
    401,
    'UNAUTHENTICATED',
    `Request had invalid authentication credentials. ${authHelp}`,
    [errorInfo('ACCESS_TOKEN_TYPE_UNSUPPORTED', method)],
  );

export const scopeInsufficient = (method: string) =>
  new SheetsApiError(403, 'PERMISSION_DENIED', 'Request had insufficient authentication scopes.', [
    errorInfo('ACCESS_TOKEN_SCOPE_INSUFFICIENT', method),
  ]);

export const methodNotFound = () => new SheetsApiError(404, 'NOT_FOUND', 'Method not found.');

export function invalidEnum(parameter: string, type: string, value: string): SheetsApiError {
  return invalidArgument(
    `Invalid value at '${parameter}' (type.googleapis.com/google.apps.sheets.v4.${type}), "${value}"`,
  );
}

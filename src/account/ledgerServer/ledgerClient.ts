import { networkKeysOf } from '../../app/networkKeys';
import { type AppRuntime, processWide } from '../../app/runtime';
import { parseRetryAfter } from '../sheets/errors';
import { sessionDeviceId } from './deviceId';
import { type ServerAccount, serverAccountOf } from './serverAccount';

// The ledger server's client: every request carries the signed-in user's ID token (a fresh one
// once when the server calls it expired), JSON both ways, and every failure is one of the
// typed errors below, so the outbox can tell a passing fault from an answer.

/**
 * The fetch the client uses: the platform's own way out, which is cut while the developer
 * console has the phone offline, as on a phone.
 */
export const ledgerFetch = processWide<typeof fetch>(
  'ledgerFetch',
  (runtime) => runtime.platform.sheets.fetch,
);

/** No answer came: no connection, or the server did not answer. */
export class LedgerNetworkError extends Error {
  override name = 'LedgerNetworkError';
}

/** The server is busy (429) or unavailable (503): try again after `retryAfterMs`. */
export class LedgerBusyError extends Error {
  override name = 'LedgerBusyError';
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterMs: number | undefined,
  ) {
    super(message);
  }
}

/** The rules refused the request (409): the dialog's words and the account as it stands. */
export class LedgerRefusal extends Error {
  override name = 'LedgerRefusal';
  constructor(
    readonly code: string,
    readonly title: string,
    message: string,
    readonly account: ServerAccount,
  ) {
    super(message);
  }
}

/** Any other answer that is not a success: a bad token, no account yet, a malformed request. */
export class LedgerRequestError extends Error {
  override name = 'LedgerRequestError';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** Whether trying again later may go through (a token not ready, no account yet, a 5xx). */
  get passing(): boolean {
    return this.status === 401 || this.status === 404 || this.status >= 500;
  }
}

/** Whether trying the same request again later may go through. */
export function isPassingLedgerFailure(error: unknown): boolean {
  return (
    error instanceof LedgerNetworkError ||
    error instanceof LedgerBusyError ||
    (error instanceof LedgerRequestError && error.passing)
  );
}

export function retryAfterOf(error: unknown): number | undefined {
  return error instanceof LedgerBusyError ? error.retryAfterMs : undefined;
}

/** One line naming a failure, for the debug log. */
export function describeLedgerFailure(error: unknown): string {
  if (error instanceof LedgerBusyError || error instanceof LedgerRequestError)
    return `${error.status}: ${error.message}`;
  if (error instanceof LedgerRefusal) return `409 ${error.code}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value.slice(0, 300) : fallback;

export class LedgerClient {
  constructor(private readonly runtime: AppRuntime) {}

  /** The account's platform, as every request names it. */
  get platform(): 'android' | 'ios' {
    return networkKeysOf(this.runtime).PlatformName;
  }

  /** POST with the account's platform in the body; `key` is the request's Idempotency-Key. */
  post(path: string, body: Json = {}, key?: string): Promise<Json> {
    return this.request('POST', path, { platform: this.platform, ...body }, key);
  }

  get(path: string, query: Record<string, string> = {}): Promise<Json> {
    const search = new URLSearchParams({ platform: this.platform, ...query });
    return this.request('GET', `${path}?${search}`);
  }

  /** The account, opened on the first sign-in, with the device it is used from. */
  async session(): Promise<ServerAccount> {
    const deviceId = await sessionDeviceId(this.runtime);
    return accountIn(await this.post('/session', deviceId ? { deviceId } : {}));
  }

  private async request(method: string, path: string, body?: Json, key?: string): Promise<Json> {
    const send = async (fresh: boolean) => {
      const token = await this.runtime.platform.hosted.auth.idToken(fresh).catch(() => null);
      if (!token) throw new LedgerRequestError(401, 'unauthenticated', 'Nobody is signed in');
      return this.fetchOnce(method, path, token, body, key);
    };
    let response = await send(false);
    // A token expired since it was cached: once more with a fresh one.
    if (response.status === 401) response = await send(true);
    return answerOf(response);
  }

  private async fetchOnce(
    method: string,
    path: string,
    token: string,
    body: Json | undefined,
    key: string | undefined,
  ): Promise<Response> {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (body) headers['content-type'] = 'application/json';
    if (key) headers['idempotency-key'] = key;
    const link = this.runtime.settings.LedgerLink.replace(/\/+$/, '');
    try {
      return await this.runtime.get(ledgerFetch)(`${link}/v1${path}`, {
        method,
        headers,
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
    } catch (error) {
      throw new LedgerNetworkError(
        `The ledger server could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

async function answerOf(response: Response): Promise<Json> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const json = isObject(body) ? body : {};
  const message = text(json.message, `The ledger server answered ${response.status}`);
  if (response.status === 429 || response.status === 503)
    throw new LedgerBusyError(
      response.status,
      message,
      parseRetryAfter(response.headers.get('retry-after')),
    );
  if (response.status === 409)
    throw new LedgerRefusal(
      text(json.code, 'refused'),
      text(json.title, 'Oops!'),
      message,
      accountIn(json),
    );
  if (!response.ok || !isObject(body))
    throw new LedgerRequestError(response.status, text(json.code, 'bad-answer'), message);
  return body;
}

/** The account an answer carries; an answer without a readable one is a fault of the server. */
export function accountIn(answer: Json): ServerAccount {
  const account = serverAccountOf(answer.account);
  if (!account) throw new LedgerRequestError(502, 'bad-answer', 'The answer holds no account');
  return account;
}

// The console's calls: the ledger server's operator routes, beside this page's folder (at
// /operator/ the routes are /v1/operator/, wherever the server is mounted), each with the
// operator's ID token.

export class OperatorApiError extends Error {
  override name = 'OperatorApiError';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type TokenSource = () => Promise<string>;

const routesBase = () => new URL('../v1/operator/', window.location.href);

async function failureOf(response: Response): Promise<OperatorApiError> {
  let code = 'failed';
  let message = `The server answered ${response.status}`;
  try {
    const body = (await response.json()) as { code?: unknown; message?: unknown };
    if (typeof body.code === 'string') code = body.code;
    if (typeof body.message === 'string') message = body.message;
  } catch {
    // Not our JSON: the status says it.
  }
  return new OperatorApiError(response.status, code, message);
}

export class OperatorApi {
  constructor(private readonly token: TokenSource) {}

  private async call(method: 'GET' | 'POST', path: string, body?: object): Promise<Response> {
    const response = await fetch(new URL(path, routesBase()), {
      method,
      headers: {
        authorization: `Bearer ${await this.token()}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    if (!response.ok) throw await failureOf(response);
    return response;
  }

  async get<T>(path: string): Promise<T> {
    return (await (await this.call('GET', path)).json()) as T;
  }

  async post<T>(path: string, body: object = {}): Promise<T> {
    return (await (await this.call('POST', path, body)).json()) as T;
  }

  /** Saves what the route answers as a file named `name`. */
  async download(path: string, name: string): Promise<void> {
    const blob = await (await this.call('GET', path)).blob();
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
  }
}

/** A uid or other text as one segment of a route's path. */
export const segment = (text: string) => encodeURIComponent(text);

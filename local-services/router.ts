import type { IncomingMessage, ServerResponse } from 'node:http';

/** One local service's part of the origin: requests whose path starts with `prefix`. */
export interface LocalRoute {
  readonly prefix: string;
  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> | void;
}

export type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void;

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=UTF-8',
    'cache-control': 'no-store',
  });
  response.end(text);
}

export async function readBody(request: IncomingMessage, limit = 5 * 1024 * 1024): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Dispatches to the first route whose prefix matches; anything else goes on to `next`. */
export function routesMiddleware(
  routes: readonly LocalRoute[],
  log: (line: string) => void,
): Middleware {
  return (request, response, next) => {
    const url = new URL(request.url ?? '/', 'http://local');
    const route = routes.find((candidate) => url.pathname.startsWith(candidate.prefix));
    if (!route) {
      next();
      return;
    }
    Promise.resolve()
      .then(() => route.handle(request, response, url))
      .catch((error: unknown) => {
        log(
          `local services: ${request.method} ${url.pathname} failed: ${(error as Error).message}`,
        );
        if (!response.headersSent)
          sendJson(response, 500, {
            error: { code: 500, message: 'Internal error', status: 'INTERNAL' },
          });
        else response.end();
      });
  };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type HttpRoute, readBody, sendJson } from '../server/http.ts';

/** One local service's part of the origin: requests whose path starts with `prefix`. */
export type LocalRoute = HttpRoute;

export { readBody, sendJson };

export type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void;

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

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type HttpRoute, readBody, sendJson } from '../http.ts';
import type { RateLimiter } from './rateLimit.ts';
import type { MailRelay } from './relay.ts';

const maxRequestBytes = 256 * 1024;

/** The relay's answer of one problem, in its wire form `{problems: [{code, message}]}`. */
export function sendProblem(
  response: ServerResponse,
  status: number,
  code: string,
  message: string,
): void {
  sendJson(response, status, { problems: [{ code, message }] });
}

export interface RelayRouteOptions {
  readonly prefix: string;
  readonly relay: MailRelay;
  /** Mails per client address (the deployed relay; the local one serves one developer). */
  readonly limiter?: RateLimiter;
  readonly clientAddress?: (request: IncomingMessage) => string;
  /** Web origins whose pages may post here (the phone app's web view). */
  readonly allowedOrigins?: readonly string[];
}

function allowOrigin(
  request: IncomingMessage,
  response: ServerResponse,
  allowed: readonly string[],
): void {
  const origin = request.headers.origin;
  if (!origin || !allowed.includes(origin)) return;
  response.setHeader('access-control-allow-origin', origin);
  response.setHeader('vary', 'origin');
}

/** `POST <prefix>`: one message to relay; answers `{report}` or `{problems}`. */
export function relayRoute(options: RelayRouteOptions): HttpRoute {
  const clientAddress =
    options.clientAddress ?? ((request: IncomingMessage) => request.socket.remoteAddress ?? '');
  return {
    prefix: options.prefix,
    async handle(request, response, url) {
      if (url.pathname !== options.prefix) {
        sendProblem(response, 404, 'ENOTFOUND', 'Nothing is served here');
        return;
      }
      allowOrigin(request, response, options.allowedOrigins ?? []);
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
        });
        response.end();
        return;
      }
      if (request.method !== 'POST') {
        sendProblem(response, 405, 'EMETHOD', 'Only POST is served here');
        return;
      }
      // JSON only: a page elsewhere cannot post here without the web view's preflight.
      if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
        sendProblem(response, 415, 'EMESSAGE', 'The request is not a mail message in JSON');
        return;
      }
      if (options.limiter) {
        const decision = options.limiter.take(clientAddress(request));
        if (!decision.allowed) {
          response.setHeader('retry-after', String(Math.ceil(decision.retryAfterMs / 1000)));
          sendProblem(
            response,
            429,
            'ERATELIMIT',
            'Too many mails from this address; try again later',
          );
          return;
        }
      }
      let body: unknown;
      try {
        body = JSON.parse(await readBody(request, maxRequestBytes));
      } catch {
        sendProblem(response, 400, 'EMESSAGE', 'The request is not a mail message in JSON');
        return;
      }
      const result = await options.relay.send(body);
      if (result.ok) sendJson(response, 200, { report: result.report });
      else sendJson(response, result.refused ? 400 : 502, { problems: result.problems });
    },
  };
}

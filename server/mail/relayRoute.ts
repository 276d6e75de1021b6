import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyReadError, type HttpRoute, readBody, sendJson } from '../http.ts';
import type { RateLimiter } from './rateLimit.ts';
import type { MailRelay, RelayProblem } from './relay.ts';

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

/**
 * A refusal ends the connection: a client that was refused gets no kept-alive socket to hold,
 * and what it still sends of its body is not waited for.
 */
function refuse(response: ServerResponse, status: number, problems: readonly RelayProblem[]): void {
  response.shouldKeepAlive = false;
  response.setHeader('connection', 'close');
  const socket = response.socket;
  response.once('finish', () => socket?.end());
  sendJson(response, status, { problems });
}

export interface RelayRouteOptions {
  readonly prefix: string;
  readonly relay: MailRelay;
  /** Mails per client address (the deployed relay; the local one serves one developer). */
  readonly limiter?: RateLimiter;
  readonly clientAddress?: (request: IncomingMessage) => string;
  /** Web origins whose pages may post here (the phone app's web view). */
  readonly allowedOrigins?: readonly string[];
  /** How long the whole body may take to come (the deployed relay; none locally). */
  readonly bodyTimeoutMs?: number;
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

const notJson = { code: 'EMESSAGE', message: 'The request is not a mail message in JSON' };

/** The message posted, or the refusal to answer with. */
async function readMessage(
  request: IncomingMessage,
  timeoutMs: number | undefined,
): Promise<{ body: unknown } | { status: number; problem: RelayProblem }> {
  let text: string;
  try {
    text = await readBody(request, maxRequestBytes, timeoutMs);
  } catch (error) {
    if (!(error instanceof BodyReadError)) throw error;
    return error.status === 408
      ? { status: 408, problem: { code: 'ETIMEDOUT', message: 'The message came too slowly' } }
      : { status: 413, problem: { code: 'EMESSAGE', message: 'The message is too large' } };
  }
  try {
    return { body: JSON.parse(text) };
  } catch {
    return { status: 400, problem: notJson };
  }
}

/** `POST <prefix>`: one message to relay; answers `{report}` or `{problems}`. */
export function relayRoute(options: RelayRouteOptions): HttpRoute {
  const clientAddress =
    options.clientAddress ?? ((request: IncomingMessage) => request.socket.remoteAddress ?? '');
  return {
    prefix: options.prefix,
    async handle(request, response, url) {
      if (url.pathname !== options.prefix) {
        refuse(response, 404, [{ code: 'ENOTFOUND', message: 'Nothing is served here' }]);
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
        refuse(response, 405, [{ code: 'EMETHOD', message: 'Only POST is served here' }]);
        return;
      }
      // JSON only: a page elsewhere cannot post here without the web view's preflight.
      if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
        refuse(response, 415, [notJson]);
        return;
      }
      if (options.limiter) {
        const decision = options.limiter.take(clientAddress(request));
        if (!decision.allowed) {
          response.setHeader('retry-after', String(Math.ceil(decision.retryAfterMs / 1000)));
          refuse(response, 429, [
            { code: 'ERATELIMIT', message: 'Too many mails from this address; try again later' },
          ]);
          return;
        }
      }
      const read = await readMessage(request, options.bodyTimeoutMs);
      if ('problem' in read) {
        refuse(response, read.status, [read.problem]);
        return;
      }
      const result = await options.relay.send(read.body);
      if (result.ok) sendJson(response, 200, { report: result.report });
      else if (result.refused) refuse(response, 400, result.problems);
      else sendJson(response, 502, { problems: result.problems });
    },
  };
}

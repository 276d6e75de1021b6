import type { IncomingMessage, ServerResponse } from 'node:http';

// Small HTTP helpers of the Node services: the deployed ones here, the local ones mount them.

/** One service's part of an origin: requests whose path starts with `prefix`. */
export interface HttpRoute {
  readonly prefix: string;
  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> | void;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=UTF-8',
    'cache-control': 'no-store',
  });
  response.end(text);
}

/** Why a request's body was not read: too large (413) or too slow to come (408). */
export class BodyReadError extends Error {
  override name = 'BodyReadError';
  constructor(
    message: string,
    readonly status: 408 | 413,
  ) {
    super(message);
  }
}

/**
 * The request's body as text. Fails with a `BodyReadError` past `limit` bytes, or when the
 * whole body has not come within `timeoutMs` (a client that trickles its body holds a socket).
 */
export function readBody(
  request: IncomingMessage,
  limit = 5 * 1024 * 1024,
  timeoutMs?: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(
            () => fail(new BodyReadError('the request body came too slowly', 408)),
            timeoutMs,
          );
    const done = () => {
      clearTimeout(timer);
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', fail);
      request.off('close', onClose);
    };
    function fail(error: Error) {
      done();
      reject(error);
    }
    function onData(chunk: Buffer) {
      size += chunk.length;
      if (size > limit) fail(new BodyReadError('request body too large', 413));
      else chunks.push(chunk);
    }
    function onEnd() {
      done();
      resolve(Buffer.concat(chunks).toString('utf8'));
    }
    function onClose() {
      fail(new Error('the request was closed before its body ended'));
    }
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', fail);
    request.on('close', onClose);
  });
}

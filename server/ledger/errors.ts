// Every failure is answered as JSON `{ code, message }` with its status; nothing else of an
// error (least of all a stack) ever leaves the server.
import type { FastifyError, FastifyInstance } from 'fastify';
import { KeysUnavailable, TokenRefused } from './idToken.ts';
import { StoreUnavailable } from './store/database.ts';

export interface ErrorBody {
  readonly code: string;
  readonly message: string;
  readonly [more: string]: unknown;
}

export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }

  body(): ErrorBody {
    return { code: this.code, message: this.message };
  }
}

/** How long a client waits before trying again after the store or the keys failed. */
export const unavailableRetrySeconds = 5;

const clientFaults: Readonly<Record<number, string>> = {
  400: 'bad-request',
  404: 'not-found',
  405: 'method-not-allowed',
  413: 'body-too-large',
  415: 'unsupported-media-type',
};

function apiErrorOf(error: FastifyError | Error): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof TokenRefused)
    return new ApiError(
      401,
      error.fault === 'expired' ? 'token-expired' : 'unauthenticated',
      error.message,
    );
  if (error instanceof StoreUnavailable)
    return new ApiError(
      503,
      'store-unavailable',
      'The ledger is unavailable, try again shortly',
      unavailableRetrySeconds,
    );
  if (error instanceof KeysUnavailable)
    return new ApiError(
      503,
      'keys-unavailable',
      'Sign-in cannot be checked just now, try again shortly',
      unavailableRetrySeconds,
    );
  const status = (error as FastifyError).statusCode;
  if ((error as FastifyError).validation) return new ApiError(400, 'bad-request', error.message);
  if (status === 413)
    return new ApiError(413, 'body-too-large', 'The request body is larger than 16 kB');
  if (typeof status === 'number' && status >= 400 && status < 500)
    return new ApiError(status, clientFaults[status] ?? 'bad-request', error.message);
  return new ApiError(500, 'internal', 'Something went wrong on the server');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = apiErrorOf(error);
    if (answer.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    if (answer.retryAfterSeconds !== undefined)
      void reply.header('retry-after', String(answer.retryAfterSeconds));
    return reply.status(answer.statusCode).send(answer.body());
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ code: 'not-found', message: 'There is no such route' }),
  );
}

// A request over one of the server's limits is answered 429 with the wait before the next.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';

export type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export async function withinLimit(limiter: Limiter, request: FastifyRequest): Promise<void> {
  const limit = await limiter(request);
  if (limit.isAllowed || !limit.isExceeded) return;
  const seconds = Math.max(1, limit.ttlInSeconds);
  throw new ApiError(429, 'rate-limited', `Too many requests, try again in ${seconds} s`, seconds);
}

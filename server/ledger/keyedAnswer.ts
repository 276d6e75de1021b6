// A request that changes an account: run once under its Idempotency-Key, answered the same
// way every time the key comes back.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, Platform } from './account.ts';
import { accountView, redemptionView } from './accountView.ts';
import { ApiError } from './errors.ts';
import type { LedgerContext } from './ledgerContext.ts';
import type { Queryable } from './store/database.ts';
import type { ChangeResult, Outcome, StoredAnswer } from './store/ledgerStore.ts';

/** What was asked: the path and the body, its keys in order. */
function fingerprintOf(request: FastifyRequest): string {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const canonical = JSON.stringify(body, Object.keys(body).sort());
  const path = request.url.split('?')[0];
  return createHash('sha256').update(`${request.method} ${path} ${canonical}`).digest('hex');
}

function render(result: ChangeResult, now: number, videoRewardsPerDay: number): StoredAnswer {
  const account = accountView(result.account, now, videoRewardsPerDay);
  const { outcome } = result;
  if ('refused' in outcome) return { status: 409, body: { ...outcome.refused, account } };
  const moved = outcome.movement?.amount ?? 0;
  return {
    status: 200,
    body: {
      account,
      credited: Math.max(moved, 0),
      ...outcome.details,
      ...(result.redemption ? { redemption: redemptionView(result.redemption) } : {}),
    },
  };
}

export async function answerKeyed(
  context: LedgerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  platform: Platform,
  decide: (account: Account, now: number, tx: Queryable) => Outcome | Promise<Outcome>,
): Promise<FastifyReply> {
  const key = String(request.headers['idempotency-key']);
  const now = context.now();
  const result = await context.store.keyedChange(
    { uid: request.uid, platform, key, fingerprint: fingerprintOf(request), now },
    (account, tx) => decide(account, now, tx),
    (change) => render(change, now, context.videoRewardsPerDay),
  );
  if (result.kind === 'no-account')
    throw new ApiError(404, 'no-account', 'There is no account yet: start a session first');
  if (result.kind === 'key-reused')
    throw new ApiError(
      422,
      'idempotency-key-reused',
      'This Idempotency-Key was used for another request',
    );
  if (result.replayed) void reply.header('idempotent-replayed', 'true');
  return reply.status(result.answer.status).send(result.answer.body);
}

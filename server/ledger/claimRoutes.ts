// The claims of the activities, and the prizes the wheel and the card show before them.
import type { FastifyInstance } from 'fastify';
import { drawScratchPrize, drawSpinPrize } from '../../src/account/rules/prizeDraw.ts';
import type { Platform } from './account.ts';
import { type ClaimKind, type ClaimRequest, decideClaim } from './decisions.ts';
import { ApiError } from './errors.ts';
import { answerKeyed } from './keyedAnswer.ts';
import type { LedgerContext } from './ledgerContext.ts';
import { idempotencyHeaders, pedometerBody, platformBody, profileBody } from './requestSchemas.ts';

interface ClaimBody {
  readonly platform: Platform;
  readonly steps?: number;
  readonly phoneNo?: string;
  readonly birthday?: string;
}

const bodySchemas: Record<ClaimKind, object> = {
  daily: platformBody,
  spin: platformBody,
  scratch: platformBody,
  video: platformBody,
  pedometer: pedometerBody,
  profile: profileBody,
};

function claimOf(kind: ClaimKind, body: ClaimBody): ClaimRequest {
  if (kind === 'pedometer') return { kind, steps: body.steps ?? 0 };
  if (kind === 'profile')
    return { kind, phoneNo: body.phoneNo ?? '', birthday: body.birthday ?? '' };
  return { kind };
}

export function claimRoutes(app: FastifyInstance, context: LedgerContext): void {
  for (const [kind, schema] of Object.entries(bodySchemas) as [ClaimKind, object][]) {
    app.post<{ Body: ClaimBody }>(
      `/claims/${kind}`,
      { schema: { body: schema, headers: idempotencyHeaders } },
      (request, reply) =>
        answerKeyed(context, request, reply, request.body.platform, (account, now) =>
          decideClaim(claimOf(kind, request.body), account, {
            now,
            random: context.random,
            videoRewardsPerDay: context.videoRewardsPerDay,
          }),
        ),
    );
  }

  // The prize of the next spin or card: drawn here once and kept until a claim pays it, so
  // asking again shows the same prize.
  for (const which of ['spin', 'scratch'] as const) {
    const draw = which === 'spin' ? drawSpinPrize : drawScratchPrize;
    app.post<{ Body: { platform: Platform } }>(
      `/draws/${which}`,
      { schema: { body: platformBody } },
      async (request) => {
        const prize = await context.store.drawPrize(
          request.uid,
          request.body.platform,
          which,
          draw(context.random),
        );
        if (prize === undefined)
          throw new ApiError(404, 'no-account', 'There is no account yet: start a session first');
        return { prize };
      },
    );
  }
}

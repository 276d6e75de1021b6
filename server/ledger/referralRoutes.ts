// The referral page: the user's code and what it has earned, and the friend's code they enter.
import type { FastifyInstance } from 'fastify';
import { codeEntryWindowMs } from '../../src/account/rules/referrals.ts';
import type { Platform } from './account.ts';
import { decideCodeEntry } from './decisions.ts';
import { ApiError } from './errors.ts';
import { answerKeyed } from './keyedAnswer.ts';
import type { LedgerContext } from './ledgerContext.ts';
import { codeEntryBody, idempotencyHeaders, platformQuery } from './requestSchemas.ts';

interface CodeEntryBody {
  readonly platform: Platform;
  readonly code: string;
  readonly firstName?: string;
  readonly deviceId?: string;
}

export function referralRoutes(app: FastifyInstance, context: LedgerContext): void {
  const { store } = context;

  app.get<{ Querystring: { platform: Platform } }>(
    '/referrals',
    { schema: { querystring: platformQuery } },
    async (request) => {
      const { platform } = request.query;
      if (!(await store.findAccount(request.uid, platform)))
        throw new ApiError(404, 'no-account', 'There is no account yet: start a session first');
      const summary = await store.referrals.summary(request.uid, platform);
      const closesAt = summary.joinedAt + codeEntryWindowMs;
      return {
        code: summary.code,
        joined: summary.joined,
        qualified: summary.qualified,
        coinsEarned: summary.coinsEarned,
        entered: summary.entered
          ? { code: summary.entered.code, at: new Date(summary.entered.at).toISOString() }
          : null,
        // Until when a friend's code may be entered; null when it no longer may.
        entryClosesAt:
          summary.entered || summary.imported || closesAt < context.now()
            ? null
            : new Date(closesAt).toISOString(),
      };
    },
  );

  app.post<{ Body: CodeEntryBody }>(
    '/referrals',
    { schema: { body: codeEntryBody, headers: idempotencyHeaders } },
    async (request, reply) => {
      const { platform, code, firstName = '', deviceId } = request.body;
      // The device the code is entered from counts as one the account has used.
      if (deviceId && (await store.findAccount(request.uid, platform)))
        await store.devices.record(request.uid, platform, deviceId, context.now());
      return answerKeyed(context, request, reply, platform, (account, now, tx) =>
        decideCodeEntry({ code, firstName: firstName.trim() }, account, now, tx),
      );
    },
  );
}

// The user's own latest postbacks, which the "Missing coins?" mail quotes so the operator can
// look each one up. A network knows the user, not the phone: the list is the same on both.
import type { FastifyInstance } from 'fastify';
import type { Platform } from '../account.ts';
import type { LedgerContext } from '../ledgerContext.ts';
import { platformQuery } from '../requestSchemas.ts';

export const recentPostbackCount = 10;

export function recentPostbackRoutes(app: FastifyInstance, context: LedgerContext): void {
  app.get<{ Querystring: { platform: Platform } }>(
    '/offers/recent',
    { schema: { querystring: platformQuery } },
    async (request) => {
      const recent = await context.store.postbacks.recent(request.uid, recentPostbackCount);
      return {
        postbacks: recent.map(({ network, transactionId, outcome, at }) => ({
          network,
          transactionId,
          outcome,
          at: new Date(at).toISOString(),
        })),
      };
    },
  );
}

// The session that opens an account, its history, and its gift cards.
import type { FastifyInstance } from 'fastify';
import type { WalletKind } from '../../src/account/rules/giftCardCatalogue.ts';
import type { Platform } from './account.ts';
import { accountView, entryView, redemptionView } from './accountView.ts';
import { decideRedemptionRequest } from './decisions.ts';
import { answerKeyed } from './keyedAnswer.ts';
import type { LedgerContext } from './ledgerContext.ts';
import { idOfCursor, pageOf } from './paging.ts';
import { idempotencyHeaders, pageQuery, redemptionBody, sessionBody } from './requestSchemas.ts';
import type { Page } from './store/ledgerStore.ts';

interface PageQuery {
  readonly platform: Platform;
  readonly limit: number;
  readonly cursor?: string;
}

export function accountRoutes(app: FastifyInstance, context: LedgerContext): void {
  const { store } = context;
  const view = (account: Parameters<typeof accountView>[0]) =>
    accountView(account, context.now(), context.videoRewardsPerDay);

  const openSession = async (uid: string, platform: Platform) => {
    const found = await store.findAccount(uid, platform);
    if (found) return { created: false, imported: false, account: view(found) };
    const seed = context.importAccount ? await context.importAccount(uid, platform) : undefined;
    const { account, created } = await store.openAccount(uid, platform, context.now(), seed);
    return { created, imported: created && seed !== undefined, account: view(account) };
  };

  app.post<{ Body: { platform: Platform; deviceId?: string } }>(
    '/session',
    { schema: { body: sessionBody } },
    async (request) => {
      const { uid, email } = request;
      const { platform, deviceId } = request.body;
      const answer = await openSession(uid, platform);
      if (deviceId) await store.devices.record(uid, platform, deviceId, context.now());
      // The operator finds a user by the e-mail of their sign-in, which only the token holds.
      if (email) await store.operator.noteEmail({ uid, platform }, email);
      // Made at the first session (or the first since codes came) and the same ever after.
      return { ...answer, referralCode: await store.referrals.codeOf(uid, platform) };
    },
  );

  app.post<{ Body: { platform: Platform; kind: WalletKind; option: number } }>(
    '/redemptions',
    { schema: { body: redemptionBody, headers: idempotencyHeaders } },
    (request, reply) =>
      answerKeyed(context, request, reply, request.body.platform, (account) =>
        decideRedemptionRequest(request.body.kind, request.body.option, account),
      ),
  );

  pagedList(app, '/redemptions', 'redemptions', store.redemptions.bind(store), redemptionView);
  pagedList(app, '/history', 'entries', store.history.bind(store), entryView);
}

/** A list of the account's, newest first, a page at a time. */
function pagedList<T extends { readonly id: number }>(
  app: FastifyInstance,
  path: string,
  name: string,
  list: (uid: string, platform: Platform, page: Page) => Promise<T[]>,
  view: (item: T) => unknown,
): void {
  app.get<{ Querystring: PageQuery }>(
    path,
    { schema: { querystring: pageQuery } },
    async (request) => {
      const { platform, limit, cursor } = request.query;
      const page = pageOf(
        await list(request.uid, platform, { before: idOfCursor(cursor), limit: limit + 1 }),
        limit,
      );
      return { [name]: page.items.map(view), nextCursor: page.nextCursor };
    },
  );
}

// The operator's console: who may use it (the uids of the setting, nobody else), the queue of
// gift cards, a user's record, the actions, and the exports. Every answer needs an operator's
// token; another token is answered 403, none 401.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { walletKinds } from '../../../src/account/rules/giftCardCatalogue.ts';
import { kolkataOffsetMs } from '../../../src/account/rules/kolkataClock.ts';
import { redemptionHeaders } from '../../../src/account/userRowHeaders.ts';
import { type Platform, platforms } from '../account.ts';
import { ApiError } from '../errors.ts';
import type { LedgerStore } from '../store/ledgerStore.ts';
import type { AccountKey, ActionResult } from '../store/operatorStore.ts';
import { accountId } from '../store/operatorStore.ts';
import type { SignalSettings } from '../store/signalStore.ts';
import { csvOf } from './csv.ts';

export interface OperatorSettings extends SignalSettings {
  /** The Firebase uids let into the console. */
  readonly uids: readonly string[];
}

/**
 * The clock is passed in, in milliseconds, and the same one dates the actions, the signals and the
 * account ages.
 */
export interface OperatorContext {
  readonly store: LedgerStore;
  readonly now: () => number;
  readonly settings: OperatorSettings;
}

const platform = { type: 'string', enum: platforms } as const;
const uid = { type: 'string', minLength: 1, maxLength: 128 } as const;
/**
 * This checks the shape only; kolkataDayStart turns the text into a time.
 */
const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
const note = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * The defaults fill in limit and offset before a handler runs, which is why QueueQuery declares
 * those two as required and the filters as optional.
 */
const queueQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    status: { type: 'string', minLength: 1, maxLength: 60 },
    kind: { type: 'string', enum: walletKinds },
    from: day,
    to: day,
    limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
    offset: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
  },
} as const;

const accountParams = {
  type: 'object',
  required: ['platform', 'uid'],
  properties: { platform, uid },
} as const;

/**
 * The id is a row number sent as text. Digits alone are let through, so Number(id) in the action
 * routes cannot give NaN, a sign or a fraction.
 */
const cardParams = {
  type: 'object',
  required: ['platform', 'uid', 'id'],
  properties: { platform, uid, id: { type: 'string', pattern: '^[0-9]{1,18}$' } },
} as const;

const body = (properties: Record<string, object>, required: readonly string[]) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

interface QueueQuery {
  readonly status?: string;
  readonly kind?: string;
  readonly from?: string;
  readonly to?: string;
  readonly limit: number;
  readonly offset: number;
}
type AccountParams = AccountKey;
interface CardParams extends AccountKey {
  readonly id: string;
}

/** The start of a day on the Kolkata calendar, the app's own (ms). */
const kolkataDayStart = (text: string) => Date.parse(`${text}T00:00:00Z`) - kolkataOffsetMs;
/**
 * A fixed length is right for Kolkata days, since that calendar has no daylight saving shift.
 */
const dayMs = 86_400_000;

const isoOf = (ms: number) => new Date(ms).toISOString();

/**
 * Turns the store's result into an answer or an error, for both markSent and refuse. A finished
 * action returns the redemption with its id as text and its time in ISO form, as the queue and the
 * user record show them.
 */
function answerAction(result: ActionResult) {
  if (result.done)
    return {
      redemption: {
        ...result.redemption,
        id: String(result.redemption.id),
        at: isoOf(result.redemption.at),
      },
    };
  if (result.fault === 'not-found')
    throw new ApiError(404, 'no-redemption', 'There is no such redemption');
  // Whatever fault is not 'not-found' ends here. With a status of "Sent" the message reads "This
  // redemption is already Sent: nothing was changed"; without a status it says "done".
  throw new ApiError(
    409,
    'redemption-finished',
    `This redemption is already ${result.status ?? 'done'}: nothing was changed`,
  );
}

/**
 * The name goes between quotes in a header, so a caller must pass one free of quotes and line
 * breaks.
 */
function sendCsv(reply: FastifyReply, name: string, text: string) {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store')
    .send(text);
}

export function operatorRoutes(app: FastifyInstance, context: OperatorContext): void {
  const { store, now, settings } = context;
  // Built once, when the routes are registered, so a later change to the setting needs a new
  // registration. An empty list lets nobody in: each request is answered 403.
  const operators = new Set(settings.uids);

  // The token was checked by the hook above this one: here only whose it is.
  app.addHook('onRequest', async (request) => {
    if (!operators.has(request.uid))
      throw new ApiError(403, 'not-an-operator', 'This account may not use the console');
  });
  // Runs for errors as well as for results, so a refusal is not cached either.
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.header('cache-control', 'no-store');
    return payload;
  });

  // Fetches signals and earnings for a whole list of accounts in two parallel calls, then returns
  // a function that picks out one account's share. Callers await it once and call the result per
  // row, which avoids a pair of store calls for each row.
  const signalsAndEarnings = async (keys: readonly AccountKey[]) => {
    const [signals, earned] = await Promise.all([
      store.signals.signalsOf(keys, now(), settings),
      store.operator.earnedBySource(keys),
    ]);
    // The maps are keyed by accountId's value because two key objects with the same uid and
    // platform are not equal as map keys. An account absent from a map gets an empty list or an
    // empty object, so the console need not handle a missing field.
    return (key: AccountKey) => ({
      signals: signals.get(accountId(key)) ?? [],
      earned: earned.get(accountId(key)) ?? {},
    });
  };

  // Shared by the JSON queue and its CSV export, so both filter and format rows alike. The last
  // day is included by passing the start of the day after it: from and to both 2024-03-05 give
  // 18:30 UTC on 4 March and 18:30 UTC on 5 March.
  const queueOf = async (query: QueueQuery) => {
    const { rows, more } = await store.operator.queue({
      status: query.status,
      kind: query.kind,
      from: query.from === undefined ? undefined : kolkataDayStart(query.from),
      to: query.to === undefined ? undefined : kolkataDayStart(query.to) + dayMs,
      limit: query.limit,
      offset: query.offset,
    });
    const about = await signalsAndEarnings(rows);
    // One reading of the clock serves all rows, so their ages agree. Only full days count: an
    // account 47 hours old shows 1.
    const at = now();
    return {
      rows: rows.map((row) => ({
        ...row,
        id: String(row.id),
        at: isoOf(row.at),
        accountSince: isoOf(row.accountSince),
        accountAgeDays: Math.floor((at - row.accountSince) / dayMs),
        ...about(row),
      })),
      more,
    };
  };

  app.get('/me', async (request) => ({ uid: request.uid }));

  app.get<{ Querystring: QueueQuery }>(
    '/queue',
    { schema: { querystring: queueQuery } },
    async (request) => queueOf(request.query),
  );

  app.get<{ Querystring: QueueQuery }>(
    '/queue.csv',
    { schema: { querystring: queueQuery } },
    async (request, reply) => {
      // Replaces the limit asked for with the largest the schema allows; the filters and the
      // offset still apply.
      const { rows } = await queueOf({ ...request.query, limit: 200 });
      // Cells are matched to headers by position alone. The last five belong to the headers named
      // here, so the ones before them, from the time to the status, must keep the order of
      // redemptionHeaders.
      const text = csvOf(
        [
          // The worksheet's own columns first, as the operator knows them.
          ...redemptionHeaders,
          'reference',
          'reason',
          'balance',
          'account age (days)',
          'signals',
        ],
        rows.map((row) => [
          row.at,
          row.uid,
          row.platform,
          row.kind,
          row.option,
          row.amount,
          row.coins,
          row.status,
          row.reference,
          row.reason,
          row.balance,
          row.accountAgeDays,
          row.signals.map((signal) => signal.reason).join('; '),
        ]),
      );
      return sendCsv(reply, 'redemptions.csv', text);
    },
  );

  // In the body, not the address: an e-mail or a phone number has no place in the request log.
  app.post<{ Body: { q: string } }>(
    '/users/search',
    { schema: { body: body({ q: { type: 'string', minLength: 1, maxLength: 320 } }, ['q']) } },
    async (request) => {
      const keys = await store.operator.findAccounts(request.body.q.trim());
      const about = await signalsAndEarnings(keys);
      return { accounts: keys.map((key) => ({ ...key, ...about(key) })) };
    },
  );

  app.get<{ Params: AccountParams }>(
    '/users/:platform/:uid',
    { schema: { params: accountParams } },
    async (request) => {
      const record = await store.operator.accountRecord(request.params, 200);
      if (!record) throw new ApiError(404, 'no-account', 'There is no such account');
      // Account fields are picked one by one, so a new one stays out of the answer until it is
      // added here. The lists below are spread instead, so a new field on their entries goes out
      // unasked.
      const { account } = record;
      // A list of one account, with the returned function called at once for that same account.
      const about = (await signalsAndEarnings([request.params]))(request.params);
      return {
        uid: account.uid,
        platform: account.platform,
        email: record.email,
        phoneNo: account.phoneNo,
        coins: account.coins,
        debt: account.debt,
        moneyOwed: account.moneyOwed,
        moneyOwedD: account.moneyOwedD,
        accountSince: isoOf(record.createdAt),
        hold: record.hold && { ...record.hold, at: isoOf(record.hold.at) },
        ...about,
        ledger: record.ledger.map((entry) => ({
          ...entry,
          id: String(entry.id),
          at: isoOf(entry.at),
        })),
        postbacks: record.postbacks.map((postback) => ({ ...postback, at: isoOf(postback.at) })),
        redemptions: record.redemptions.map((card) => ({
          ...card,
          id: String(card.id),
          at: isoOf(card.at),
        })),
        devices: record.devices.map((device) => ({
          ...device,
          firstSeen: isoOf(device.firstSeen),
          lastSeen: isoOf(device.lastSeen),
        })),
        actions: record.actions.map((action) => ({ ...action, at: isoOf(action.at) })),
      };
    },
  );

  app.get<{ Params: AccountParams }>(
    '/users/:platform/:uid/ledger.csv',
    { schema: { params: accountParams } },
    async (request, reply) => {
      const entries = await store.operator.wholeLedger(request.params);
      const text = csvOf(
        ['id', 'time', 'kind', 'amount', 'balance', 'source'],
        entries.map((entry) => [
          entry.id,
          isoOf(entry.at),
          entry.kind,
          entry.amount,
          entry.balance,
          entry.sourceId,
        ]),
      );
      // The uid comes from the address and ends up inside a quoted header value, so each character
      // outside letters, digits, _ and - becomes _: "a.b/c" gives "a_b_c". The platform needs no
      // such step, as the schema limits it to a fixed list.
      return sendCsv(
        reply,
        `ledger-${request.params.platform}-${request.params.uid.replace(/[^A-Za-z0-9_-]/g, '_')}.csv`,
        text,
      );
    },
  );

  app.post<{ Params: CardParams; Body: { reference?: string } }>(
    '/redemptions/:platform/:uid/:id/sent',
    { schema: { params: cardParams, body: body({ reference: note(200) }, []) } },
    async (request) => {
      const { platform, uid, id } = request.params;
      // A missing, empty or blank reference all become null, so the store never gets an empty
      // text.
      const reference = request.body.reference?.trim() || null;
      return answerAction(
        await store.operator.markSent(
          request.uid,
          { uid, platform, id: Number(id) },
          reference,
          now(),
        ),
      );
    },
  );

  app.post<{ Params: CardParams; Body: { reason: string } }>(
    '/redemptions/:platform/:uid/:id/refuse',
    {
      schema: {
        params: cardParams,
        body: body({ reason: { type: 'string', minLength: 1, maxLength: 300 } }, ['reason']),
      },
    },
    async (request) => {
      const { platform, uid, id } = request.params;
      // The schema's minimum length counts spaces, so "   " passes it and is only caught after
      // trimming.
      const reason = request.body.reason.trim();
      if (reason === '')
        throw new ApiError(400, 'bad-request', 'A refusal needs a reason the user will read');
      return answerAction(
        await store.operator.refuse(request.uid, { uid, platform, id: Number(id) }, reason, now()),
      );
    },
  );

  // Registers both the hold and the release route, which differ in what reasonOf returns: a text
  // sets a hold, null lifts it, and an empty text is answered 400. The ending of the path decides
  // whether the schema demands a reason, so a new path must keep that in mind.
  const holdRoute = (path: string, reasonOf: (body: { reason?: string }) => string | null) =>
    app.post<{ Params: AccountParams; Body: { reason?: string } }>(
      path,
      {
        schema: {
          params: accountParams,
          body: body(
            { reason: { type: 'string', minLength: 1, maxLength: 300 } },
            path.endsWith('hold') ? ['reason'] : [],
          ),
        },
      },
      async (request) => {
        const reason = reasonOf(request.body);
        if (reason === '') throw new ApiError(400, 'bad-request', 'A hold needs a reason');
        const key: AccountKey = {
          uid: request.params.uid,
          platform: request.params.platform as Platform,
        };
        // A false result from setHold means no such account. Otherwise the answer repeats the new
        // state, null after a release.
        if (!(await store.operator.setHold(request.uid, key, reason, now())))
          throw new ApiError(404, 'no-account', 'There is no such account');
        return { hold: reason };
      },
    );
  holdRoute('/users/:platform/:uid/hold', (sent) => sent.reason?.trim() ?? '');
  // A reason sent along with a release is ignored.
  holdRoute('/users/:platform/:uid/release', () => null);
}

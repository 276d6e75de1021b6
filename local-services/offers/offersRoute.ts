import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { BodyReadError } from '../../server/http.ts';
import { type PostbackNetwork, postbackNetworks } from '../../server/ledger/postbacks/delivery.ts';
import type { PostbackSettings } from '../../server/ledger/postbacks/postbackSettings.ts';
import type { StartedLedgerServer } from '../../server/ledger/startLedgerServer.ts';
import { type LocalRoute, readBody, sendJson } from '../router.ts';
import { type LoggedPostback, type PostbackLog, recordOf, type SentAs } from './postbackLog.ts';
import {
  type Completion,
  newTransactionId,
  reversalOf,
  type SignedPostback,
  signPostback,
  withBadSignature,
} from './signers.ts';

// The local networks' servers: a completed offer becomes the network's signed postback to the
// ledger server, and the console lists, replays and spoils what was sent.

export const offersPrefix = '/local/offers';

export interface OffersRouteOptions {
  readonly log: PostbackLog;
  readonly settings: PostbackSettings;
  readonly ledgerServer: () => Promise<StartedLedgerServer> | undefined;
  readonly now?: () => number;
}

/** The networks by the names their users know. */
export const networkNames: Readonly<Record<PostbackNetwork, string>> = {
  tapjoy: 'Tapjoy',
  pollfish: 'Pollfish',
  ayet: 'ayeT',
  tapresearch: 'TapResearch',
  theoremreach: 'TheoremReach',
};

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (response: ServerResponse, refusal: Refusal) =>
  sendJson(response, refusal.status, { code: refusal.code, message: refusal.message });

/** What `POST /complete` asks for, or why it is refused. */
export function completionAsked(body: unknown): {
  readonly network: PostbackNetwork;
  readonly uid: string;
  readonly amount: number;
  readonly offer: string | undefined;
} {
  const bad = (message: string) => new Refusal(400, 'bad-request', message);
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw bad('the body must be a JSON object');
  const { network, uid, amount, offer } = body as Record<string, unknown>;
  if (!postbackNetworks.includes(network as PostbackNetwork))
    throw bad(`network must be one of ${postbackNetworks.join(', ')}`);
  if (typeof uid !== 'string' || uid.length < 1 || uid.length > 128)
    throw bad('uid must be 1 to 128 characters');
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0)
    throw bad('amount must be a whole number of coins, 0 or more');
  if (offer !== undefined && (typeof offer !== 'string' || offer.length > 200))
    throw bad('offer must be a text of at most 200 characters');
  return { network: network as PostbackNetwork, uid, amount, offer };
}

async function jsonBody(request: Parameters<LocalRoute['handle']>[0]): Promise<unknown> {
  try {
    return JSON.parse(await readBody(request, 16 * 1024, 10_000));
  } catch (error) {
    if (error instanceof BodyReadError)
      throw new Refusal(error.status, 'bad-request', error.message);
    throw new Refusal(400, 'bad-request', 'the body must be a JSON object');
  }
}

export function offersRoute(options: OffersRouteOptions): LocalRoute {
  const now = options.now ?? Date.now;

  /** Sends `postback` to the ledger's route as the network's server would, in-process. */
  async function deliver(postback: SignedPostback): Promise<{ status: number; answer: string }> {
    const starting = options.ledgerServer();
    const unavailable = new Refusal(
      503,
      'ledger-unavailable',
      'No ledger server runs here (direct mode), so no network can pay through it',
    );
    if (!starting) throw unavailable;
    const ledger = await starting.catch(() => {
      throw new Refusal(503, 'ledger-unavailable', 'The ledger server could not start');
    });
    const query = new URLSearchParams(postback.query).toString();
    const reply = await ledger.app
      .inject({
        method: 'GET',
        url: `/v1/postbacks/${postback.network}?${query}`,
        headers: { ...postback.headers },
      })
      .catch(() => {
        throw new Refusal(503, 'ledger-unavailable', 'The ledger server did not answer');
      });
    return { status: reply.statusCode, answer: reply.body };
  }

  async function send(
    sent: SentAs,
    request: SignedPostback,
    done: Completion,
  ): Promise<LoggedPostback> {
    const { status, answer } = await deliver(request);
    const entry: LoggedPostback = {
      id: randomUUID(),
      network: request.network,
      uid: done.uid,
      amount: done.amount,
      transactionId: done.transactionId,
      sent,
      status,
      answer,
      at: new Date(now()).toISOString(),
      request,
      ...(done.offer !== undefined ? { offer: done.offer } : {}),
    };
    await options.log.add(entry);
    return entry;
  }

  async function complete(body: unknown): Promise<LoggedPostback> {
    const { network, uid, amount, offer } = completionAsked(body);
    const done: Completion = {
      uid,
      amount,
      offer,
      transactionId: newTransactionId(network, randomUUID),
    };
    return send('original', signPostback(network, options.settings, done, now()), done);
  }

  async function again(id: string, action: string): Promise<LoggedPostback> {
    const logged = options.log.find(id);
    if (!logged) throw new Refusal(404, 'no-such-postback', `No postback ${id} in the log`);
    switch (action) {
      case 'replay':
        return send('replay', logged.request, logged);
      case 'bad-signature':
        return send('bad-signature', withBadSignature(logged.request, options.settings), logged);
      default: {
        const name = networkNames[logged.network];
        if (logged.amount < 0)
          throw new Refusal(400, 'no-reversal', `This ${name} postback is a reversal already`);
        const reversal = reversalOf(logged.network, options.settings, logged, now());
        if (!reversal)
          throw new Refusal(
            400,
            'no-reversal',
            `${name} sends no reversal postback: only ayeT takes coins back`,
          );
        const { query } = reversal;
        return send('reversal', reversal, {
          ...logged,
          amount: Number(query.currency_amount),
          transactionId: query.transaction_id ?? '',
        });
      }
    }
  }

  return {
    prefix: `${offersPrefix}/`,
    async handle(request, response, url) {
      const route = url.pathname.slice(offersPrefix.length);
      const logged = /^\/postbacks\/([A-Za-z0-9-]{1,64})\/(replay|bad-signature|reversal)$/.exec(
        route,
      );
      const method = route === '/postbacks' ? 'GET' : 'POST';
      try {
        if (route !== '/complete' && route !== '/postbacks' && !logged)
          throw new Refusal(404, 'not-found', `Nothing is served at ${url.pathname}`);
        if (request.method !== method) {
          response.setHeader('allow', method);
          throw new Refusal(405, 'method-not-allowed', `Only ${method} is served here`);
        }
        if (route === '/postbacks') {
          sendJson(response, 200, { postbacks: options.log.list().map(recordOf) });
          return;
        }
        const entry = logged
          ? await again(logged[1] ?? '', logged[2] ?? '')
          : await complete(await jsonBody(request));
        sendJson(response, 200, { postback: recordOf(entry) });
      } catch (error) {
        if (error instanceof Refusal) refuse(response, error);
        else throw error;
      }
    },
  };
}

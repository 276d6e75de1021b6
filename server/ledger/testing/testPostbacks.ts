// The networks' callbacks for tests, signed by their own rules with a test secret, and a way to
// send them to a test server as the network's server would.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { ayetSigned } from '../postbacks/ayet.ts';
import type { PostbackSettings } from '../postbacks/postbackSettings.ts';

export const testPostbackSecret = 'test-secret-not-real';
const secret = testPostbackSecret;

export const testPostbackSettings: PostbackSettings = {
  tapjoy: { secret },
  pollfish: { secret, allowDebug: false },
  ayet: { key: secret },
  tapresearch: {
    secret,
    algorithm: 'sha256',
    signedParams: ['tid', 'uid', 'coins'],
    separator: ':',
    signatureParam: 'sig',
    encoding: 'hex',
    uidParam: 'uid',
    amountParam: 'coins',
    transactionParam: 'tid',
  },
};

export type Query = Record<string, string>;
export const queryText = (query: Query) => new URLSearchParams(query).toString();

export const tapjoy = (snuid: string, currency: string, id: string = randomUUID()): Query => ({
  snuid,
  currency,
  id,
  verifier: createHash('md5').update(`${id}:${snuid}:${currency}:${secret}`).digest('hex'),
});

export function pollfish(
  uid: string,
  reward: string,
  status = 'eligible',
  txId: string = randomUUID(),
): Query {
  const values: Query = {
    cpa: '30',
    device_id: 'dev 1',
    request_uuid: uid,
    reward_name: 'Gold coins',
    reward_value: reward,
    status,
    term_reason: '',
    timestamp: '1766745000000',
    tx_id: txId,
  };
  const signed = Object.keys(values)
    .sort()
    .map((name) => values[name])
    .join(':');
  return { ...values, signature: createHmac('sha1', secret).update(signed).digest('base64') };
}

export const ayet = (
  uid: string,
  amount: string,
  transactionId: string = randomUUID(),
  more: Query = {},
) => ({
  uid,
  currency_amount: amount,
  transaction_id: transactionId,
  ...more,
});
export const ayetHash = (query: Query) =>
  createHmac('sha256', secret).update(ayetSigned(query)).digest('hex');

/** A network's server calling the ledger's route for it. */
export const postbackCall =
  (app: FastifyInstance) =>
  (network: string, query: Query, headers: Query = {}): Promise<LightMyRequestResponse> =>
    app.inject({ method: 'GET', url: `/v1/postbacks/${network}?${queryText(query)}`, headers });

/** An ayeT callback with its header signed. */
export const ayetCall = (app: FastifyInstance) => (query: Query) =>
  postbackCall(app)('ayet', query, { 'x-ayetstudios-security-hash': ayetHash(query) });

// Pollfish's callback: `signature` is the base64 HMAC-SHA1 of the decoded values ordered by
// name and joined by ":" (an empty request_uuid left out, an empty term_reason kept).

import { type Params, type Reading, required } from './delivery.ts';
import { hmacOf, sameDigest } from './digests.ts';

const signedNames = [
  'cpa',
  'device_id',
  'request_uuid',
  'reward_name',
  'reward_value',
  'status',
  'term_reason',
  'timestamp',
  'tx_id',
] as const;

export function pollfishSigned(params: Params): string {
  return signedNames
    .filter((name) => name !== 'request_uuid' || (params[name] ?? '') !== '')
    .map((name) => params[name] ?? '')
    .join(':');
}

export function readPollfish(params: Params, secret: string, allowDebug: boolean): Reading {
  const sent = required(params, [
    'cpa',
    'device_id',
    'reward_name',
    'reward_value',
    'status',
    'timestamp',
    'tx_id',
    'signature',
  ]);
  if (!sent) return { refused: 'missing' };
  if (!sameDigest(sent.signature, hmacOf('sha1', secret, pollfishSigned(params), 'base64')))
    return { refused: 'signature' };
  if (params.debug === 'true' && !allowDebug) return { refused: 'debug' };
  return {
    delivery: {
      // The user's id is what the app handed the SDK as its request id.
      uid: params.request_uuid ?? '',
      transactionId: sent.tx_id,
      amount: sent.reward_value,
      effect: sent.status === 'eligible' ? 'credit' : 'record',
    },
  };
}

// Tapjoy's callback: `verifier` is the md5 of "id:snuid:currency:secret".

import { type Params, type Reading, required } from './delivery.ts';
import { md5Hex, sameDigest } from './digests.ts';

export function readTapjoy(params: Params, secret: string): Reading {
  const sent = required(params, ['id', 'snuid', 'currency', 'verifier']);
  if (!sent) return { refused: 'missing' };
  const expected = md5Hex(`${sent.id}:${sent.snuid}:${sent.currency}:${secret}`);
  if (!sameDigest(sent.verifier, expected)) return { refused: 'signature' };
  return {
    delivery: { uid: sent.snuid, transactionId: sent.id, amount: sent.currency, effect: 'credit' },
  };
}

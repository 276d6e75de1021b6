// ayeT's callback: the X-Ayetstudios-Security-Hash header is the hex HMAC-SHA256 of the query
// sorted by name and encoded as PHP's http_build_query does (RFC 1738: spaces as "+").

import { type Params, type Reading, required } from './delivery.ts';
import { hmacOf, sameDigest } from './digests.ts';

/** PHP's urlencode: letters, digits and "-_." as they are, spaces as "+", the rest %XX. */
export function phpUrlencode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function ayetSigned(params: Params): string {
  return Object.keys(params)
    .filter((name) => params[name] !== undefined)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${phpUrlencode(name)}=${phpUrlencode(params[name] ?? '')}`)
    .join('&');
}

export function readAyet(params: Params, hashHeader: string | undefined, key: string): Reading {
  const sent = required(params, ['uid', 'currency_amount', 'transaction_id']);
  if (!sent || !hashHeader) return { refused: 'missing' };
  if (!sameDigest(hashHeader, hmacOf('sha256', key, ayetSigned(params), 'hex')))
    return { refused: 'signature' };
  const reversal = sent.transaction_id.startsWith('r-') && params.is_chargeback === '1';
  return {
    delivery: {
      uid: sent.uid,
      transactionId: sent.transaction_id,
      amount: sent.currency_amount,
      effect: reversal ? 'reverse' : 'credit',
    },
  };
}

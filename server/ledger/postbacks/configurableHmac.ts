// TapResearch's and TheoremReach's callbacks: an HMAC of chosen params with the app's secret,
// every part of the scheme set in the server's settings. Their exact schemes could not be
// confirmed here, so nothing of them is fixed in code.

import { type Params, type Reading, required } from './delivery.ts';
import { type DigestEncoding, type HmacAlgorithm, hmacOf, sameDigest } from './digests.ts';

export interface HmacScheme {
  readonly secret: string;
  readonly algorithm: HmacAlgorithm;
  /** The params signed, in the order they are joined. */
  readonly signedParams: readonly string[];
  /** What joins the signed values ("" for none). */
  readonly separator: string;
  readonly signatureParam: string;
  readonly encoding: DigestEncoding;
  readonly uidParam: string;
  readonly amountParam: string;
  readonly transactionParam: string;
}

export function readConfigurable(params: Params, scheme: HmacScheme): Reading {
  const names = [scheme.uidParam, scheme.amountParam, scheme.transactionParam];
  const sent = required(params, [...names, scheme.signatureParam, ...scheme.signedParams]);
  if (!sent) return { refused: 'missing' };
  const signed = scheme.signedParams.map((name) => sent[name] ?? '').join(scheme.separator);
  const expected = hmacOf(scheme.algorithm, scheme.secret, signed, scheme.encoding);
  if (!sameDigest(sent[scheme.signatureParam] ?? '', expected)) return { refused: 'signature' };
  return {
    delivery: {
      uid: sent[scheme.uidParam] ?? '',
      transactionId: sent[scheme.transactionParam] ?? '',
      amount: sent[scheme.amountParam] ?? '',
      effect: 'credit',
    },
  };
}

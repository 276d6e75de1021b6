import { ayetSigned } from '../../server/ledger/postbacks/ayet.ts';
import type { HmacScheme } from '../../server/ledger/postbacks/configurableHmac.ts';
import type { PostbackNetwork } from '../../server/ledger/postbacks/delivery.ts';
import { hmacOf, md5Hex } from '../../server/ledger/postbacks/digests.ts';
import { pollfishSigned } from '../../server/ledger/postbacks/pollfish.ts';
import type { PostbackSettings } from '../../server/ledger/postbacks/postbackSettings.ts';

// Each network's server, as far as the ledger sees it: the callback it sends when a user
// completes an offer, signed the network's way with the secret the two servers share.

/** A completed offer, as the network's server knows it. */
export interface Completion {
  readonly uid: string;
  /** Coins; negative in a reversal. */
  readonly amount: number;
  readonly transactionId: string;
  readonly offer?: string | undefined;
}

/** A callback ready to send: every network here calls by GET. */
export interface SignedPostback {
  readonly network: PostbackNetwork;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
}

export class NetworkOff extends Error {
  override name = 'NetworkOff';
}

export const ayetHashHeader = 'x-ayetstudios-security-hash';

function settingOf<N extends PostbackNetwork>(
  settings: PostbackSettings,
  network: N,
): NonNullable<PostbackSettings[N]> {
  const setting = settings[network];
  if (!setting) throw new NetworkOff(`${network} has no postback secret`);
  return setting as NonNullable<PostbackSettings[N]>;
}

function tapjoy(settings: PostbackSettings, done: Completion): SignedPostback {
  const { secret } = settingOf(settings, 'tapjoy');
  const [id, snuid, currency] = [done.transactionId, done.uid, String(done.amount)];
  const verifier = md5Hex(`${id}:${snuid}:${currency}:${secret}`);
  return { network: 'tapjoy', query: { id, snuid, currency, verifier }, headers: {} };
}

function pollfish(settings: PostbackSettings, done: Completion, now: number): SignedPostback {
  const { secret } = settingOf(settings, 'pollfish');
  const values = {
    cpa: String(Math.max(1, Math.round(done.amount / 4))),
    device_id: 'local-device-0001',
    request_uuid: done.uid,
    reward_name: 'Coins',
    reward_value: String(done.amount),
    status: 'eligible',
    term_reason: '',
    timestamp: String(now),
    tx_id: done.transactionId,
  };
  const signature = hmacOf('sha1', secret, pollfishSigned(values), 'base64');
  return { network: 'pollfish', query: { ...values, signature }, headers: {} };
}

function ayet(settings: PostbackSettings, done: Completion): SignedPostback {
  const { key } = settingOf(settings, 'ayet');
  const query = {
    uid: done.uid,
    transaction_id: done.transactionId,
    currency_amount: String(done.amount),
    offer_name: done.offer ?? 'Offer',
    is_chargeback: done.amount < 0 ? '1' : '0',
  };
  const hash = hmacOf('sha256', key, ayetSigned(query), 'hex');
  return { network: 'ayet', query, headers: { [ayetHashHeader]: hash } };
}

function configurable(
  network: 'tapresearch' | 'theoremreach',
  scheme: HmacScheme,
  done: Completion,
): SignedPostback {
  const values: Record<string, string> = {
    [scheme.uidParam]: done.uid,
    [scheme.amountParam]: String(done.amount),
    [scheme.transactionParam]: done.transactionId,
  };
  const signed = scheme.signedParams.map((name) => values[name] ?? '').join(scheme.separator);
  const signature = hmacOf(scheme.algorithm, scheme.secret, signed, scheme.encoding);
  return { network, query: { ...values, [scheme.signatureParam]: signature }, headers: {} };
}

/** The network's callback for `done`. */
export function signPostback(
  network: PostbackNetwork,
  settings: PostbackSettings,
  done: Completion,
  now: number,
): SignedPostback {
  switch (network) {
    case 'tapjoy':
      return tapjoy(settings, done);
    case 'pollfish':
      return pollfish(settings, done, now);
    case 'ayet':
      return ayet(settings, done);
    case 'tapresearch':
    case 'theoremreach':
      return configurable(network, settingOf(settings, network), done);
  }
}

/** Where a network puts its signature. */
function signaturePlace(
  postback: SignedPostback,
  settings: PostbackSettings,
): { readonly in: 'query' | 'headers'; readonly name: string } {
  switch (postback.network) {
    case 'tapjoy':
      return { in: 'query', name: 'verifier' };
    case 'pollfish':
      return { in: 'query', name: 'signature' };
    case 'ayet':
      return { in: 'headers', name: ayetHashHeader };
    case 'tapresearch':
    case 'theoremreach':
      return { in: 'query', name: settingOf(settings, postback.network).signatureParam };
  }
}

/** `postback` with one character of its signature changed: the form holds, the digest fails. */
export function withBadSignature(
  postback: SignedPostback,
  settings: PostbackSettings,
): SignedPostback {
  const place = signaturePlace(postback, settings);
  const fields = postback[place.in];
  const digest = fields[place.name] ?? '';
  const spoiled = `${digest.startsWith('a') ? 'b' : 'a'}${digest.slice(1)}`;
  return { ...postback, [place.in]: { ...fields, [place.name]: spoiled } };
}

/** The prefix ayeT gives a chargeback's transaction id. */
export const ayetReversalPrefix = 'r-';

/**
 * The network's reversal of `done`, when it has one: ayeT's chargeback takes the coins back
 * under the original id with "r-" before it. The others send none.
 */
export function reversalOf(
  network: PostbackNetwork,
  settings: PostbackSettings,
  done: Completion,
  now: number,
): SignedPostback | undefined {
  if (network !== 'ayet') return undefined;
  return signPostback(
    network,
    settings,
    {
      ...done,
      amount: -Math.abs(done.amount),
      transactionId: `${ayetReversalPrefix}${done.transactionId}`,
    },
    now,
  );
}

/** The transaction ids each network's server makes up, in its own form. */
export function newTransactionId(network: PostbackNetwork, random: () => string): string {
  const id = random();
  switch (network) {
    case 'tapjoy':
    case 'pollfish':
      return id;
    case 'ayet':
      return `ay-${id.replaceAll('-', '').slice(0, 20)}`;
    case 'tapresearch':
      return `tr-${id}`;
    case 'theoremreach':
      return `th-${id.replaceAll('-', '').slice(0, 24)}`;
  }
}

// The networks' postbacks: each (network, transaction) of a user is recorded once, and only the
// delivery that records it moves coins, all under the account's row lock in one transaction.
import { isAcceptedAmount } from '../../../src/account/rules/rewardAmounts.ts';
import { afterCredit, afterReversal } from '../debt.ts';
import type { Delivery, PostbackNetwork } from '../postbacks/delivery.ts';
import { coinsOf } from '../postbacks/delivery.ts';
import { postbackSourceId } from '../postbacks/sourceId.ts';
import { moveLockedCoins } from './coinMovement.ts';
import type { Database } from './database.ts';
import { qualifyInviter } from './referralStore.ts';
import { accountOf, iso, msOf } from './rowsOf.ts';

export type PostbackOutcome = 'credited' | 'reversed' | 'recorded' | 'out-of-range';

export type PostbackResult =
  | { readonly outcome: 'no-account' }
  | { readonly outcome: PostbackOutcome; readonly repeated: boolean };

// A user with accounts on both platforms is paid on android: the first by name, every time.
const lockAccount = `SELECT * FROM accounts WHERE uid = $1
ORDER BY platform LIMIT 1 FOR UPDATE`;

function outcomeOf(delivery: Delivery): PostbackOutcome {
  if (delivery.effect === 'record') return 'recorded';
  if (!isAcceptedAmount(coinsOf(delivery.amount))) return 'out-of-range';
  return delivery.effect === 'credit' ? 'credited' : 'reversed';
}

/** A postback as the user's recent list shows it. */
export interface RecordedPostback {
  readonly network: PostbackNetwork;
  readonly transactionId: string;
  readonly outcome: PostbackOutcome;
  readonly at: number;
}

export class PostbackStore {
  constructor(private readonly db: Database) {}

  /** The user's newest postbacks, of every outcome, newest first, whichever account they paid. */
  async recent(uid: string, limit: number): Promise<RecordedPostback[]> {
    const rows = await this.db.query(
      `SELECT network, transaction_id, outcome, at FROM postbacks
WHERE uid = $1 ORDER BY id DESC LIMIT $2::integer`,
      [uid, limit],
    );
    return rows.map((row) => ({
      network: row.network as PostbackNetwork,
      transactionId: String(row.transaction_id),
      outcome: row.outcome as PostbackOutcome,
      at: msOf(row.at) ?? 0,
    }));
  }

  deliver(network: PostbackNetwork, delivery: Delivery, now: number): Promise<PostbackResult> {
    return this.db.transaction(async (tx): Promise<PostbackResult> => {
      const [locked] = await tx.query(lockAccount, [delivery.uid]);
      if (!locked) return { outcome: 'no-account' };
      const account = accountOf(locked);
      const outcome = outcomeOf(delivery);
      const [recorded] = await tx.query(
        `INSERT INTO postbacks (network, transaction_id, uid, platform, amount, outcome, at)
VALUES ($1, $2, $3, $4, $5, $6, $7::timestamptz)
ON CONFLICT (uid, network, transaction_id) DO NOTHING
RETURNING outcome`,
        [
          network,
          delivery.transactionId,
          account.uid,
          account.platform,
          delivery.amount,
          outcome,
          iso(now),
        ],
      );
      if (!recorded) {
        const [kept] = await tx.query(
          'SELECT outcome FROM postbacks WHERE uid = $1 AND network = $2 AND transaction_id = $3',
          [account.uid, network, delivery.transactionId],
        );
        return { outcome: (kept?.outcome ?? outcome) as PostbackOutcome, repeated: true };
      }
      if (outcome !== 'credited' && outcome !== 'reversed') return { outcome, repeated: false };
      const amount = coinsOf(delivery.amount);
      const held =
        outcome === 'credited' ? afterCredit(account, amount) : afterReversal(account, amount);
      await moveLockedCoins(
        tx,
        {
          uid: account.uid,
          platform: account.platform,
          kind: 'offer',
          amount: outcome === 'credited' ? amount : -amount,
          sourceId: postbackSourceId({ network, transactionId: delivery.transactionId }),
          held,
        },
        now,
      );
      if (outcome === 'credited') await qualifyInviter(tx, account.uid, account.platform, now);
      return { outcome, repeated: false };
    });
  }
}

// What the operator's console reads and changes: the queue of gift cards, a user's whole
// record, and the three actions (mark sent, refuse, hold), each written to the audit in the
// transaction that makes it.

import type { Platform } from '../account.ts';
import { afterCredit } from '../debt.ts';
import { moveLockedCoins } from './coinMovement.ts';
import type { Database, Queryable, Row, SqlValue } from './database.ts';
import { earningKindList } from './referralStore.ts';
import { accountOf, iso, msOf, numberOf } from './rowsOf.ts';

export interface AccountKey {
  readonly uid: string;
  readonly platform: Platform;
}

export interface QueueFilter {
  readonly status?: string | undefined;
  readonly kind?: string | undefined;
  /** Made at or after (ms). */
  readonly from?: number | undefined;
  /** Made before (ms). */
  readonly to?: number | undefined;
  readonly limit: number;
  readonly offset: number;
}

export interface QueueRow extends OperatorRedemption, AccountKey {
  /** The account as it stands. */
  readonly balance: number;
  readonly accountSince: number;
  readonly email: string | null;
  readonly held: string | null;
}

export interface OperatorRedemption {
  readonly id: number;
  readonly at: number;
  readonly kind: string;
  readonly option: string;
  readonly amount: number;
  readonly coins: number;
  readonly status: string;
  readonly reference: string | null;
  readonly reason: string | null;
}

export interface AuditEntry {
  readonly id: number;
  readonly operator: string;
  readonly action: string;
  readonly redemptionId: number | null;
  readonly before: unknown;
  readonly after: unknown;
  readonly at: number;
}

export type ActionResult =
  | { readonly done: true; readonly redemption: OperatorRedemption }
  | { readonly done: false; readonly fault: 'not-found' | 'finished'; readonly status?: string };

/** Statuses after which a card takes no more actions. */
export const finishedStatuses = ['sent', 'refused'] as const;

const redemptionColumns =
  'id, at, kind, option, amount, coins, status, reference, reason, refund_ledger_id';

function operatorRedemptionOf(row: Row): OperatorRedemption {
  return {
    id: numberOf(row.id),
    at: msOf(row.at) ?? 0,
    kind: String(row.kind),
    option: String(row.option),
    amount: numberOf(row.amount),
    coins: numberOf(row.coins),
    status: String(row.status),
    reference: row.reference === null || row.reference === undefined ? null : String(row.reference),
    reason: row.reason === null || row.reason === undefined ? null : String(row.reason),
  };
}

/** A ledger entry as the console shows it, with its source id as stored. */
const ledgerEntryOf = (entry: Row) => ({
  id: numberOf(entry.id),
  kind: String(entry.kind),
  amount: numberOf(entry.amount),
  balance: numberOf(entry.balance),
  at: msOf(entry.at) ?? 0,
  sourceId: String(entry.source_id),
});

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

async function audit(
  tx: Queryable,
  operator: string,
  action: string,
  key: AccountKey,
  redemptionId: number | null,
  before: unknown,
  after: unknown,
  now: number,
): Promise<void> {
  await tx.query(
    `INSERT INTO operator_actions (operator_uid, action, uid, platform, redemption_id, before, after, at)
VALUES ($1, $2, $3, $4, $5::bigint, $6::text::jsonb, $7::text::jsonb, $8::timestamptz)`,
    [
      operator,
      action,
      key.uid,
      key.platform,
      redemptionId === null ? null : String(redemptionId),
      JSON.stringify(before),
      JSON.stringify(after),
      iso(now),
    ],
  );
}

/** The card as the audit keeps it. */
const cardState = (card: OperatorRedemption) => ({
  status: card.status,
  reference: card.reference,
  reason: card.reason,
});

export class OperatorStore {
  constructor(private readonly db: Database) {}

  /** Pending first, then the rest; oldest first within each. */
  async queue(filter: QueueFilter): Promise<{ rows: QueueRow[]; more: boolean }> {
    const params: SqlValue[] = [
      filter.status ?? null,
      filter.kind ?? null,
      iso(filter.from),
      iso(filter.to),
      filter.limit + 1,
      filter.offset,
    ];
    // Two parts, each read in the order of its index and cut at the page's end before they
    // meet: the page costs what it shows, however long the queue.
    const part = (which: string) => `(SELECT r.uid, r.platform, r.id, r.at, r.status
  FROM redemptions r
  WHERE ${which} AND ($1::text IS NULL OR r.status = $1::text) AND ($2::text IS NULL OR r.kind = $2::text)
    AND ($3::timestamptz IS NULL OR r.at >= $3::timestamptz)
    AND ($4::timestamptz IS NULL OR r.at < $4::timestamptz)
  ORDER BY r.at, r.id LIMIT $5::integer + $6::integer)`;
    const rows = await this.db.query(
      `WITH page AS (
  SELECT uid, platform, id, status = 'pending' AS pending, at FROM (
    ${
      // One status asked for: one part.
      filter.status === undefined
        ? `${part("r.status = 'pending'")} UNION ALL ${part("r.status <> 'pending'")}`
        : part('true')
    }
  ) parts
  ORDER BY pending DESC, at, id LIMIT $5::integer OFFSET $6::integer
)
SELECT r.uid, r.platform, r.id, r.at, r.kind, r.option, r.amount, r.coins, r.status,
  r.reference, r.reason, a.coins AS balance, a.created_at, a.email, a.hold_reason
FROM page p
JOIN redemptions r ON r.uid = p.uid AND r.platform = p.platform AND r.id = p.id
JOIN accounts a ON a.uid = r.uid AND a.platform = r.platform
ORDER BY p.pending DESC, p.at, p.id`,
      params,
    );
    const found = rows.slice(0, filter.limit).map(
      (row): QueueRow => ({
        ...operatorRedemptionOf(row),
        uid: String(row.uid),
        platform: row.platform as Platform,
        balance: numberOf(row.balance),
        accountSince: msOf(row.created_at) ?? 0,
        email: textOrNull(row.email),
        held: textOrNull(row.hold_reason),
      }),
    );
    return { rows: found, more: rows.length > filter.limit };
  }

  /** Coins earned from activities and offers (offers by network), for each account given. */
  async earnedBySource(keys: readonly AccountKey[]): Promise<Map<string, Record<string, number>>> {
    const earned = new Map<string, Record<string, number>>();
    if (keys.length === 0) return earned;
    const rows = await this.db.query(
      `SELECT l.uid, l.platform,
  CASE WHEN l.kind = 'offer' THEN split_part(l.source_id, ':', 1) ELSE l.kind END AS source,
  sum(l.amount) AS coins
FROM (SELECT DISTINCT uid, platform FROM jsonb_to_recordset($1::text::jsonb) AS k(uid text, platform text)) k
JOIN ledger l ON l.uid = k.uid AND l.platform = k.platform
WHERE l.amount > 0 AND l.kind IN (${earningKindList})
GROUP BY l.uid, l.platform, source
ORDER BY source`,
      [JSON.stringify(keys)],
    );
    for (const row of rows) {
      const id = accountId({ uid: String(row.uid), platform: row.platform as Platform });
      const sources = earned.get(id) ?? {};
      sources[String(row.source)] = numberOf(row.coins);
      earned.set(id, sources);
    }
    return earned;
  }

  /** Accounts whose uid, e-mail (any case) or phone number is `query`. */
  async findAccounts(query: string): Promise<AccountKey[]> {
    const digits = query.replace(/[\s()-]/g, '');
    const phone = digits.startsWith('+') ? digits : `+${digits}`;
    const rows = await this.db.query(
      `SELECT uid, platform FROM accounts
WHERE uid = $1 OR (email IS NOT NULL AND lower(email) = lower($1)) OR (phone_no <> '' AND phone_no = $2)
ORDER BY uid, platform LIMIT 20`,
      [query, phone],
    );
    return rows.map((row) => ({ uid: String(row.uid), platform: row.platform as Platform }));
  }

  /** Everything the console shows of one account. */
  async accountRecord(key: AccountKey, limit: number) {
    const { uid, platform } = key;
    const [row] = await this.db.query('SELECT * FROM accounts WHERE uid = $1 AND platform = $2', [
      uid,
      platform,
    ]);
    if (!row) return undefined;
    const [ledger, postbacks, redemptions, devices, actions] = await Promise.all([
      this.db.query(
        `SELECT id, kind, amount, balance, at, source_id FROM ledger
WHERE uid = $1 AND platform = $2 ORDER BY id DESC LIMIT $3::integer`,
        [uid, platform, limit],
      ),
      this.db.query(
        `SELECT network, transaction_id, amount, outcome, at FROM postbacks
WHERE uid = $1 AND platform = $2 ORDER BY id DESC LIMIT $3::integer`,
        [uid, platform, limit],
      ),
      this.db.query(
        `SELECT ${redemptionColumns} FROM redemptions
WHERE uid = $1 AND platform = $2 ORDER BY id DESC LIMIT $3::integer`,
        [uid, platform, limit],
      ),
      this.db.query(
        `SELECT d.device_id, d.first_seen, d.last_seen,
  (SELECT count(*) FROM account_devices o WHERE o.device_id = d.device_id) AS accounts
FROM account_devices d WHERE d.uid = $1 AND d.platform = $2 ORDER BY d.last_seen DESC`,
        [uid, platform],
      ),
      this.db.query(
        `SELECT id, operator_uid, action, redemption_id, before, after, at FROM operator_actions
WHERE uid = $1 AND platform = $2 ORDER BY id DESC LIMIT $3::integer`,
        [uid, platform, limit],
      ),
    ]);
    return {
      account: accountOf(row),
      createdAt: msOf(row.created_at) ?? 0,
      email: textOrNull(row.email),
      hold:
        row.hold_reason === null || row.hold_reason === undefined
          ? null
          : {
              reason: String(row.hold_reason),
              by: String(row.held_by),
              at: msOf(row.held_at) ?? 0,
            },
      ledger: ledger.map(ledgerEntryOf),
      postbacks: postbacks.map((postback) => ({
        network: String(postback.network),
        transactionId: String(postback.transaction_id),
        amount: String(postback.amount),
        outcome: String(postback.outcome),
        at: msOf(postback.at) ?? 0,
      })),
      redemptions: redemptions.map(operatorRedemptionOf),
      devices: devices.map((device) => ({
        deviceId: String(device.device_id),
        firstSeen: msOf(device.first_seen) ?? 0,
        lastSeen: msOf(device.last_seen) ?? 0,
        accounts: numberOf(device.accounts),
      })),
      actions: actions.map(
        (action): AuditEntry => ({
          id: numberOf(action.id),
          operator: String(action.operator_uid),
          action: String(action.action),
          redemptionId: action.redemption_id === null ? null : numberOf(action.redemption_id),
          before: parsedJson(action.before),
          after: parsedJson(action.after),
          at: msOf(action.at) ?? 0,
        }),
      ),
    };
  }

  /** The whole ledger of an account, oldest first, for its export. */
  async wholeLedger(key: AccountKey) {
    const rows = await this.db.query(
      `SELECT id, kind, amount, balance, at, source_id FROM ledger
WHERE uid = $1 AND platform = $2 ORDER BY id`,
      [key.uid, key.platform],
    );
    return rows.map(ledgerEntryOf);
  }

  /** Keeps the sign-in's e-mail, so the user can be found by it. */
  async noteEmail(key: AccountKey, email: string): Promise<void> {
    await this.db.query(
      `UPDATE accounts SET email = $3 WHERE uid = $1 AND platform = $2
  AND email IS DISTINCT FROM $3`,
      [key.uid, key.platform, email],
    );
  }

  /** The card is sent, with the operator's reference. */
  markSent(
    operator: string,
    key: AccountKey & { readonly id: number },
    reference: string | null,
    now: number,
  ): Promise<ActionResult> {
    return this.db.transaction(async (tx) => {
      const card = await lockedCard(tx, key);
      if (!card.done) return card;
      const before = card.redemption;
      const [updated] = await tx.query(
        `UPDATE redemptions SET status = 'sent', reference = $4, status_unwritten = true
WHERE uid = $1 AND platform = $2 AND id = $3::bigint
RETURNING ${redemptionColumns}`,
        [key.uid, key.platform, String(key.id), reference],
      );
      if (!updated) throw new Error('A locked redemption is missing');
      const after = operatorRedemptionOf(updated);
      await audit(tx, operator, 'mark-sent', key, key.id, cardState(before), cardState(after), now);
      return { done: true, redemption: after };
    });
  }

  /**
   * The card is refused: its coins come back as one ledger entry (the account's lock, the
   * card's status and the entry's source id each see to it that it happens once) and the
   * amount is no longer owed.
   */
  refuse(
    operator: string,
    key: AccountKey & { readonly id: number },
    reason: string,
    now: number,
  ): Promise<ActionResult> {
    return this.db.transaction(async (tx) => {
      // The account first, as a redemption request takes it: the two never wait on each other.
      const [locked] = await tx.query(
        'SELECT * FROM accounts WHERE uid = $1 AND platform = $2 FOR UPDATE',
        [key.uid, key.platform],
      );
      if (!locked) return { done: false, fault: 'not-found' };
      const card = await lockedCard(tx, key);
      if (!card.done) return card;
      const before = card.redemption;
      const account = accountOf(locked);
      const held = afterCredit(account, before.coins);
      const refund = await moveLockedCoins(
        tx,
        {
          ...key,
          kind: 'refund',
          amount: before.coins,
          sourceId: `refusal:${key.id}`,
          held,
        },
        now,
      );
      if (refund === undefined) throw new Error('A refused card was already given back');
      const owed = before.kind === 'PayPal' ? 'money_owed_d' : 'money_owed';
      await tx.query(
        `UPDATE accounts SET ${owed} = greatest(0, ${owed} - $3::bigint)
WHERE uid = $1 AND platform = $2`,
        [key.uid, key.platform, before.amount],
      );
      const [updated] = await tx.query(
        `UPDATE redemptions SET status = 'refused', reason = $4, refund_ledger_id = $5::bigint,
  status_unwritten = true
WHERE uid = $1 AND platform = $2 AND id = $3::bigint
RETURNING ${redemptionColumns}`,
        [key.uid, key.platform, String(key.id), reason, String(refund)],
      );
      if (!updated) throw new Error('A locked redemption is missing');
      const after = operatorRedemptionOf(updated);
      await audit(
        tx,
        operator,
        'refuse',
        key,
        key.id,
        { ...cardState(before), balance: account.coins },
        { ...cardState(after), balance: held.coins },
        now,
      );
      return { done: true, redemption: after };
    });
  }

  /** Holds the account's gift cards (a reason) or releases them (none). */
  setHold(operator: string, key: AccountKey, reason: string | null, now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const [locked] = await tx.query(
        'SELECT hold_reason FROM accounts WHERE uid = $1 AND platform = $2 FOR UPDATE',
        [key.uid, key.platform],
      );
      if (!locked) return false;
      await tx.query(
        `UPDATE accounts SET hold_reason = $3, held_by = $4, held_at = $5::timestamptz
WHERE uid = $1 AND platform = $2`,
        [
          key.uid,
          key.platform,
          reason,
          reason === null ? null : operator,
          reason === null ? null : iso(now),
        ],
      );
      await audit(
        tx,
        operator,
        reason === null ? 'release' : 'hold',
        key,
        null,
        { hold: textOrNull(locked.hold_reason) },
        { hold: reason },
        now,
      );
      return true;
    });
  }
}

export const accountId = ({ uid, platform }: AccountKey) => `${platform}:${uid}`;

function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

async function lockedCard(
  tx: Queryable,
  key: AccountKey & { readonly id: number },
): Promise<ActionResult> {
  const [row] = await tx.query(
    `SELECT ${redemptionColumns} FROM redemptions
WHERE uid = $1 AND platform = $2 AND id = $3::bigint FOR UPDATE`,
    [key.uid, key.platform, String(key.id)],
  );
  if (!row) return { done: false, fault: 'not-found' };
  const card = operatorRedemptionOf(row);
  if ((finishedStatuses as readonly string[]).includes(card.status.trim().toLowerCase()))
    return { done: false, fault: 'finished', status: card.status };
  return { done: true, redemption: card };
}

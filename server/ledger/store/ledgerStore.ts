// The ledger's SQL: accounts, the append-only ledger, redemptions and the answers kept for
// repeated requests. Every change to an account runs under that account's row lock, so two
// requests for one account take turns, and the answer is stored in the same transaction as
// the change it reports.
import type { WalletKind } from '../../../src/account/rules/giftCardCatalogue.ts';
import type { Refusal } from '../../../src/account/rules/refusals.ts';
import { isAcceptedAmount } from '../../../src/account/rules/rewardAmounts.ts';
import type {
  Account,
  AccountFields,
  AccountSeed,
  EntryKind,
  LedgerEntry,
  Platform,
  Redemption,
} from '../account.ts';
import { afterCredit, type Holdings } from '../debt.ts';
import type { Database, Queryable, Row, SqlValue } from './database.ts';
import { DeviceStore } from './deviceStore.ts';
import { migrate } from './migrations.ts';
import { MirrorStore } from './mirrorStore.ts';
import { OperatorStore } from './operatorStore.ts';
import { PostbackStore } from './postbackStore.ts';
import { mayQualify, qualifiedSourceSql, qualifyInviter, ReferralStore } from './referralStore.ts';
import { accountOf, entryOf, iso, numberOf, redemptionOf } from './rowsOf.ts';
import { SignalStore } from './signalStore.ts';

/** Coins into (above 0) or out of (below 0) an account, with what they are for. */
export interface Movement {
  readonly kind: EntryKind;
  readonly amount: number;
}

export interface RedemptionRequest {
  readonly kind: WalletKind;
  readonly option: string;
  readonly amount: number;
  readonly coins: number;
}

/** What a request comes to: refused, or the account's new fields with any coins moved. */
export type Outcome =
  | { readonly refused: Refusal }
  | {
      readonly next: AccountFields;
      readonly movement?: Movement | undefined;
      /** More entries of the same change after the first (a streak's bonus), each its own. */
      readonly extra?: readonly Movement[] | undefined;
      readonly redemption?: RedemptionRequest | undefined;
      /** More rows the change writes, in its transaction (a referral entered). */
      readonly effect?: ((tx: Queryable) => Promise<void>) | undefined;
      /** Shown with the answer (the prize drawn, for example). */
      readonly details?: Readonly<Record<string, number>>;
    };

/** An answer as it is sent, and sent again to a repeated request. */
export interface StoredAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface KeyedRequest {
  readonly uid: string;
  readonly platform: Platform;
  /** The client's Idempotency-Key. */
  readonly key: string;
  /** What was asked under the key: the same key with another request is refused. */
  readonly fingerprint: string;
  readonly now: number;
}

export interface ChangeResult {
  readonly before: Account;
  readonly account: Account;
  readonly outcome: Outcome;
  readonly redemption?: Redemption | undefined;
}

export type KeyedResult =
  | { readonly kind: 'answer'; readonly answer: StoredAnswer; readonly replayed: boolean }
  | { readonly kind: 'no-account' }
  | { readonly kind: 'key-reused' };

export interface Page {
  /** Entries with an id below this one; the newest when absent. */
  readonly before?: number | undefined;
  readonly limit: number;
}

/** A movement the rules would never make: a fault of the server, not of the request. */
export class MovementRefused extends Error {
  override name = 'MovementRefused';
}

const selectAccount = 'SELECT * FROM accounts WHERE uid = $1 AND platform = $2';

const updateAccount = `UPDATE accounts SET
  coins = $3::bigint, money_owed = $4::bigint, money_owed_d = $5::bigint,
  phone_no = $6::text, birthday = $7::text,
  daily_at = $8::timestamptz, spin_at = $9::timestamptz,
  scratch_at = $10::timestamptz, pedometer_at = $11::timestamptz, scratch_left = $12::integer,
  spin_prize = $13::smallint, scratch_prize = $14::smallint, profile_rewarded = $15::boolean,
  video_day = $16::text, video_count = $17::integer,
  updated_at = $18::timestamptz, debt = $19::bigint, streak_days = $20::integer,
  version = version + 1, mirror_pending = true
WHERE uid = $1 AND platform = $2
RETURNING *`;

const insertEntry = `INSERT INTO ledger (uid, platform, kind, amount, balance, at, source_id)
VALUES ($1, $2, $3, $4::bigint, $5::bigint, $6::timestamptz, $7)
RETURNING id`;

/** The newest id there can be: the first page starts below it. */
const beyondNewest = '9223372036854775807';

function checkedMovement(movement: Movement, balance: number): void {
  if (!isAcceptedAmount(Math.abs(movement.amount)))
    throw new MovementRefused(`A ${movement.kind} of ${movement.amount} coins is out of range`);
  if (balance < 0) throw new MovementRefused(`A ${movement.kind} would leave a negative balance`);
}

/** The ledger's store: the same SQL on PGlite and on PostgreSQL. */
export class LedgerStore {
  /** What the spreadsheet mirror reads and marks. */
  readonly mirror: MirrorStore;
  /** The networks' own reports of rewards, each credited once. */
  readonly postbacks: PostbackStore;
  /** The devices each account has used. */
  readonly devices: DeviceStore;
  /** The operator's console: the queue, a user's record, the actions and their audit. */
  readonly operator: OperatorStore;
  /** The patterns the console warns of. */
  readonly signals: SignalStore;
  /** Referral codes, who entered them, and what their inviters were paid. */
  readonly referrals: ReferralStore;

  constructor(private readonly db: Database) {
    this.mirror = new MirrorStore(db);
    this.postbacks = new PostbackStore(db);
    this.devices = new DeviceStore(db);
    this.operator = new OperatorStore(db);
    this.signals = new SignalStore(db);
    this.referrals = new ReferralStore(db);
  }

  get engine(): Database['engine'] {
    return this.db.engine;
  }

  /** Brings the schema up to date; run once at start. */
  migrate(): Promise<number> {
    return migrate(this.db);
  }

  async findAccount(uid: string, platform: Platform): Promise<Account | undefined> {
    const [row] = await this.db.query(selectAccount, [uid, platform]);
    return row ? accountOf(row) : undefined;
  }

  /**
   * The account, made on the first call: empty, or from `seed` (an older record of the user),
   * whose balance then enters the ledger as one "import" entry.
   */
  async openAccount(
    uid: string,
    platform: Platform,
    now: number,
    seed?: AccountSeed,
  ): Promise<{ account: Account; created: boolean }> {
    const found = await this.findAccount(uid, platform);
    if (found) return { account: found, created: false };
    return this.db.transaction(async (tx) => {
      const at = iso(now);
      const last = seed?.lastClaims ?? {};
      const [inserted] = await tx.query(
        `INSERT INTO accounts (uid, platform, created_at, updated_at, coins, money_owed, money_owed_d,
  phone_no, birthday, daily_at, spin_at, scratch_at, pedometer_at, profile_rewarded, imported)
VALUES ($1, $2, $3::timestamptz, $3::timestamptz, $4::bigint, $5::bigint, $6::bigint, $7, $8,
  $9::timestamptz, $10::timestamptz, $11::timestamptz, $12::timestamptz, $13::boolean, $14::boolean)
ON CONFLICT (uid, platform) DO NOTHING
RETURNING *`,
        [
          uid,
          platform,
          at,
          seed?.coins ?? 0,
          seed?.moneyOwed ?? 0,
          seed?.moneyOwedD ?? 0,
          seed?.phoneNo ?? '',
          seed?.birthday ?? '',
          iso(last.daily),
          iso(last.spin),
          iso(last.scratch),
          iso(last.pedo),
          // The user row's phone number is what has always marked the profile as paid.
          (seed?.phoneNo ?? '') !== '',
          seed !== undefined,
        ],
      );
      if (!inserted) {
        // Another request made it first.
        const [row] = await tx.query(selectAccount, [uid, platform]);
        if (!row) throw new Error('An account that was just made is missing');
        return { account: accountOf(row), created: false };
      }
      if (seed && seed.coins > 0)
        await tx.query(insertEntry, [
          uid,
          platform,
          'import',
          seed.coins,
          seed.coins,
          at,
          'import',
        ]);
      return { account: accountOf(inserted), created: true };
    });
  }

  /**
   * Runs one keyed request under the account's lock. A key already answered gets its stored
   * answer and changes nothing; otherwise `decide` says what the request comes to, the change
   * is made, and `render`'s answer is kept with it, all in one transaction.
   */
  keyedChange(
    request: KeyedRequest,
    decide: (account: Account, tx: Queryable) => Outcome | Promise<Outcome>,
    render: (result: ChangeResult) => StoredAnswer,
  ): Promise<KeyedResult> {
    const { uid, platform, key, fingerprint, now } = request;
    return this.db.transaction(async (tx): Promise<KeyedResult> => {
      const [locked] = await tx.query(`${selectAccount} FOR UPDATE`, [uid, platform]);
      if (!locked) return { kind: 'no-account' };
      const [kept] = await tx.query(
        'SELECT fingerprint, status, body FROM idempotency WHERE uid = $1 AND platform = $2 AND key = $3',
        [uid, platform, key],
      );
      if (kept) {
        if (kept.fingerprint !== fingerprint) return { kind: 'key-reused' };
        return {
          kind: 'answer',
          answer: { status: numberOf(kept.status), body: JSON.parse(String(kept.body)) },
          replayed: true,
        };
      }
      const before = accountOf(locked);
      const outcome = await decide(before, tx);
      const changed =
        'refused' in outcome ? undefined : await this.apply(tx, request, before, outcome);
      const answer = render({
        before,
        account: changed?.account ?? before,
        outcome,
        redemption: changed?.redemption,
      });
      await tx.query(
        `INSERT INTO idempotency (uid, platform, key, fingerprint, status, body, at)
VALUES ($1, $2, $3, $4, $5::smallint, $6, $7::timestamptz)`,
        [uid, platform, key, fingerprint, answer.status, JSON.stringify(answer.body), iso(now)],
      );
      return { kind: 'answer', answer, replayed: false };
    });
  }

  private async apply(
    tx: Queryable,
    request: KeyedRequest,
    before: Account,
    change: Exclude<Outcome, { refused: Refusal }>,
  ): Promise<{ account: Account; redemption?: Redemption }> {
    const { uid, platform, key, now } = request;
    const { next, redemption } = change;
    const movements = [...(change.movement ? [change.movement] : []), ...(change.extra ?? [])];
    let held: Holdings = before;
    const balances = movements.map((movement) => {
      // A credit pays the account's debt first; a debit never meets one (a debt leaves no coins).
      held =
        movement.amount > 0
          ? afterCredit(held, movement.amount)
          : { coins: held.coins + movement.amount, debt: held.debt };
      checkedMovement(movement, held.coins);
      return held.coins;
    });
    const { coins, debt } = held;
    const params: SqlValue[] = [
      uid,
      platform,
      coins,
      next.moneyOwed,
      next.moneyOwedD,
      next.phoneNo,
      next.birthday,
      iso(next.claims.daily.lastClaimAt),
      iso(next.claims.spin.lastClaimAt),
      iso(next.claims.scratch.lastClaimAt),
      iso(next.claims.pedo.lastClaimAt),
      next.claims.scratch.left,
      next.spinPrize ?? null,
      next.scratchPrize ?? null,
      next.profileRewarded,
      next.videos.day ?? null,
      next.videos.count,
      iso(now),
      debt,
      next.streakDays,
    ];
    const [updated] = await tx.query(updateAccount, params);
    if (!updated) throw new Error('A locked account is missing');
    let entry: Row | undefined;
    for (const [index, movement] of movements.entries()) {
      const source = index === 0 ? `request:${key}` : `request:${key}:${movement.kind}`;
      const params = [uid, platform, movement.kind, movement.amount, balances[index] ?? coins];
      const [made] = await tx.query(insertEntry, [...params, iso(now), source]);
      entry ??= made;
    }
    if (change.effect) await change.effect(tx);
    if (movements.some((movement) => mayQualify(movement)))
      await qualifyInviter(tx, uid, platform, now);
    if (!redemption) return { account: accountOf(updated) };
    // The card names the entry that took its coins, so the history shows the card's status.
    const [made] = await tx.query(
      `INSERT INTO redemptions (uid, platform, at, kind, option, amount, coins, ledger_id)
VALUES ($1, $2, $3::timestamptz, $4, $5, $6::integer, $7::integer, $8::bigint)
RETURNING *`,
      [
        uid,
        platform,
        iso(now),
        redemption.kind,
        redemption.option,
        redemption.amount,
        redemption.coins,
        entry ? String(entry.id) : null,
      ],
    );
    if (!made) throw new Error('A redemption was not stored');
    return { account: accountOf(updated), redemption: redemptionOf(made) };
  }

  /**
   * The prize of the account's next spin or scratch: the one drawn before, until a claim pays
   * it, or `candidate` when none is waiting. Undefined when there is no account.
   */
  async drawPrize(
    uid: string,
    platform: Platform,
    which: 'spin' | 'scratch',
    candidate: number,
  ): Promise<number | undefined> {
    const column = which === 'spin' ? 'spin_prize' : 'scratch_prize';
    const [row] = await this.db.query(
      `UPDATE accounts SET ${column} = coalesce(${column}, $3::smallint)
WHERE uid = $1 AND platform = $2
RETURNING ${column} AS prize`,
      [uid, platform, candidate],
    );
    return row ? numberOf(row.prize) : undefined;
  }

  /** The account's ledger, newest first, each redemption's entry with its card as it stands. */
  async history(uid: string, platform: Platform, page: Page): Promise<LedgerEntry[]> {
    const rows = await this.db.query(
      `SELECT l.id, l.kind, l.amount, l.balance, l.at, l.source_id,
  r.kind AS card_kind, r.option AS card_option, r.amount AS card_amount, r.status AS card_status,
  f.first_name AS friend_name
FROM ledger l
LEFT JOIN redemptions r ON r.uid = l.uid AND r.platform = l.platform AND r.ledger_id = l.id
LEFT JOIN referrals f ON l.kind = 'referral-qualified' AND f.inviter_uid = l.uid
  AND f.inviter_platform = l.platform AND l.source_id = ${qualifiedSourceSql('f')}
WHERE l.uid = $1 AND l.platform = $2 AND l.id < $3::bigint
ORDER BY l.id DESC LIMIT $4::integer`,
      [uid, platform, page.before === undefined ? beyondNewest : String(page.before), page.limit],
    );
    return rows.map(entryOf);
  }

  /** The account's redemptions, newest first. */
  async redemptions(uid: string, platform: Platform, page: Page): Promise<Redemption[]> {
    const rows = await this.db.query(
      `SELECT id, at, kind, option, amount, coins, status, reason FROM redemptions
WHERE uid = $1 AND platform = $2 AND id < $3::bigint
ORDER BY id DESC LIMIT $4::integer`,
      [uid, platform, page.before === undefined ? beyondNewest : String(page.before), page.limit],
    );
    return rows.map(redemptionOf);
  }

  /** Answers when the database does. */
  async ping(): Promise<void> {
    await this.db.query('SELECT 1');
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

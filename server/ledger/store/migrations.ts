// The store's schema, one numbered step at a time. Each runs once, in order, at start; a
// database already at the newest step is left as it is. Never edit a step that has shipped:
// add the next one.
import type { Database } from './database.ts';

/**
 * A step is plain data that `migrate` acts on: `version` decides whether it runs, `sql` is what
 * runs, and `version` and `name` together become its row in `schema_migrations`. There is no
 * downward script, so a step is undone only by a later one.
 */
export interface Migration {
  /**
   * Must be higher than the versions before it in the array, because `migrate` compares it with
   * the highest version already applied. With a database at 7, a new step numbered 7 or less is
   * skipped silently, with no error. Gaps do no harm.
   */
  readonly version: number;
  /**
   * Only stored beside the version for people to read; nothing compares it, so a different name
   * does not make a step run again.
   */
  readonly name: string;
  /**
   * Several statements in one string, run without parameters inside the transaction of `migrate`,
   * so a statement PostgreSQL refuses in a transaction block, such as CREATE INDEX CONCURRENTLY,
   * cannot go here. It is also a JavaScript template literal: a backslash or a dollar sign
   * followed by an opening brace is taken by JavaScript before the database sees it, while the
   * `$$` quotes pass through unchanged.
   */
  readonly sql: string;
}

/**
 * The order here is the running order: nothing sorts the steps, and later ones alter tables that
 * earlier ones made. Tables may hold rows by then, so each added column is nullable, has a default
 * or is an identity. A step cannot correct old `ledger` rows with a plain UPDATE, because the
 * trigger of step 1 raises. Step 4 fills `redemptions` instead: if entries 11 and 12 each took 500
 * coins from one account at one moment, and cards 3 and 4 cost 500 each then, card 3 gets entry 11
 * and card 4 gets entry 12.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, ledger, redemptions, idempotency answers',
    sql: `
CREATE TABLE accounts (
  uid text NOT NULL CHECK (length(uid) BETWEEN 1 AND 128),
  platform text NOT NULL CHECK (platform IN ('android', 'ios')),
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL,
  coins bigint NOT NULL DEFAULT 0 CHECK (coins >= 0),
  money_owed bigint NOT NULL DEFAULT 0 CHECK (money_owed >= 0),
  money_owed_d bigint NOT NULL DEFAULT 0 CHECK (money_owed_d >= 0),
  phone_no text NOT NULL DEFAULT '',
  birthday text NOT NULL DEFAULT '',
  daily_at timestamptz,
  spin_at timestamptz,
  scratch_at timestamptz,
  pedometer_at timestamptz,
  scratch_left integer NOT NULL DEFAULT 0 CHECK (scratch_left >= 0),
  spin_prize smallint,
  scratch_prize smallint,
  profile_rewarded boolean NOT NULL DEFAULT false,
  video_day text,
  video_count integer NOT NULL DEFAULT 0 CHECK (video_count >= 0),
  imported boolean NOT NULL DEFAULT false,
  version bigint NOT NULL DEFAULT 1,
  mirror_pending boolean NOT NULL DEFAULT true,
  PRIMARY KEY (uid, platform)
);
CREATE INDEX accounts_mirror_pending ON accounts (uid, platform) WHERE mirror_pending;

CREATE TABLE ledger (
  uid text NOT NULL,
  platform text NOT NULL,
  id bigint GENERATED ALWAYS AS IDENTITY,
  kind text NOT NULL,
  amount bigint NOT NULL CHECK (amount <> 0 AND (kind = 'import' OR amount BETWEEN -1000000 AND 1000000)),
  balance bigint NOT NULL CHECK (balance >= 0),
  at timestamptz NOT NULL,
  source_id text NOT NULL,
  PRIMARY KEY (uid, platform, id),
  UNIQUE (uid, platform, source_id),
  FOREIGN KEY (uid, platform) REFERENCES accounts (uid, platform)
);

CREATE FUNCTION ledger_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the ledger is append-only';
END;
$$;
CREATE TRIGGER ledger_append_only BEFORE UPDATE OR DELETE ON ledger
  FOR EACH ROW EXECUTE FUNCTION ledger_append_only();

CREATE TABLE redemptions (
  uid text NOT NULL,
  platform text NOT NULL,
  id bigint GENERATED ALWAYS AS IDENTITY,
  at timestamptz NOT NULL,
  kind text NOT NULL CHECK (kind IN ('Paytm', 'PayPal')),
  option text NOT NULL,
  amount integer NOT NULL CHECK (amount > 0),
  coins integer NOT NULL CHECK (coins > 0),
  status text NOT NULL DEFAULT 'pending',
  mirror_pending boolean NOT NULL DEFAULT true,
  PRIMARY KEY (uid, platform, id),
  FOREIGN KEY (uid, platform) REFERENCES accounts (uid, platform)
);
CREATE INDEX redemptions_mirror_pending ON redemptions (uid, platform, id) WHERE mirror_pending;

CREATE TABLE idempotency (
  uid text NOT NULL,
  platform text NOT NULL,
  key text NOT NULL,
  fingerprint text NOT NULL,
  status smallint NOT NULL,
  body text NOT NULL,
  at timestamptz NOT NULL,
  PRIMARY KEY (uid, platform, key)
);
`,
  },
  {
    version: 2,
    name: 'the spreadsheet mirror: redemption rows that may have landed, the Sheets request window',
    sql: `
ALTER TABLE redemptions ADD COLUMN mirror_tried boolean NOT NULL DEFAULT false;

CREATE TABLE sheets_requests (
  at bigint NOT NULL
);
CREATE INDEX sheets_requests_at ON sheets_requests (at);
`,
  },
  {
    version: 3,
    name: "the networks' postbacks, each transaction once; coins owed after a reversal",
    sql: `
ALTER TABLE accounts ADD COLUMN debt bigint NOT NULL DEFAULT 0 CHECK (debt >= 0);

CREATE TABLE postbacks (
  network text NOT NULL,
  transaction_id text NOT NULL,
  uid text NOT NULL,
  platform text NOT NULL,
  amount text NOT NULL,
  outcome text NOT NULL CHECK (outcome IN ('credited', 'reversed', 'recorded', 'out-of-range')),
  at timestamptz NOT NULL,
  PRIMARY KEY (network, transaction_id)
);
`,
  },
  {
    version: 4,
    name: "each redemption's ledger entry; the users' postbacks, newest first",
    sql: `
ALTER TABLE redemptions ADD COLUMN ledger_id bigint;
ALTER TABLE redemptions ADD FOREIGN KEY (uid, platform, ledger_id)
  REFERENCES ledger (uid, platform, id);
CREATE UNIQUE INDEX redemptions_ledger_id ON redemptions (uid, platform, ledger_id)
  WHERE ledger_id IS NOT NULL;

-- Older redemptions were made in the transaction of their entry: same account, same moment,
-- their coins taken. Two such in one moment pair up in the order they were made.
WITH entries AS (
  SELECT uid, platform, id, at, -amount AS coins,
    row_number() OVER (PARTITION BY uid, platform, at, amount ORDER BY id) AS nth
  FROM ledger WHERE kind = 'redemption'
), cards AS (
  SELECT uid, platform, id, at, coins,
    row_number() OVER (PARTITION BY uid, platform, at, coins ORDER BY id) AS nth
  FROM redemptions
)
UPDATE redemptions r SET ledger_id = e.id
FROM cards c JOIN entries e ON e.uid = c.uid AND e.platform = c.platform AND e.at = c.at
  AND e.coins = c.coins AND e.nth = c.nth
WHERE r.uid = c.uid AND r.platform = c.platform AND r.id = c.id;

ALTER TABLE postbacks ADD COLUMN id bigint GENERATED ALWAYS AS IDENTITY;
CREATE INDEX postbacks_by_user ON postbacks (uid, id);
`,
  },
  {
    version: 5,
    name: 'the devices each account has used; referral codes and who entered them; streaks',
    sql: `
CREATE TABLE account_devices (
  uid text NOT NULL,
  platform text NOT NULL,
  device_id text NOT NULL CHECK (device_id ~ '^[A-Za-z0-9._:-]{1,128}$'),
  first_seen timestamptz NOT NULL,
  last_seen timestamptz NOT NULL,
  PRIMARY KEY (uid, platform, device_id),
  FOREIGN KEY (uid, platform) REFERENCES accounts (uid, platform)
);
CREATE INDEX account_devices_by_device ON account_devices (device_id, uid, platform);

-- Keyed by code alone, so a code finds its account wherever the accounts are kept.
CREATE TABLE referral_codes (
  code text PRIMARY KEY CHECK (code ~ '^[2-9A-HJKMNP-Z]{6}$'),
  uid text NOT NULL,
  platform text NOT NULL,
  UNIQUE (uid, platform),
  FOREIGN KEY (uid, platform) REFERENCES accounts (uid, platform)
);

CREATE TABLE referrals (
  uid text NOT NULL,
  platform text NOT NULL,
  inviter_uid text NOT NULL,
  inviter_platform text NOT NULL,
  code text NOT NULL,
  same_device boolean NOT NULL,
  accepted_at timestamptz NOT NULL,
  qualified_at timestamptz,
  first_name text NOT NULL DEFAULT '',
  PRIMARY KEY (uid, platform),
  FOREIGN KEY (uid, platform) REFERENCES accounts (uid, platform)
);
CREATE INDEX referrals_by_inviter ON referrals (inviter_uid, inviter_platform, accepted_at);

-- Daily rewards claimed in consecutive periods, up to the last one claimed.
ALTER TABLE accounts ADD COLUMN streak_days integer NOT NULL DEFAULT 0 CHECK (streak_days >= 0);
`,
  },
  {
    version: 6,
    name: "keys that lead with the uid; which spreadsheet holds each row; the writer's requests",
    sql: `
-- A network's transaction is one user's: keyed by that user first, it stays on the user's
-- shard when the tables are distributed by uid, and is still recorded (and paid) once.
ALTER TABLE postbacks DROP CONSTRAINT postbacks_pkey;
ALTER TABLE postbacks ADD PRIMARY KEY (uid, network, transaction_id);

-- The position in the list of spreadsheets of the one holding the account's row; none until
-- the mirror places it. Rows from before the list are all in the first.
ALTER TABLE accounts ADD COLUMN spreadsheet smallint CHECK (spreadsheet >= 0);
UPDATE accounts SET spreadsheet = 0;

-- The mirror writer's own requests: a new writer waits until the last of them has landed.
ALTER TABLE sheets_requests ADD COLUMN writer boolean NOT NULL DEFAULT false;
`,
  },
  {
    version: 7,
    name: "the operator's console: e-mails, holds, refusals, statuses to write, the audit",
    sql: `
-- The e-mail of the sign-in token, kept at each session so the operator can find the user by it.
ALTER TABLE accounts ADD COLUMN email text;
CREATE INDEX accounts_by_email ON accounts (lower(email)) WHERE email IS NOT NULL;
CREATE INDEX accounts_by_phone ON accounts (phone_no) WHERE phone_no <> '';
-- A hold on the account's gift cards: its requests are refused while it is there.
ALTER TABLE accounts ADD COLUMN hold_reason text;
ALTER TABLE accounts ADD COLUMN held_by text;
ALTER TABLE accounts ADD COLUMN held_at timestamptz;

ALTER TABLE redemptions ADD COLUMN reference text;
-- Shown to the user in the wallet when the card is refused.
ALTER TABLE redemptions ADD COLUMN reason text;
-- The entry that gave the coins of a refused card back: one at most.
ALTER TABLE redemptions ADD COLUMN refund_ledger_id bigint;
ALTER TABLE redemptions ADD FOREIGN KEY (uid, platform, refund_ledger_id)
  REFERENCES ledger (uid, platform, id);
-- A status set in the console that the sheet does not show yet; until it does, the sheet's
-- status cell is not read back over it.
ALTER TABLE redemptions ADD COLUMN status_unwritten boolean NOT NULL DEFAULT false;
CREATE INDEX redemptions_status_unwritten ON redemptions (uid, platform, id)
  WHERE status_unwritten;
CREATE INDEX redemptions_queue ON redemptions (at, id);
CREATE INDEX redemptions_pending_queue ON redemptions (at, id) WHERE status = 'pending';
CREATE INDEX ledger_by_time ON ledger (uid, platform, at);

-- Who did what, when, and the record before and after.
CREATE TABLE operator_actions (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  operator_uid text NOT NULL,
  action text NOT NULL,
  uid text NOT NULL,
  platform text NOT NULL,
  redemption_id bigint,
  before jsonb,
  after jsonb,
  at timestamptz NOT NULL
);
CREATE INDEX operator_actions_by_user ON operator_actions (uid, platform, id);
`,
  },
];

/** Any number, so long as every server process uses the same one for its migrations. */
const migrationLock = 0x7a11_7a01;

/**
 * Brings the schema up to the newest step (or to `upTo`, for a test of an older database);
 * concurrent starts wait for each other.
 */
export async function migrate(db: Database, upTo = Number.POSITIVE_INFINITY): Promise<number> {
  // All the missing steps share one transaction, so a run lands whole or not at all. If a database
  // at 3 fails in step 6, steps 4 and 5 are rolled back with it, and the next start begins again
  // from 3.
  return db.transaction(async (tx) => {
    // Taken before the version is read: otherwise two starting processes could both read 3 and
    // both run step 4. The one that waited reads the version the first one left and finds nothing
    // to do. The lock ends with the transaction, so there is no unlock call. Its key must differ
    // from the advisory lock keys in `mirrorStore.ts`, which share the same database.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    // Created here and not as a step, since it has to exist before anyone can tell which steps
    // have run. On later starts IF NOT EXISTS leaves the table as it is, so a column added to this
    // text would not reach existing databases. `now()` is the time the transaction began, so steps
    // applied in one run carry the same `applied_at`.
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
  version integer PRIMARY KEY,
  name text NOT NULL,
  applied_at timestamptz NOT NULL DEFAULT now()
)`);
    // On an empty table `max` gives NULL, which `coalesce` turns into 0, below the first step.
    // Only the highest version is read, so a missing row lower down goes unnoticed.
    const rows = await tx.query(
      'SELECT coalesce(max(version), 0) AS version FROM schema_migrations',
    );
    let current = Number(rows[0]?.version ?? 0);
    for (const step of migrations) {
      // With `current` at 4 and `upTo` at 6, steps 1 to 4 are passed over, 5 and 6 run, 7 is
      // passed over, and the answer is 6. An `upTo` below the database's version undoes nothing.
      if (step.version <= current || step.version > upTo) continue;
      await tx.exec(step.sql);
      // Recorded in the same transaction as the step's own SQL, so a version is listed exactly
      // when its changes are in place.
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        step.version,
        step.name,
      ]);
      current = step.version;
    }
    // The version the schema now stands at, even when no step ran. It can be above the last step
    // listed here if the database was already taken further by newer code.
    return current;
  });
}

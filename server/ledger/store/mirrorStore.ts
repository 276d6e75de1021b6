// What the spreadsheet mirror keeps in the store: which accounts and redemptions still have to
// reach the sheet (their marks, which survive a restart), the statuses the operator typed, and
// the window of the Sheets requests made, shared by every process on the database.
import type { Account, Platform, Redemption } from '../account.ts';
import type { Database, HeldLock } from './database.ts';
import { accountOf, iso, msOf, numberOf, redemptionOf } from './rowsOf.ts';

export interface AccountKey {
  readonly uid: string;
  readonly platform: Platform;
}

export interface MarkedAccount {
  readonly account: Account;
  /** When its values were last changed: the row's "savedAt". */
  readonly updatedAt: number;
  /** The position of the spreadsheet that holds its row; undefined until one is chosen. */
  readonly spreadsheet?: number | undefined;
  /** Opened from a row of the phones' (direct mode), which is in the first spreadsheet. */
  readonly imported?: boolean;
}

/** An account's row as written at `version`. */
export interface WrittenVersion extends AccountKey {
  readonly version: number;
}

export interface RedemptionKey extends AccountKey {
  readonly id: number;
}

export interface PendingRedemption extends Redemption, AccountKey {
  /** An append carrying it was sent and its answer never came: it may be in the sheet. */
  readonly tried: boolean;
}

/** One row of the redemptions worksheet, as the mirror reads it back. */
export interface SheetRedemption extends AccountKey {
  /** Its row in the worksheet, 1 for the headers. */
  readonly row: number;
  readonly at: number;
  readonly option: string;
  readonly status: string;
}

/** A card's status as the console set it, to be written into its row of the sheet. */
export interface UnwrittenStatus extends RedemptionKey {
  readonly at: number;
  readonly option: string;
  readonly status: string;
  /** Among the cards of the same user, moment and option, this one's place. */
  readonly nth: number;
}

export const sheetsWindowMs = 60_000;

/** Any numbers, so long as every server process uses the same ones. */
const windowLock = 0x7a11_7a02;
const writerLock = 0x7a11_7a03;

const keysJson = (keys: readonly object[]) => JSON.stringify(keys);

export class MirrorStore {
  constructor(private readonly db: Database) {}

  /** The lock of the one process that writes the sheet; undefined while another has it. */
  holdWriterLock(): Promise<HeldLock | undefined> {
    return this.db.holdLock(writerLock);
  }

  /**
   * Up to `limit` marked accounts after `after` in (uid, platform) order, so that a long queue
   * is worked through in turns and none waits behind accounts that keep changing.
   */
  async markedAccounts(after: AccountKey | undefined, limit: number): Promise<MarkedAccount[]> {
    const rows = await this.db.query(
      `SELECT * FROM accounts WHERE mirror_pending AND (uid, platform) > ($1::text, $2::text)
ORDER BY uid, platform LIMIT $3::integer`,
      [after?.uid ?? '', after?.platform ?? '', limit],
    );
    return rows.map((row) => ({
      account: accountOf(row),
      updatedAt: msOf(row.updated_at) ?? 0,
      spreadsheet: row.spreadsheet === null ? undefined : numberOf(row.spreadsheet),
      imported: row.imported === true,
    }));
  }

  /**
   * Chooses the spreadsheet of accounts that have none yet, before their rows are looked for
   * or appended there; one already chosen stays. Answers the keys now at `position`.
   */
  async placeAccounts(keys: readonly AccountKey[], position: number): Promise<AccountKey[]> {
    if (keys.length === 0) return [];
    const rows = await this.db.query(
      `UPDATE accounts a SET spreadsheet = $2::smallint
FROM jsonb_to_recordset($1::text::jsonb) AS k(uid text, platform text)
WHERE a.uid = k.uid AND a.platform = k.platform AND a.spreadsheet IS NULL
RETURNING a.uid, a.platform`,
      [keysJson(keys.map(({ uid, platform }) => ({ uid, platform }))), position],
    );
    return rows.map((row) => ({ uid: String(row.uid), platform: row.platform as Platform }));
  }

  /** Clears the marks of rows written at their current version; a newer change keeps its mark. */
  async clearAccountMarks(written: readonly WrittenVersion[]): Promise<number> {
    if (written.length === 0) return 0;
    const rows = await this.db.query(
      `UPDATE accounts a SET mirror_pending = false
FROM jsonb_to_recordset($1::text::jsonb) AS w(uid text, platform text, version bigint)
WHERE a.uid = w.uid AND a.platform = w.platform AND a.version = w.version AND a.mirror_pending
RETURNING a.uid`,
      [keysJson(written)],
    );
    return rows.length;
  }

  /** Redemptions whose rows are not known to be in the sheet yet, oldest first. */
  async pendingRedemptions(limit: number): Promise<PendingRedemption[]> {
    const rows = await this.db.query(
      'SELECT * FROM redemptions WHERE mirror_pending ORDER BY id LIMIT $1::integer',
      [limit],
    );
    return rows.map((row) => ({
      ...redemptionOf(row),
      uid: String(row.uid),
      platform: row.platform as Platform,
      tried: row.mirror_tried === true,
    }));
  }

  /** Before their append goes out: from now on they may be in the sheet. */
  async markRedemptionsTried(keys: readonly RedemptionKey[]): Promise<void> {
    await this.updateRedemptions(keys, 'mirror_tried = true');
  }

  /** A read of the sheet showed they are not there: they may be appended again. */
  async untryRedemptions(keys: readonly RedemptionKey[]): Promise<void> {
    await this.updateRedemptions(keys, 'mirror_tried = false');
  }

  /** Their rows are in the sheet. */
  async clearRedemptionMarks(keys: readonly RedemptionKey[]): Promise<void> {
    await this.updateRedemptions(keys, 'mirror_pending = false, mirror_tried = false');
  }

  private async updateRedemptions(keys: readonly RedemptionKey[], set: string): Promise<void> {
    if (keys.length === 0) return;
    await this.db.query(
      `UPDATE redemptions r SET ${set}
FROM jsonb_to_recordset($1::text::jsonb) AS k(uid text, platform text, id bigint)
WHERE r.uid = k.uid AND r.platform = k.platform AND r.id = k.id`,
      [keysJson(keys)],
    );
  }

  /** Whether any redemption's row is, or may be, in the sheet: only then is its status read. */
  async anyRedemptionInSheet(): Promise<boolean> {
    const [row] = await this.db.query(
      'SELECT EXISTS (SELECT 1 FROM redemptions WHERE NOT mirror_pending OR mirror_tried) AS any',
    );
    return row?.any === true;
  }

  /**
   * Lays a read of the redemptions worksheet over the store: each row is the redemption of the
   * same user, platform, moment and card (the n-th such row the n-th such redemption), whose
   * status becomes the row's (an empty cell changes nothing); a redemption whose append may
   * have landed and did is no longer pending. Answers the redemptions it found in the sheet
   * while they were still pending, and how many statuses changed.
   */
  async reconcileRedemptions(
    sheetRows: readonly SheetRedemption[],
  ): Promise<{ landed: RedemptionKey[]; statusesChanged: number }> {
    if (sheetRows.length === 0) return { landed: [], statusesChanged: 0 };
    const seen = new Map<string, number>();
    const numbered = sheetRows.map((row) => {
      const key = JSON.stringify([row.uid, row.platform, row.at, row.option]);
      const nth = (seen.get(key) ?? 0) + 1;
      seen.set(key, nth);
      return { ...row, at: iso(row.at), nth };
    });
    const rows = await this.db.query(
      `WITH sheet AS (
  SELECT uid, platform, at, option, nth, status
  FROM jsonb_to_recordset($1::text::jsonb)
    AS s(uid text, platform text, at timestamptz, option text, nth bigint, status text)
), ranked AS (
  SELECT r.uid, r.platform, r.id, r.at, r.option, r.mirror_pending,
    row_number() OVER (PARTITION BY r.uid, r.platform, r.at, r.option ORDER BY r.id) AS nth
  FROM redemptions r
  JOIN (SELECT DISTINCT uid, platform, at, option FROM sheet) k
    ON r.uid = k.uid AND r.platform = k.platform AND r.at = k.at AND r.option = k.option
  WHERE NOT r.mirror_pending OR r.mirror_tried
), matched AS (
  SELECT ranked.uid, ranked.platform, ranked.id, ranked.mirror_pending AS was_pending,
    nullif(sheet.status, '') AS status
  FROM ranked JOIN sheet ON sheet.uid = ranked.uid AND sheet.platform = ranked.platform
    AND sheet.at = ranked.at AND sheet.option = ranked.option AND sheet.nth = ranked.nth
)
UPDATE redemptions r SET
  status = CASE WHEN r.status_unwritten THEN r.status ELSE coalesce(m.status, r.status) END,
  mirror_pending = false, mirror_tried = false
FROM matched m
WHERE r.uid = m.uid AND r.platform = m.platform AND r.id = m.id
  AND (r.mirror_pending OR (NOT r.status_unwritten AND r.status <> coalesce(m.status, r.status)))
RETURNING r.uid, r.platform, r.id, m.was_pending`,
      [JSON.stringify(numbered)],
    );
    const landed = rows
      .filter((row) => row.was_pending === true)
      .map((row) => ({
        uid: String(row.uid),
        platform: row.platform as Platform,
        id: numberOf(row.id),
      }));
    return { landed, statusesChanged: rows.length - landed.length };
  }

  /** Statuses set in the console whose cards are in the sheet with another status (or may be). */
  async unwrittenStatuses(limit: number): Promise<UnwrittenStatus[]> {
    // Numbered as the read of the sheet numbers the rows that look the same.
    const rows = await this.db.query(
      `WITH marked AS (
  SELECT DISTINCT uid, platform, at, option FROM redemptions WHERE status_unwritten
), ranked AS (
  SELECT r.uid, r.platform, r.id, r.at, r.option, r.status, r.status_unwritten,
    row_number() OVER (PARTITION BY r.uid, r.platform, r.at, r.option ORDER BY r.id) AS nth
  FROM redemptions r JOIN marked m ON m.uid = r.uid AND m.platform = r.platform
    AND m.at = r.at AND m.option = r.option
  WHERE NOT r.mirror_pending OR r.mirror_tried
)
SELECT uid, platform, id, at, option, status, nth FROM ranked WHERE status_unwritten
ORDER BY id LIMIT $1::integer`,
      [limit],
    );
    return rows.map((row) => ({
      uid: String(row.uid),
      platform: row.platform as Platform,
      id: numberOf(row.id),
      at: msOf(row.at) ?? 0,
      option: String(row.option),
      status: String(row.status),
      nth: numberOf(row.nth),
    }));
  }

  /** The sheet shows these statuses now; one changed again since keeps its mark. */
  async clearUnwrittenStatuses(written: readonly UnwrittenStatus[]): Promise<void> {
    if (written.length === 0) return;
    await this.db.query(
      `UPDATE redemptions r SET status_unwritten = false
FROM jsonb_to_recordset($1::text::jsonb) AS k(uid text, platform text, id bigint, status text)
WHERE r.uid = k.uid AND r.platform = k.platform AND r.id = k.id AND r.status = k.status`,
      [
        JSON.stringify(
          written.map(({ uid, platform, id, status }) => ({ uid, platform, id, status })),
        ),
      ],
    );
  }

  /** When the mirror writer (of any process) last sent a request, within the last minute. */
  async lastWriterRequestAt(): Promise<number | undefined> {
    const [row] = await this.db.query('SELECT max(at) AS at FROM sheets_requests WHERE writer');
    return row?.at === null || row?.at === undefined ? undefined : numberOf(row.at);
  }

  /**
   * Takes one request of the Sheets window: granted (0) while fewer than `limit - reserve`
   * requests were made in the last minute, else the ms until one of them leaves the window.
   */
  async takeSheetsRequest(
    now: number,
    limit: number,
    reserve = 0,
    writer = false,
  ): Promise<number> {
    const allowed = limit - reserve;
    return this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [windowLock]);
      await tx.query('DELETE FROM sheets_requests WHERE at <= $1::bigint', [now - sheetsWindowMs]);
      const [count] = await tx.query('SELECT count(*)::integer AS used FROM sheets_requests');
      const used = numberOf(count?.used);
      if (used < allowed) {
        await tx.query('INSERT INTO sheets_requests (at, writer) VALUES ($1::bigint, $2)', [
          now,
          writer,
        ]);
        return 0;
      }
      const [oldest] = await tx.query(
        'SELECT at FROM sheets_requests ORDER BY at OFFSET $1::integer LIMIT 1',
        [Math.max(0, used - allowed)],
      );
      return Math.max(1, numberOf(oldest?.at) + sheetsWindowMs - now);
    });
  }
}

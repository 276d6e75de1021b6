// The end checks of `npm run load`: the store against itself (balances, credits once) and the
// spreadsheet against the store (one row per account with its coins and "savedAt", every
// redemption once), read through the emulator's API as the operator's tools would.
import { readFile } from 'node:fs/promises';
import { sheetRedemptionsOf } from '../server/ledger/mirror/redemptionCells.ts';
import type { Database } from '../server/ledger/store/database.ts';
import { ServiceAccountTokenSource } from '../src/account/sheets/accessToken.ts';
import { cellText } from '../src/account/sheets/cellText.ts';
import { parseServiceAccountCredentials } from '../src/account/sheets/credentials.ts';
import { redemptionSheetTitle } from '../src/account/userRowHeaders.ts';

export interface LoadChecks {
  /** Accounts whose balance (less any debt) is not the sum of their ledger. */
  readonly unbalanced: number;
  /** Offer transactions with more than one ledger entry. */
  readonly creditedTwice: number;
  readonly redemptionsOnce: boolean;
  /** No marks left, one row per account holding its coins and "savedAt". */
  readonly sheetEqual: boolean;
  /** Accounts and redemptions still to be written. */
  readonly marksLeft: number;
  readonly rows: Readonly<Record<string, number>>;
}

export interface EmulatorAt {
  readonly origin: string;
  readonly spreadsheetId: string;
  readonly credentialsFile: string;
}

type Cell = string | number | boolean;

export const checkHeader = 'x-load-check';

async function worksheet(emulator: EmulatorAt, title: string): Promise<Cell[][]> {
  const tokens = new ServiceAccountTokenSource(
    parseServiceAccountCredentials(await readFile(emulator.credentialsFile, 'utf8')),
    { fetch: globalThis.fetch.bind(globalThis) },
  );
  // The emulator fails a share of requests on purpose: ask until it answers.
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      const response = await fetch(
        `${emulator.origin}/local/sheets/v4/spreadsheets/${emulator.spreadsheetId}/values/${encodeURIComponent(title)}?valueRenderOption=UNFORMATTED_VALUE&dateTimeRenderOption=SERIAL_NUMBER`,
        // Marked as the check's own, so the emulator leaves it out of the servers' count.
        { headers: { authorization: `Bearer ${await tokens.token()}`, [checkHeader]: '1' } },
      );
      if (response.ok) return ((await response.json()) as { values?: Cell[][] }).values ?? [];
    } catch {
      // A dropped connection: again.
    }
  }
  throw new Error(`the ${title} worksheet could not be read`);
}

const count = async (db: Database, sql: string) => Number((await db.query(sql))[0]?.n ?? 0);

async function rowsEqual(db: Database, emulator: EmulatorAt): Promise<boolean> {
  const [headers = [], ...rows] = await worksheet(emulator, 'android');
  const names = headers.map((header) => cellText(header));
  const coinsAt = names.indexOf('coins');
  const savedAt = names.indexOf('savedAt');
  const byUid = new Map<string, Cell[][]>();
  for (const row of rows) {
    const uid = cellText(row[0]);
    if (uid === '') continue;
    const same = byUid.get(uid) ?? [];
    same.push(row);
    byUid.set(uid, same);
  }
  const accounts = await db.query(
    "SELECT uid, coins, updated_at FROM accounts WHERE platform = 'android'",
  );
  if (accounts.length !== byUid.size) return false;
  return accounts.every((account) => {
    const found = byUid.get(String(account.uid)) ?? [];
    const row = found[0];
    return (
      found.length === 1 &&
      row !== undefined &&
      Number(row[coinsAt]) === Number(account.coins) &&
      Number(row[savedAt]) === new Date(account.updated_at as string).getTime()
    );
  });
}

async function redemptionsOnce(db: Database, emulator: EmulatorAt): Promise<boolean> {
  const inSheet = sheetRedemptionsOf(await worksheet(emulator, redemptionSheetTitle));
  const keyOf = (uid: unknown, platform: unknown, at: number, option: unknown) =>
    JSON.stringify([String(uid), String(platform), at, String(option)]);
  const left = new Map<string, number>();
  for (const row of inSheet) {
    const key = keyOf(row.uid, row.platform, row.at, row.option);
    left.set(key, (left.get(key) ?? 0) + 1);
  }
  const stored = await db.query('SELECT uid, platform, at, option FROM redemptions');
  for (const row of stored) {
    const key = keyOf(row.uid, row.platform, new Date(row.at as string).getTime(), row.option);
    const seen = left.get(key) ?? 0;
    if (seen === 0) return false;
    left.set(key, seen - 1);
  }
  return [...left.values()].every((seen) => seen === 0);
}

export async function sheetAgainstStore(db: Database, emulator: EmulatorAt): Promise<LoadChecks> {
  const marks = await count(
    db,
    `SELECT (SELECT count(*) FROM accounts WHERE mirror_pending)
  + (SELECT count(*) FROM redemptions WHERE mirror_pending) AS n`,
  );
  const rows: Record<string, number> = {};
  for (const table of ['accounts', 'ledger', 'idempotency', 'postbacks', 'redemptions'])
    rows[table] = await count(db, `SELECT count(*) AS n FROM ${table}`);
  return {
    unbalanced: await count(
      db,
      `SELECT count(*) AS n FROM accounts a
LEFT JOIN (SELECT uid, platform, sum(amount) AS total FROM ledger GROUP BY uid, platform) l
  ON l.uid = a.uid AND l.platform = a.platform
WHERE a.coins - a.debt <> coalesce(l.total, 0)`,
    ),
    creditedTwice: await count(
      db,
      `SELECT count(*) AS n FROM (SELECT source_id FROM ledger WHERE kind = 'offer'
GROUP BY source_id HAVING count(*) > 1) twice`,
    ),
    redemptionsOnce: marks === 0 && (await redemptionsOnce(db, emulator)),
    sheetEqual: marks === 0 && (await rowsEqual(db, emulator)),
    marksLeft: marks,
    rows,
  };
}

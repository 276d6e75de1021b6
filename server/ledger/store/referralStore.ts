// Referral codes and the referrals made with them. A code finds its account through a table
// keyed by the code alone; everything else is kept and looked up by the uid. An inviter is paid
// in the transaction of the invited user's credit that takes their earnings to the mark, under
// both accounts' locks, so no credit pays twice and the cap holds however credits race.
import { randomInt } from 'node:crypto';
import {
  earningKinds,
  mostQualifiedPerInviter,
  newReferralCode,
  qualifyingEarnings,
  ReferralQualifiedCoins,
} from '../../../src/account/rules/referrals.ts';
import type { Platform } from '../account.ts';
import { afterCredit } from '../debt.ts';
import { moveLockedCoins } from './coinMovement.ts';
import type { Database, Queryable } from './database.ts';
import type { Movement } from './ledgerStore.ts';
import { accountOf, iso, msOf, numberOf } from './rowsOf.ts';

/** The inviter's entry for one invited user: its source id, which the ledger keeps once. */
export const qualifiedSourceOf = (platform: Platform, uid: string): string =>
  `referral:${platform}:${uid}`;

/** The same source id in SQL, of the referrals row under `alias`. */
export const qualifiedSourceSql = (alias: string): string =>
  `'referral:' || ${alias}.platform || ':' || ${alias}.uid`;

/** The kinds that count as earned (activities and offers), as an SQL list. */
export const earningKindList = earningKinds.map((kind) => `'${kind}'`).join(', ');

/** Whether a movement may take an invited user's earnings to the mark. */
export function mayQualify(movement: Movement): boolean {
  if (movement.kind === 'referral-accepted') return true;
  return movement.amount > 0 && (earningKinds as readonly string[]).includes(movement.kind);
}

/**
 * Pays the inviter of `uid` once their earnings from activities and offers reach the mark: once
 * per invited user, never for a code entered from the inviter's device, and for at most the cap
 * of invited users per inviter. Runs in the transaction of the credit, under its account's lock.
 */
export async function qualifyInviter(
  tx: Queryable,
  uid: string,
  platform: Platform,
  now: number,
): Promise<void> {
  const [referral] = await tx.query(
    `SELECT inviter_uid, inviter_platform FROM referrals
WHERE uid = $1 AND platform = $2 AND qualified_at IS NULL AND NOT same_device`,
    [uid, platform],
  );
  if (!referral) return;
  const [earned] = await tx.query(
    `SELECT coalesce(sum(amount), 0) AS total FROM ledger
WHERE uid = $1 AND platform = $2 AND kind IN (${earningKindList})`,
    [uid, platform],
  );
  if (numberOf(earned?.total) < qualifyingEarnings) return;
  const inviterUid = String(referral.inviter_uid);
  const inviterPlatform = referral.inviter_platform as Platform;
  const [locked] = await tx.query(
    'SELECT * FROM accounts WHERE uid = $1 AND platform = $2 FOR UPDATE',
    [inviterUid, inviterPlatform],
  );
  if (!locked) return;
  const [paid] = await tx.query(
    `SELECT count(*) AS count FROM referrals
WHERE inviter_uid = $1 AND inviter_platform = $2 AND qualified_at IS NOT NULL`,
    [inviterUid, inviterPlatform],
  );
  if (numberOf(paid?.count) >= mostQualifiedPerInviter) return;
  const held = afterCredit(accountOf(locked), ReferralQualifiedCoins);
  await moveLockedCoins(
    tx,
    {
      uid: inviterUid,
      platform: inviterPlatform,
      kind: 'referral-qualified',
      amount: ReferralQualifiedCoins,
      sourceId: qualifiedSourceOf(platform, uid),
      held,
    },
    now,
  );
  await tx.query(
    'UPDATE referrals SET qualified_at = $3::timestamptz WHERE uid = $1 AND platform = $2',
    [uid, platform, iso(now)],
  );
}

/** What the ledger knows of a code entered by `uid`, read under that account's lock. */
export interface EntryFacts {
  readonly owner?: { readonly uid: string; readonly platform: Platform } | undefined;
  readonly alreadyEntered: boolean;
  readonly joinedAt: number;
  readonly imported: boolean;
  readonly ownerInvitedByUser: boolean;
  /** Whether this account has used a device the owner has used too. */
  readonly sameDevice: boolean;
}

export async function entryFacts(
  tx: Queryable,
  uid: string,
  platform: Platform,
  code: string | undefined,
): Promise<EntryFacts> {
  const [account] = await tx.query(
    'SELECT created_at, imported FROM accounts WHERE uid = $1 AND platform = $2',
    [uid, platform],
  );
  const [entered] = await tx.query(
    'SELECT 1 AS found FROM referrals WHERE uid = $1 AND platform = $2',
    [uid, platform],
  );
  const [owner] = code
    ? await tx.query('SELECT uid, platform FROM referral_codes WHERE code = $1', [code])
    : [];
  const base = {
    alreadyEntered: entered !== undefined,
    joinedAt: msOf(account?.created_at) ?? 0,
    imported: account?.imported === true,
  };
  if (!owner) return { ...base, ownerInvitedByUser: false, sameDevice: false };
  const ownerUid = String(owner.uid);
  const ownerPlatform = owner.platform as Platform;
  const [invited] = await tx.query(
    `SELECT 1 AS found FROM referrals
WHERE uid = $1 AND platform = $2 AND inviter_uid = $3 AND inviter_platform = $4`,
    [ownerUid, ownerPlatform, uid, platform],
  );
  const [shared] = await tx.query(
    `SELECT 1 AS found FROM account_devices mine
JOIN account_devices theirs ON theirs.device_id = mine.device_id
WHERE mine.uid = $1 AND mine.platform = $2 AND theirs.uid = $3 AND theirs.platform = $4
LIMIT 1`,
    [uid, platform, ownerUid, ownerPlatform],
  );
  return {
    ...base,
    owner: { uid: ownerUid, platform: ownerPlatform },
    ownerInvitedByUser: invited !== undefined,
    sameDevice: shared !== undefined,
  };
}

/** A referral accepted: the row that says who invited `uid`. */
export interface AcceptedReferral {
  readonly uid: string;
  readonly platform: Platform;
  readonly inviter: { readonly uid: string; readonly platform: Platform };
  readonly code: string;
  readonly sameDevice: boolean;
  readonly firstName: string;
  readonly at: number;
}

export async function recordReferral(tx: Queryable, referral: AcceptedReferral): Promise<void> {
  await tx.query(
    `INSERT INTO referrals (uid, platform, inviter_uid, inviter_platform, code, same_device,
  accepted_at, first_name)
VALUES ($1, $2, $3, $4, $5, $6::boolean, $7::timestamptz, $8)`,
    [
      referral.uid,
      referral.platform,
      referral.inviter.uid,
      referral.inviter.platform,
      referral.code,
      referral.sameDevice,
      iso(referral.at),
      referral.firstName,
    ],
  );
}

/** The referral page's figures. */
export interface ReferralSummary {
  readonly code: string;
  /** Invited users who entered the code. */
  readonly joined: number;
  /** Of them, those whose inviter was paid. */
  readonly qualified: number;
  readonly coinsEarned: number;
  /** The code this user entered, and when; undefined while none. */
  readonly entered?: { readonly code: string; readonly at: number } | undefined;
  readonly joinedAt: number;
  readonly imported: boolean;
}

export class ReferralStore {
  constructor(private readonly db: Database) {}

  /** The account's code, made on the first call: drawn until one is free, never changed after. */
  async codeOf(
    uid: string,
    platform: Platform,
    pick: (count: number) => number = randomInt,
  ): Promise<string> {
    for (let attempt = 0; attempt < 10; attempt++) {
      const [found] = await this.db.query(
        'SELECT code FROM referral_codes WHERE uid = $1 AND platform = $2',
        [uid, platform],
      );
      if (found) return String(found.code);
      // Another account's code, or this account's made by a request alongside: look again.
      await this.db.query(
        `INSERT INTO referral_codes (code, uid, platform) VALUES ($1, $2, $3)
ON CONFLICT DO NOTHING`,
        [newReferralCode(pick), uid, platform],
      );
    }
    throw new Error('No free referral code was found');
  }

  async summary(uid: string, platform: Platform): Promise<ReferralSummary> {
    const code = await this.codeOf(uid, platform);
    const [counts] = await this.db.query(
      `SELECT count(*) AS joined, count(qualified_at) AS qualified FROM referrals
WHERE inviter_uid = $1 AND inviter_platform = $2`,
      [uid, platform],
    );
    const [coins] = await this.db.query(
      `SELECT coalesce(sum(amount), 0) AS total FROM ledger
WHERE uid = $1 AND platform = $2 AND kind = 'referral-qualified'`,
      [uid, platform],
    );
    const [entered] = await this.db.query(
      'SELECT code, accepted_at FROM referrals WHERE uid = $1 AND platform = $2',
      [uid, platform],
    );
    const [account] = await this.db.query(
      'SELECT created_at, imported FROM accounts WHERE uid = $1 AND platform = $2',
      [uid, platform],
    );
    return {
      code,
      joined: numberOf(counts?.joined),
      qualified: numberOf(counts?.qualified),
      coinsEarned: numberOf(coins?.total),
      entered: entered
        ? { code: String(entered.code), at: msOf(entered.accepted_at) ?? 0 }
        : undefined,
      joinedAt: msOf(account?.created_at) ?? 0,
      imported: account?.imported === true,
    };
  }
}

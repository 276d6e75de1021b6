import { type AppRuntime, processWide } from '../../app/runtime';
import { isRedemption, pendingStatus, type Redemption } from '../redemptionRecord';
import type { RedemptionStore } from '../redemptionStore';
import { giftCardOptions, type WalletKind } from '../rules/giftCardCatalogue';
import { toSerialDate } from '../userRecord';
import { LedgerClient } from './ledgerClient';
import { ledgerClaims, resyncAccount } from './serverLedger';

// The redemption history through the ledger server: its list (with the statuses the operator
// sets, which the server mirrors), and the requests still waiting in the claims outbox as
// "pending". The request itself goes with the claims, so the store appends nothing.

/** At most this many of the newest are shown. */
const pageSize = 100;

function fromServer(value: unknown, uid: string, platform: string): Redemption | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const at = typeof entry.at === 'string' ? Date.parse(entry.at) : Number.NaN;
  if (!Number.isFinite(at)) return undefined;
  const redemption = {
    time: toSerialDate(new Date(at)),
    uid,
    platform,
    kind: entry.kind,
    option: entry.option,
    amount: entry.amount,
    coins: entry.coins,
    status: entry.status,
    ...(typeof entry.reason === 'string' && entry.reason !== ''
      ? { reason: entry.reason.slice(0, 300) }
      : {}),
  };
  return isRedemption(redemption) ? redemption : undefined;
}

/** The refused cards listed in this run, so each has the balance read again once. */
const refusalsSeen = processWide('refusalsSeen', () => new Set<string>());

export class ServerRedemptionStore implements RedemptionStore {
  /** What the server lists is the whole history: what this run asked for shows from it. */
  readonly holdsEverything = true;

  constructor(private readonly runtime: AppRuntime) {}

  async appendRedemption(): Promise<void> {}

  async fetchRedemptions(uid: string): Promise<Redemption[]> {
    const client = new LedgerClient(this.runtime);
    const answer = await client.get('/redemptions', { limit: String(pageSize) });
    const listed = Array.isArray(answer.redemptions) ? answer.redemptions : [];
    const rows = listed.flatMap((entry) => {
      const row = fromServer(entry, uid, client.platform);
      return row ? [row] : [];
    });
    // A card refused since the balance was read has its coins back on the server: read it again.
    const refused = rows.filter((row) => row.reason !== undefined && this.firstSight(row));
    if (refused.length > 0) void resyncAccount(this.runtime, uid);
    return [...this.waiting(uid, client.platform), ...rows];
  }

  private firstSight(row: Redemption): boolean {
    const seen = this.runtime.get(refusalsSeen);
    const key = `${row.uid}|${row.time}|${row.kind}|${row.option}|${row.coins}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  }

  retryHeld(): void {
    this.runtime.get(ledgerClaims).retryNow();
  }

  /** The user's requests the server has not answered yet. */
  private waiting(uid: string, platform: string): Redemption[] {
    return this.runtime
      .get(ledgerClaims)
      .waitingOf(uid)
      .flatMap((claim) => {
        if (claim.kind !== 'redemption') return [];
        const kind = claim.body.kind as WalletKind;
        const option = giftCardOptions[kind]?.[Number(claim.body.option)];
        if (!option) return [];
        return [
          {
            time: toSerialDate(new Date(claim.madeAt)),
            uid,
            platform,
            kind,
            option: option.label,
            amount: option.amountOwed,
            coins: option.coinCost,
            status: pendingStatus,
          },
        ];
      })
      .reverse();
  }
}

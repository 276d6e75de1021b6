import { processWide } from '../app/runtime';
import { Listeners } from '../platform/listeners';
import type { ActivityKind } from './coinLedger';
import type { CellInput } from './sheets/cellText';
import { fromSerialDate, type UserRowHeader, type UserRowMap } from './userRecord';

// A claim's write carries its claim time. Another tab or phone of the same user may have
// claimed the same activity in the same 24-hour period first (each had the allowance when it
// was loaded): the row then holds that claim, and this one is not written, nor the balance it
// paid, so no coin is counted twice. The tab then takes the row's balance and says so.

/** The column of each activity's claim time. */
export const claimColumns: Readonly<Record<ActivityKind, UserRowHeader>> = {
  daily: 'dailyTime',
  spin: 'spinTime',
  scratch: 'scratchTime',
  pedo: 'pedoTime',
};

const kindOfColumn = new Map(
  Object.entries(claimColumns).map(([kind, header]) => [header, kind as ActivityKind]),
);

const dayMs = 86_400_000;

const claimMs = (text: CellInput | undefined) =>
  typeof text === 'string' ? fromSerialDate(text)?.getTime() : undefined;

/**
 * The claim times this app has sent, by user: a row that holds one of them holds no other
 * tab's claim (a scratch allowance of several days pays several cards within minutes).
 */
export class OwnClaims {
  private readonly times = new Map<string, Set<number>>();

  /** Keeps the claim times a write of `uid` is about to send. */
  add(uid: string, cells: ReadonlyMap<string, CellInput>): void {
    for (const header of kindOfColumn.keys()) {
      const ms = claimMs(cells.get(header));
      if (ms === undefined) continue;
      let own = this.times.get(uid);
      if (!own) {
        own = new Set();
        this.times.set(uid, own);
      }
      own.add(ms);
    }
  }

  has(uid: string, ms: number): boolean {
    return this.times.get(uid)?.has(ms) ?? false;
  }
}

export const ownClaims = processWide('ownClaims', () => new OwnClaims());

/**
 * The activities whose claim in `entries` the row refuses: it holds a claim of the same kind,
 * not sent from here, less than a day before or after it. `rowIsThisWrite` says the row's
 * balance was saved by this very write (made before, its answer lost): its claims are this
 * write's own, even after a restart. Claim times have whole seconds, so two tabs claiming in
 * the same second are told apart by that alone.
 */
export function refusedClaims(
  uid: string,
  entries: UserRowMap,
  row: ReadonlyMap<string, string>,
  own: OwnClaims,
  rowIsThisWrite: boolean,
): ActivityKind[] {
  const refused: ActivityKind[] = [];
  for (const [header, kind] of kindOfColumn) {
    const claimed = claimMs(entries.get(header));
    const held = claimMs(row.get(header));
    if (claimed === undefined || held === undefined || own.has(uid, held)) continue;
    if (held === claimed && rowIsThisWrite) continue;
    if (Math.abs(claimed - held) < dayMs) refused.push(kind);
  }
  return refused;
}

/** A write whose claims the row refused: the row as it stood, and what the write carried. */
export interface RowClaimRefusal {
  readonly uid: string;
  readonly kinds: readonly ActivityKind[];
  readonly row: ReadonlyMap<string, string>;
  readonly written: UserRowMap;
}

/** Claims of the signed-in user that the row refused, once the state holds the row's balance. */
export interface ClaimsRefused {
  readonly uid: string;
  readonly kinds: readonly ActivityKind[];
}

/** The store tells of each refused write here; the ledger's side takes the row's balance. */
export const rowClaimRefusals = processWide(
  'rowClaimRefusals',
  () => new Listeners<RowClaimRefusal>(),
);

/** A gift card the ledger server refused (the operator holds the user's cards, say). */
export interface RedemptionRefused {
  readonly uid: string;
  readonly title: string;
  readonly message: string;
}

/** The wallet hears here that a card it showed as asked for was refused, to say why. */
export const redemptionsRefused = processWide(
  'redemptionsRefused',
  () => new Listeners<RedemptionRefused>(),
);

/** The screens hear here that a claim did not count, to say so. */
export const claimsRefused = processWide('claimsRefused', () => new Listeners<ClaimsRefused>());

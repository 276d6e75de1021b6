// One entry of the coin history, as the ledger server lists it and as this phone records it in
// direct mode, read field by field: an entry that is not of this form is left out, never shown
// half-read.

export const historyKinds = [
  'daily',
  'spin',
  'scratch',
  'pedometer',
  'video',
  'profile',
  'offer',
  'redemption',
  'import',
  'refund',
  'streak-bonus',
  'referral-accepted',
  'referral-qualified',
] as const;
export type HistoryKind = (typeof historyKinds)[number];

export const offerNetworks = ['tapjoy', 'pollfish', 'ayet', 'tapresearch', 'theoremreach'] as const;
export type OfferNetwork = (typeof offerNetworks)[number];

export interface RedemptionOfEntry {
  readonly kind: 'paytm' | 'paypal';
  /** The card as the user chose it: "₹100", "$5". */
  readonly option: string;
  readonly amount: number;
  /** The operator's text: "pending" until they write another, e.g. "sent". */
  readonly status: string;
}

export interface HistoryEntry {
  readonly id: string;
  readonly kind: HistoryKind;
  /** Signed: a spend or a reversal is below zero. */
  readonly amount: number;
  /** The balance after it. */
  readonly balance: number;
  /** ISO date-time. */
  readonly at: string;
  readonly network?: OfferNetwork;
  readonly transactionId?: string;
  readonly redemption?: RedemptionOfEntry;
  /** A referral's qualified friend: their first name, when they gave one. */
  readonly friendName?: string;
}

export interface HistoryPage {
  readonly entries: readonly HistoryEntry[];
  readonly nextCursor: string | null;
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);
const shortText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;

function redemptionOf(value: unknown): RedemptionOfEntry | undefined {
  if (!isObject(value)) return undefined;
  const { kind, option, amount, status } = value;
  if (!isOneOf(['paytm', 'paypal'] as const, kind) || !shortText(option) || !isInteger(amount))
    return undefined;
  return { kind, option, amount, status: typeof status === 'string' ? status.slice(0, 60) : '' };
}

/** The entry in `value`; undefined when a field it needs is missing or of another form. */
export function historyEntryOf(value: unknown): HistoryEntry | undefined {
  if (!isObject(value)) return undefined;
  const { id, kind, amount, balance, at, network, transactionId, friendName } = value;
  if (!shortText(id) || !isOneOf(historyKinds, kind) || !isInteger(amount)) return undefined;
  if (!isInteger(balance) || typeof at !== 'string' || !Number.isFinite(Date.parse(at)))
    return undefined;
  const redemption = kind === 'redemption' ? redemptionOf(value.redemption) : undefined;
  return {
    id,
    kind,
    amount,
    balance,
    at,
    ...(isOneOf(offerNetworks, network) ? { network } : {}),
    ...(shortText(transactionId) ? { transactionId } : {}),
    ...(redemption ? { redemption } : {}),
    ...(kind === 'referral-qualified' && typeof friendName === 'string' && friendName.trim() !== ''
      ? { friendName: friendName.trim().slice(0, 40) }
      : {}),
  };
}

/** The readable entries of a list, in its order. */
export function historyEntriesOf(list: unknown): HistoryEntry[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((value) => {
    const entry = historyEntryOf(value);
    return entry ? [entry] : [];
  });
}

// The offer entries of a history page as the ledger server answers it, read field by field: an
// entry that is not of its form is left out, so a bad answer shows nothing rather than nonsense.

/** The networks whose postbacks the ledger server takes, by the names it gives them. */
export const offerNetworks = ['tapjoy', 'pollfish', 'ayet', 'tapresearch', 'theoremreach'] as const;

export type OfferNetwork = (typeof offerNetworks)[number];

/** Each network in the user's words. */
export const offerNetworkNames: Readonly<Record<OfferNetwork, string>> = {
  tapjoy: 'Tapjoy',
  pollfish: 'Pollfish',
  ayet: 'ayeT',
  tapresearch: 'TapResearch',
  theoremreach: 'TheoremReach',
};

/** A credit (positive) or a reversal (negative) the network's server reported. */
export interface OfferEntry {
  readonly id: string;
  readonly amount: number;
  /** Undefined for a network this app does not know. */
  readonly network: OfferNetwork | undefined;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isOfferNetwork = (value: unknown): value is OfferNetwork =>
  offerNetworks.some((network) => network === value);

/** The offer entries of `answer`'s `entries`, in the order given (newest first). */
export function offerEntriesOf(answer: Json): OfferEntry[] {
  const { entries } = answer;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry): OfferEntry[] => {
    if (!isObject(entry) || entry.kind !== 'offer') return [];
    const { id, amount, network } = entry;
    if (typeof id !== 'string' || id === '') return [];
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) return [];
    return [{ id, amount, network: isOfferNetwork(network) ? network : undefined }];
  });
}

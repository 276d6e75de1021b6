// The offer entries of a history page as the ledger server answers it. Each entry is read as
// the coin history reads it: one that is not of its form is left out, so a bad answer shows
// nothing rather than nonsense.
import { networkWords } from '../coinHistory/entryText';
import { historyEntryOf, type OfferNetwork } from '../coinHistory/historyEntry';

export type { OfferNetwork };

/** Each network in the user's words. */
export const offerNetworkNames: Readonly<Record<OfferNetwork, string>> = {
  tapjoy: networkWords.tapjoy.name,
  pollfish: networkWords.pollfish.name,
  ayet: networkWords.ayet.name,
  tapresearch: networkWords.tapresearch.name,
  theoremreach: networkWords.theoremreach.name,
};

/** A credit (positive) or a reversal (negative) the network's server reported. */
export interface OfferEntry {
  readonly id: string;
  readonly amount: number;
  /** Undefined for a network this app does not know. */
  readonly network: OfferNetwork | undefined;
}

/** The offer entries of `answer`'s `entries`, in the order given (newest first). */
export function offerEntriesOf(answer: Record<string, unknown>): OfferEntry[] {
  const { entries } = answer;
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((value): OfferEntry[] => {
    const entry = historyEntryOf(value);
    if (entry?.kind !== 'offer') return [];
    return [{ id: entry.id, amount: entry.amount, network: entry.network }];
  });
}

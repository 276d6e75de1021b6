import type { HistoryEntry, OfferNetwork } from './historyEntry';

// What an entry says, in the user's words.

/** The networks' names as their users know them, and whether they pay for offers or surveys. */
export const networkWords: Readonly<Record<OfferNetwork, { name: string; what: string }>> = {
  tapjoy: { name: 'Tapjoy', what: 'offer' },
  pollfish: { name: 'Pollfish', what: 'survey' },
  ayet: { name: 'ayeT', what: 'offer' },
  tapresearch: { name: 'TapResearch', what: 'survey' },
  theoremreach: { name: 'TheoremReach', what: 'survey' },
};

const kindWords = {
  daily: 'Daily reward',
  spin: 'Spin & Win',
  scratch: 'Scratch card',
  pedometer: 'Step goal',
  video: 'Video reward',
  profile: 'Profile reward',
  import: 'Coins brought over',
  refund: 'Gift card refused: coins back',
  'streak-bonus': 'Streak bonus',
  'referral-accepted': 'Referral: code accepted',
} as const;

/** What the entry was for: "Daily reward", "Tapjoy offer", "Reversed by ayeT", "Gift card ₹100". */
export function entryTitle(entry: HistoryEntry): string {
  switch (entry.kind) {
    case 'offer': {
      const words = entry.network ? networkWords[entry.network] : undefined;
      if (entry.amount < 0) return words ? `Reversed by ${words.name}` : 'Offer reversed';
      return words ? `${words.name} ${words.what}` : 'Offer';
    }
    case 'redemption':
      return entry.redemption ? `Gift card ${entry.redemption.option}` : 'Gift card';
    case 'referral-qualified':
      return `Referral: ${entry.friendName ?? 'a friend'} qualified`;
    default:
      return kindWords[entry.kind];
  }
}

/** The amount with its sign: "+15", "−500" (a true minus sign). */
export function amountText(amount: number): string {
  if (amount > 0) return `+${amount}`;
  if (amount < 0) return `\u2212${-amount}`;
  return '0';
}

/** A redemption's status as the user reads it: "Pending", "Sent", or the operator's own word. */
export function statusText(status: string): string {
  const text = status.trim();
  if (text === '') return 'Pending';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Date and time in the phone's own time zone (or `timeZone`): "25 Dec 2026, 8:35 pm". */
export function whenText(at: string, timeZone?: string): string {
  return new Date(at).toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    ...(timeZone ? { timeZone } : {}),
  });
}

/** The whole entry as one line, as a screen reader reads its list item. */
export function entryFullText(entry: HistoryEntry, timeZone?: string): string {
  const parts = [
    entryTitle(entry),
    `${amountText(entry.amount)} coins`,
    whenText(entry.at, timeZone),
  ];
  if (entry.redemption) parts.push(statusText(entry.redemption.status));
  return parts.join(', ');
}

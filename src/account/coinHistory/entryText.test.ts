/*
 * Pins the exact wording of history entries: titles by kind, network and sign, then amounts,
 * statuses and the full one-line text. Two small builders supply a complete entry and a card, so a
 * table row names only the fields that matter to it.
 */
import { amountText, entryFullText, entryTitle, statusText } from './entryText';
import type { HistoryEntry } from './historyEntry';

/**
 * A row that gives no amount keeps 15, so a bare offer counts as earned; only a negative amount
 * turns it into a reversal.
 */
const entry = (fields: Partial<HistoryEntry>): HistoryEntry => ({
  id: 'e1',
  kind: 'daily',
  amount: 15,
  balance: 15,
  at: '2026-12-25T15:05:00.000Z',
  ...fields,
});

/**
 * The title is taken from `option` alone, which is why `amount` can stay 100 even for "$5".
 */
const card = (option: string, kind: 'paytm' | 'paypal' = 'paytm') => ({
  kind,
  option,
  amount: 100,
  status: 'pending',
});

describe('what an entry was for', () => {
  it.each<[Partial<HistoryEntry>, string]>([
    [{ kind: 'daily' }, 'Daily reward'],
    [{ kind: 'spin' }, 'Spin & Win'],
    [{ kind: 'scratch' }, 'Scratch card'],
    [{ kind: 'pedometer' }, 'Step goal'],
    [{ kind: 'video' }, 'Video reward'],
    [{ kind: 'profile' }, 'Profile reward'],
    [{ kind: 'import' }, 'Coins brought over'],
    [{ kind: 'offer', network: 'tapjoy' }, 'Tapjoy offer'],
    [{ kind: 'offer', network: 'pollfish' }, 'Pollfish survey'],
    [{ kind: 'offer', network: 'ayet' }, 'ayeT offer'],
    [{ kind: 'offer', network: 'tapresearch' }, 'TapResearch survey'],
    [{ kind: 'offer', network: 'theoremreach' }, 'TheoremReach survey'],
    [{ kind: 'offer', network: 'ayet', amount: -120 }, 'Reversed by ayeT'],
    [{ kind: 'offer' }, 'Offer'],
    [{ kind: 'offer', amount: -5 }, 'Offer reversed'],
    [{ kind: 'redemption', amount: -5000, redemption: card('₹100') }, 'Gift card ₹100'],
    [{ kind: 'redemption', amount: -20000, redemption: card('$5', 'paypal') }, 'Gift card $5'],
    [{ kind: 'refund', amount: 5000 }, 'Gift card refused: coins back'],
    [{ kind: 'streak-bonus', amount: 50 }, 'Streak bonus'],
    [{ kind: 'referral-accepted', amount: 50 }, 'Referral: code accepted'],
    [{ kind: 'referral-qualified', amount: 100, friendName: 'Asha' }, 'Referral: Asha qualified'],
    [{ kind: 'referral-qualified', amount: 100 }, 'Referral: a friend qualified'],
  ])('%o reads "%s"', (fields, title) => {
    expect(entryTitle(entry(fields))).toBe(title);
  });

  // The escape is the true minus sign, not the keyboard hyphen, and zero carries no sign.
  it.each([
    [15, '+15'],
    [-500, '\u2212500'],
    [0, '0'],
  ])('shows %i as "%s"', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  // Spaces are trimmed before the first letter is raised, and an empty status reads as "Pending".
  it.each([
    ['pending', 'Pending'],
    ['sent', 'Sent'],
    ['', 'Pending'],
    [' refused ', 'Refused'],
  ])('shows the status "%s" as "%s"', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // The zone is passed in, so the result does not hang on the machine's own: 15:05 UTC is 20:35 in
  // Kolkata (+5:30) and 10:05 in New York in December (−5). Only the entry with a card ends in a
  // status.
  it('reads as one line in the user’s time zone, a card with its status', () => {
    const spent = entry({ kind: 'redemption', amount: -5000, redemption: card('₹100') });
    expect(entryFullText(spent, 'Asia/Kolkata')).toBe(
      'Gift card ₹100, \u22125000 coins, 25 Dec 2026, 8:35 pm, Pending',
    );
    // The same moment is the morning in New York.
    expect(entryFullText(entry({}), 'America/New_York')).toBe(
      'Daily reward, +15 coins, 25 Dec 2026, 10:05 am',
    );
  });
});

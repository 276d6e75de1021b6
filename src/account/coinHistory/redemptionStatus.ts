import type { Redemption } from '../redemptionRecord';
import { toSerialDate } from '../userRecord';
import type { HistoryEntry } from './historyEntry';

/**
 * Direct mode: a recorded gift card with the status the operator has since written in the
 * redemptions worksheet (the row made with the same moment and card).
 */
export function withSheetStatus(
  entries: readonly HistoryEntry[],
  rows: readonly Redemption[],
): HistoryEntry[] {
  return entries.map((entry) => {
    const mine = entry.redemption;
    if (!mine) return entry;
    const time = toSerialDate(new Date(entry.at));
    const row = rows.find(
      (candidate) => candidate.time === time && candidate.option === mine.option,
    );
    return row ? { ...entry, redemption: { ...mine, status: row.status } } : entry;
  });
}

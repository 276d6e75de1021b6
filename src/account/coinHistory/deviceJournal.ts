import type { AppRuntime } from '../../app/runtime';
import { type HistoryEntry, historyEntriesOf } from './historyEntry';

// In direct mode there is no ledger to ask: the phone keeps its own short record of what it
// credited and spent, one box entry per user, the newest first.

/** The newest this many are kept; older ones fall off. */
export const journalSize = 500;

export const journalBoxKey = (uid: string) => `coinJournal:${uid}`;

/** What the ledger records: the entry without its id, time and balance, which it fills in. */
export type JournalNote = Omit<HistoryEntry, 'id' | 'at' | 'balance'>;

/** The user's recorded entries, newest first; a damaged box value reads as what is readable of it. */
export function readJournal(runtime: AppRuntime, uid: string): HistoryEntry[] {
  return historyEntriesOf(runtime.appState.localBox?.get(journalBoxKey(uid)));
}

/** Records one change of the balance, which `balance` now shows. */
export function recordInJournal(
  runtime: AppRuntime,
  uid: string,
  note: JournalNote,
  balance: number,
  at: Date = runtime.platform.clock.now(),
): void {
  const box = runtime.appState.localBox;
  if (!box || note.amount === 0) return;
  const entry: HistoryEntry = {
    id: crypto.randomUUID(),
    at: at.toISOString(),
    balance,
    ...note,
  };
  const kept = [entry, ...readJournal(runtime, uid)].slice(0, journalSize);
  void box.put(journalBoxKey(uid), kept);
}

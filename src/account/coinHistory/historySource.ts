import type { AppRuntime } from '../../app/runtime';
import { LedgerClient } from '../ledgerServer/ledgerClient';
import { isServerMode } from '../ledgerServer/serverLedger';
import { readJournal } from './deviceJournal';
import { type HistoryPage, historyEntriesOf } from './historyEntry';

// Where the history's pages come from: the ledger server in server mode, the phone's own
// journal in direct mode. A cursor is whatever the previous page handed on.

export const historyPageSize = 30;

export type HistorySource = (cursor: string | null) => Promise<HistoryPage>;

/** The ledger's entries, newest first, a page at a time. */
export function serverHistory(runtime: AppRuntime): HistorySource {
  const client = new LedgerClient(runtime);
  return async (cursor) => {
    const query: Record<string, string> = { limit: String(historyPageSize) };
    if (cursor) query.cursor = cursor;
    const answer = await client.get('/history', query);
    const next = answer.nextCursor;
    return {
      entries: historyEntriesOf(answer.entries),
      nextCursor: typeof next === 'string' && next !== '' ? next : null,
    };
  };
}

/** What this phone recorded for `uid`, newest first, a page at a time. */
export function journalHistory(runtime: AppRuntime, uid: string): HistorySource {
  return async (cursor) => {
    const all = readJournal(runtime, uid);
    const from = cursor ? Math.max(0, Number.parseInt(cursor, 10) || 0) : 0;
    const to = from + historyPageSize;
    return { entries: all.slice(from, to), nextCursor: to < all.length ? String(to) : null };
  };
}

export function historySourceOf(runtime: AppRuntime, uid: string): HistorySource {
  return isServerMode(runtime) ? serverHistory(runtime) : journalHistory(runtime, uid);
}

import { useCallback, useEffect, useRef, useState } from 'react';
import type { HistoryEntry } from './historyEntry';
import type { HistorySource } from './historySource';

export type PagesLoad = 'loading' | 'loaded' | 'failed';

export interface HistoryPages {
  readonly entries: readonly HistoryEntry[];
  /** The state of the latest request: the first page, or the page after the shown ones. */
  readonly load: PagesLoad;
  readonly hasMore: boolean;
  /** Asks for the next page, or again for the one that failed; nothing while one is on its way. */
  readonly more: () => void;
}

/** The history as pages that follow one another; one request at a time. */
export function useHistoryPages(source: HistorySource): HistoryPages {
  const [entries, setEntries] = useState<readonly HistoryEntry[]>([]);
  const [load, setLoad] = useState<PagesLoad>('loading');
  const [cursor, setCursor] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);

  const fetchPage = useCallback(
    (from: string | null) => {
      if (busy.current) return;
      busy.current = true;
      setLoad('loading');
      source(from).then(
        (page) => {
          busy.current = false;
          if (!alive.current) return;
          // An entry seen on an earlier page (the list moved under us) is shown once.
          setEntries((shown) => {
            const ids = new Set(shown.map((entry) => entry.id));
            return [...shown, ...page.entries.filter((entry) => !ids.has(entry.id))];
          });
          setCursor(page.nextCursor);
          setHasMore(page.nextCursor !== null);
          setLoad('loaded');
        },
        () => {
          busy.current = false;
          if (alive.current) setLoad('failed');
        },
      );
    },
    [source],
  );

  useEffect(() => {
    alive.current = true;
    fetchPage(null);
    return () => {
      alive.current = false;
    };
  }, [fetchPage]);

  const more = useCallback(() => {
    if (load === 'failed') fetchPage(cursor);
    else if (hasMore) fetchPage(cursor);
  }, [load, hasMore, cursor, fetchPage]);

  return { entries, load, hasMore, more };
}

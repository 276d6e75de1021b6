import { useCallback, useEffect, useState } from 'react';
import type { AppRuntime } from '../app/runtime';

/** What a polled local service lists: items told apart by their id. */
export interface PolledList<T> {
  readonly items: readonly T[];
  /** Set while the service does not answer (or answers something else). */
  readonly problem: string | undefined;
  /** Reads the list again now. */
  readonly reload: () => Promise<void>;
}

/**
 * A local service's list, read at once and every `everyMs` while the panel is open. The list
 * stays the same object while its ids do, so an open detail stays open.
 */
export function usePolledList<T extends { readonly id: string }>(
  runtime: AppRuntime,
  url: string,
  itemsOf: (body: unknown) => readonly T[] | undefined,
  silentProblem: string,
  everyMs = 1000,
): PolledList<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const reload = useCallback(async () => {
    try {
      const answer = await runtime.platform.http.get(url);
      const listed = answer.status === 200 ? itemsOf(JSON.parse(answer.body)) : undefined;
      if (!listed) throw new Error('nothing listed');
      setProblem(undefined);
      setItems((current) =>
        current.map((item) => item.id).join() === listed.map((item) => item.id).join()
          ? current
          : listed,
      );
    } catch {
      setProblem(silentProblem);
    }
  }, [runtime, url, itemsOf, silentProblem]);

  useEffect(() => {
    let stopped = false;
    const tick = () => {
      if (!stopped) void reload();
    };
    tick();
    const timer = setInterval(tick, everyMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [reload, everyMs]);

  return { items, problem, reload };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { useRuntime } from '../../app/runtime';
import type { RemoteConfigHandle } from '../../platform/types';
import { allGames } from './allGames';
import { fetchGames, type GameEntry } from './feed';

/** How long "Loading.." shows before the page offers to try again. */
export const feedPatienceMs = 10_000;

export interface LatestGames {
  /** The list of the latest fetch; undefined while the first runs and after a failure. */
  readonly games: readonly GameEntry[] | undefined;
  /** The latest fetch gave none, failed, or kept "Loading.." up too long. */
  readonly failed: boolean;
  /** Fetches again, with "Loading.." back until it answers. */
  readonly retry: () => void;
}

/**
 * The catalogue's games: a new fetch for every build of the page (`build` changes) and every
 * retry, never cached. The page follows the fetch started last; an older one that ends later is
 * ignored. While a later one runs, the previous list stays. A fetch still running after
 * `feedPatienceMs` counts as failed, though a list it brings later is still shown.
 */
export function useLatestGames(remoteConfig: RemoteConfigHandle, build: unknown): LatestGames {
  const runtime = useRuntime();
  const [games, setGames] = useState<readonly GameEntry[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each build and retry starts a fetch of its own
  useEffect(() => {
    const fetchId = ++latest.current;
    const isLatest = () => fetchId === latest.current;
    const fail = () => {
      if (!isLatest()) return;
      setGames(undefined);
      setFailed(true);
    };
    const patience = setTimeout(() => {
      if (isLatest()) setFailed(true);
    }, feedPatienceMs);
    fetchGames(runtime, remoteConfig)
      .then((list) => {
        if (!list) return fail();
        if (!isLatest()) return;
        runtime.get(allGames).games = list;
        setGames(list);
        setFailed(false);
      }, fail)
      .finally(() => clearTimeout(patience));
    return () => clearTimeout(patience);
  }, [runtime, remoteConfig, build, attempt]);

  // A page that goes away follows no fetch any more.
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  return { games, failed, retry };
}

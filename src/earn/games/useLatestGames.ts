import { useEffect, useRef, useState } from 'react';
import { useRuntime } from '../../app/runtime';
import type { RemoteConfigHandle } from '../../platform/types';
import { allGames } from './allGames';
import { fetchGames, type GameEntry } from './feed';

/**
 * The catalogue's games: a new fetch for every build of the page (`build` changes), never
 * cached. The page follows the fetch started last; an older one that ends later is ignored.
 * Undefined while the first runs, and whenever the latest gave none or failed; while a later
 * one runs, the previous list stays.
 */
export function useLatestGames(
  remoteConfig: RemoteConfigHandle,
  build: unknown,
): readonly GameEntry[] | undefined {
  const runtime = useRuntime();
  const [games, setGames] = useState<readonly GameEntry[] | undefined>(undefined);
  const latest = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each build starts a fetch of its own
  useEffect(() => {
    const fetchId = ++latest.current;
    const isLatest = () => fetchId === latest.current;
    fetchGames(runtime, remoteConfig).then(
      (list) => {
        if (!isLatest()) return;
        if (list) runtime.get(allGames).games = list;
        setGames(list);
      },
      () => {
        if (isLatest()) setGames(undefined);
      },
    );
  }, [runtime, remoteConfig, build]);

  // A page that goes away follows no fetch any more.
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  return games;
}

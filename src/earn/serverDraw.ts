import { useEffect, useState } from 'react';
import { drawnPrize, isServerMode } from '../account/ledgerServer/serverLedger';
import type { Navigator } from '../app/navigator/navigator';
import type { AppRuntime } from '../app/runtime';
import type { HostedUser } from '../platform/types';
import { showNoConnection } from './noConnection';

export interface ServerDraw {
  /** Through the ledger server, for a signed-in user: the prize once the server drew it. */
  readonly prize: number | undefined;
  /**
   * Whether a tap must wait for the server's prize; after a failed ask it says so and asks
   * again. False in direct mode, for a guest, and once the prize is known.
   */
  readonly tapWaits: () => boolean;
}

/** The wheel's or the card's prize, asked of the ledger server once per screen. */
export function useServerDraw(
  runtime: AppRuntime,
  navigator: Navigator,
  which: 'spin' | 'scratch',
  user: HostedUser | null,
): ServerDraw {
  // Asked afresh for another user: the server draws each user's own.
  const askedFor = isServerMode(runtime) ? user?.uid : undefined;
  const [prize, setPrize] = useState<number | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [tries, setTries] = useState(0);
  useEffect(() => {
    // Each try asks afresh; `tries` only marks a new one.
    if (askedFor === undefined || tries < 0) return;
    let live = true;
    drawnPrize(runtime, which).then(
      (drawn) => {
        if (which === 'scratch') runtime.appState.scratchReward = drawn;
        if (live) setPrize(drawn);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [runtime, which, askedFor, tries]);
  const tapWaits = () => {
    if (askedFor === undefined || prize !== undefined) return false;
    if (failed) {
      void showNoConnection(navigator);
      setFailed(false);
      setTries((count) => count + 1);
    }
    return true;
  };
  return { prize, tapWaits };
}

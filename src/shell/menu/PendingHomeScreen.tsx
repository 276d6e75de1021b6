import { useState } from 'react';
import { CoinLedger } from '../../account/coinLedger';
import { useRuntime } from '../../app/runtime';
import type { MenuHostProps } from './MenuHost';
import { PendingTabScreen } from './PendingTabScreen';

/**
 * Home until the task board arrives: it already loads the signed-in user's state from the
 * fetched row when it is built, so the balance and allowances are right on every tab.
 */
export function PendingHomeScreen({ isGuest, record, remoteConfig }: MenuHostProps) {
  const runtime = useRuntime();
  useState(() => {
    if (!isGuest) new CoinLedger(runtime).loadAppState(record);
    return true;
  });
  return (
    <PendingTabScreen title="Home" remoteConfig={remoteConfig} isGuest={isGuest} withLoginPanel />
  );
}

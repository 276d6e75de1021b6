import type { ReactNode } from 'react';
import { GamesCatalogueScreen } from '../earn/games/GamesCatalogueScreen';
import { PendingTabScreen } from './PendingTabScreen';
import type { TabLaunch } from './tabLaunch';

/** One tab of the zoom menu: its entry's title, its screen, and whether the sign-in strip sits under it. */
export interface TabFeature {
  readonly title: string;
  readonly screen: (launch: TabLaunch) => ReactNode;
  readonly withLoginPanel: boolean;
}

/** A tab whose screen is still to come: the app bar over its title. */
const pending = (title: string) => (launch: TabLaunch) => (
  <PendingTabScreen title={title} remoteConfig={launch.remoteConfig} />
);

/**
 * The menu's tabs in their order; a tab's index is its menu id. Adding a feature is one
 * folder under `earn/` (or `account/`) and one entry here.
 */
export const features: readonly TabFeature[] = [
  { title: 'Home', screen: pending('Home'), withLoginPanel: true },
  {
    title: 'Games',
    screen: (launch) => (
      <GamesCatalogueScreen remoteConfig={launch.remoteConfig} openedFromBoard={false} />
    ),
    withLoginPanel: false,
  },
  { title: 'Pedometer', screen: pending('Pedometer'), withLoginPanel: true },
  { title: 'Spin Wheel', screen: pending('Spin Wheel'), withLoginPanel: true },
  { title: 'Scratch Card', screen: pending('Scratch Card'), withLoginPanel: true },
  { title: 'Wallet', screen: pending('Wallet'), withLoginPanel: false },
  { title: 'Settings', screen: pending('Settings'), withLoginPanel: false },
];

import type { ComponentType, ReactNode } from 'react';
import { lazyScreen } from '../app/ui/lazyScreen';
import type { ActivityLaunch } from '../earn/activityLaunch';
import { pedometerActivity } from '../earn/pedometer/pedometerActivity';
import { scratchActivity } from '../earn/scratchCard/scratchActivity';
import { spinActivity } from '../earn/spinWheel/spinActivity';
import { TaskBoardScreen } from '../earn/taskBoard/TaskBoardScreen';
import { webPlayerPage } from '../earn/webPlayer/webPlayerPage';
import { boardActivities, gamesOnBoard } from './boardActivities';
import type { TabLaunch } from './tabLaunch';

// Only Home is in the start-up download; the other tabs' chunks follow once it shows.
const WalletScreen = lazyScreen(() =>
  import('../account/wallet/WalletScreen').then((module) => module.WalletScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('../account/settings/SettingsScreen').then((module) => module.SettingsScreen),
);

/** One tab of the zoom menu: its entry's title, its screen, and whether the sign-in strip sits under it. */
export interface TabFeature {
  readonly title: string;
  readonly screen: (launch: TabLaunch) => ReactNode;
  readonly withLoginPanel: boolean;
}

/** An activity screen as a tab: the menu button, not the board's back arrow. */
const activityTab =
  (Screen: ComponentType<ActivityLaunch>) =>
  ({ user, isGuest, remoteConfig }: TabLaunch) => (
    <Screen user={user} isGuest={isGuest} remoteConfig={remoteConfig} openedFromBoard={false} />
  );

const GamesScreen = gamesOnBoard.screen;

/**
 * The menu's tabs in their order; a tab's index is its menu id. Adding a feature is one
 * folder under `earn/` (or `account/`) and one entry here.
 */
export const features: readonly TabFeature[] = [
  {
    title: 'Home',
    screen: (launch) => <TaskBoardScreen {...launch} activities={boardActivities} />,
    withLoginPanel: true,
  },
  {
    title: 'Games',
    screen: ({ remoteConfig }) => (
      <GamesScreen
        remoteConfig={remoteConfig}
        openedFromBoard={false}
        webPlayerPage={webPlayerPage}
      />
    ),
    withLoginPanel: false,
  },
  { title: 'Pedometer', screen: activityTab(pedometerActivity.screen), withLoginPanel: true },
  { title: 'Spin Wheel', screen: activityTab(spinActivity.screen), withLoginPanel: true },
  { title: 'Scratch Card', screen: activityTab(scratchActivity.screen), withLoginPanel: true },
  {
    title: 'Wallet',
    screen: ({ user, remoteConfig }) => <WalletScreen user={user} remoteConfig={remoteConfig} />,
    withLoginPanel: false,
  },
  {
    title: 'Settings',
    screen: ({ user, remoteConfig }) => <SettingsScreen user={user} remoteConfig={remoteConfig} />,
    withLoginPanel: false,
  },
];

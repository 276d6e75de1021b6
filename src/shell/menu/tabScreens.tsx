import type { ReactNode } from 'react';
import type { MenuHostProps } from './MenuHost';
import { menuItems } from './menuItems';
import { PendingHomeScreen } from './PendingHomeScreen';
import { PendingTabScreen } from './PendingTabScreen';

/** Builds one tab screen with the launch values the menu host was given. */
export type TabScreenBuilder = (launch: MenuHostProps) => ReactNode;

/** The earning tabs carry the sign-in strip at their bottom. */
const withLoginPanel = new Set([2, 3, 4]);

const pending =
  (id: number): TabScreenBuilder =>
  ({ remoteConfig, isGuest }) => (
    <PendingTabScreen
      title={menuItems[id]?.title ?? ''}
      remoteConfig={remoteConfig}
      isGuest={isGuest}
      withLoginPanel={withLoginPanel.has(id)}
    />
  );

/**
 * The seven tab screens by menu id: Home (task board), Games (catalogue), Pedometer, Spin
 * Wheel, Scratch Card, Wallet and Settings. Each screen's own issue puts its screen here.
 */
export const tabScreens: readonly TabScreenBuilder[] = [
  (launch) => <PendingHomeScreen {...launch} />,
  pending(1),
  pending(2),
  pending(3),
  pending(4),
  pending(5),
  pending(6),
];

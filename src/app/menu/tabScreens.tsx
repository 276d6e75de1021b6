import type { ReactNode } from 'react';
import type { MenuHostProps } from './MenuHost';
import { menuItems } from './menuItems';
import { PendingTabScreen } from './PendingTabScreen';

/** Builds one tab screen with the launch values the menu host was given. */
export type TabScreenBuilder = (launch: MenuHostProps) => ReactNode;

const pending =
  (id: number): TabScreenBuilder =>
  ({ remoteConfig }) => (
    <PendingTabScreen title={menuItems[id]?.title ?? ''} remoteConfig={remoteConfig} />
  );

/**
 * The seven tab screens by menu id: Home (task board), Games (catalogue), Pedometer, Spin
 * Wheel, Scratch Card, Wallet and Settings. Each screen's own issue puts its screen here.
 */
export const tabScreens: readonly TabScreenBuilder[] = [
  pending(0),
  pending(1),
  pending(2),
  pending(3),
  pending(4),
  pending(5),
  pending(6),
];

import type { ComponentType, ReactNode } from 'react';
import { LazyScreenSlot } from '../app/ui/lazyScreen';
import type { ActivityLaunch } from './activityLaunch';
import type { MemberTap } from './boardActivity';

/** The page the board pushes for an activity screen: the screen with the board's launch values. */
export function activityScreenPage(
  Screen: ComponentType<ActivityLaunch>,
): (tap: MemberTap) => ReactNode {
  return ({ launch }) => (
    <LazyScreenSlot>
      <Screen {...launch} />
    </LazyScreenSlot>
  );
}

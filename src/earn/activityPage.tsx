import type { FunctionComponent } from 'react';
import { LazyScreenSlot, lazyScreen } from '../app/ui/lazyScreen';
import type { ActivityLaunch } from './activityLaunch';
import type { ActionActivity, BoardTile, PageActivity } from './boardActivity';

/**
 * An activity whose screen is its own chunk, built the first time it shows (as a menu tab or
 * as the page the board pushes with its launch values).
 */
export function screenActivity(parts: {
  readonly tile: BoardTile;
  readonly ledgerKind?: ActionActivity['ledgerKind'];
  readonly refusalAlert?: ActionActivity['refusalAlert'];
  readonly trailing?: ActionActivity['trailing'];
  readonly load: () => Promise<FunctionComponent<ActivityLaunch>>;
}) {
  const Screen = lazyScreen(parts.load);
  return {
    tile: parts.tile,
    ...(parts.ledgerKind ? { ledgerKind: parts.ledgerKind } : {}),
    ...(parts.refusalAlert ? { refusalAlert: parts.refusalAlert } : {}),
    ...(parts.trailing ? { trailing: parts.trailing } : {}),
    screen: Screen,
    page: ({ launch }) => (
      <LazyScreenSlot>
        <Screen {...launch} />
      </LazyScreenSlot>
    ),
  } satisfies PageActivity;
}

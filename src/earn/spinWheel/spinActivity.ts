import { lazyScreen } from '../../app/ui/lazyScreen';
import { activityScreenPage } from '../activityPage';
import type { PageActivity } from '../boardActivity';

// Its own chunk: the menu tab and the board's page build it after the first screen has shown.
const screen = lazyScreen(() =>
  import('./SpinWheelScreen').then((module) => module.SpinWheelScreen),
);

/** "Spin & Win": the wheel, as a tab and as a page pushed from the board. */
export const spinActivity = {
  tile: {
    group: 'Daily Tasks',
    title: 'Spin & Win',
    subtitle: 'Try your luck at Spin & Win daily',
    imageKey: 'spin',
  },
  ledgerKind: 'spin',
  screen,
  page: activityScreenPage(screen),
} satisfies PageActivity;

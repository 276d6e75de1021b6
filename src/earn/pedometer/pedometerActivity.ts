import { lazyScreen } from '../../app/ui/lazyScreen';
import { activityScreenPage } from '../activityPage';
import type { PageActivity } from '../boardActivity';

// Its own chunk: the menu tab and the board's page build it after the first screen has shown.
const screen = lazyScreen(() =>
  import('./PedometerScreen').then((module) => module.PedometerScreen),
);

/** "Fitness Reward": the step goal, as a tab and as a page pushed from the board. */
export const pedometerActivity = {
  tile: {
    group: 'Daily Tasks',
    title: 'Fitness Reward',
    subtitle: 'Earn coins by walking 5000 steps daily',
    imageKey: 'fitness',
  },
  ledgerKind: 'pedo',
  screen,
  page: activityScreenPage(screen),
} satisfies PageActivity;

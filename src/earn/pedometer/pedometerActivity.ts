import { screenActivity } from '../activityPage';
import { readyInCountdowns } from '../ReadyInCountdown';

/** "Fitness Reward": the step goal, as a tab and as a page pushed from the board. */
export const pedometerActivity = screenActivity({
  tile: {
    group: 'Daily Tasks',
    title: 'Fitness Reward',
    subtitle: 'Earn coins by walking 5000 steps daily',
    imageKey: 'fitness',
  },
  ledgerKind: 'pedo',
  trailing: readyInCountdowns.pedo,
  load: () => import('./PedometerScreen').then((module) => module.PedometerScreen),
});

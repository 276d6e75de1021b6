import { screenActivity } from '../activityPage';
import { readyInCountdowns } from '../ReadyInCountdown';
import { showOutOfSpins } from './outOfSpins';

/** "Spin & Win": the wheel, as a tab and as a page pushed from the board. */
export const spinActivity = screenActivity({
  tile: {
    group: 'Daily Tasks',
    title: 'Spin & Win',
    subtitle: 'Try your luck at Spin & Win daily',
    imageKey: 'spin',
  },
  ledgerKind: 'spin',
  refusalAlert: showOutOfSpins,
  trailing: readyInCountdowns.spin,
  load: () => import('./SpinWheelScreen').then((module) => module.SpinWheelScreen),
});

import { screenActivity } from '../activityPage';
import { readyInCountdowns } from '../ReadyInCountdown';

/** "Scratch Card Reward": the cards, as a tab and as a page pushed from the board. */
export const scratchActivity = screenActivity({
  tile: {
    group: 'Daily Tasks',
    title: 'Scratch Card Reward',
    subtitle: 'Scratch a card daily to earn coins!',
    imageKey: 'scratch',
  },
  ledgerKind: 'scratch',
  trailing: readyInCountdowns.scratch,
  load: () => import('./ScratchCardScreen').then((module) => module.ScratchCardScreen),
});

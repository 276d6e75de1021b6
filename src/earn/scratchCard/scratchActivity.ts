import { lazyScreen } from '../../app/ui/lazyScreen';
import { activityScreenPage } from '../activityPage';
import type { PageActivity } from '../boardActivity';

// Its own chunk: the menu tab and the board's page build it after the first screen has shown.
const screen = lazyScreen(() =>
  import('./ScratchCardScreen').then((module) => module.ScratchCardScreen),
);

/** "Scratch Card Reward": the cards, as a tab and as a page pushed from the board. */
export const scratchActivity = {
  tile: {
    group: 'Daily Tasks',
    title: 'Scratch Card Reward',
    subtitle: 'Scratch a card daily to earn coins!',
    imageKey: 'scratch',
  },
  ledgerKind: 'scratch',
  screen,
  page: activityScreenPage(screen),
} satisfies PageActivity;

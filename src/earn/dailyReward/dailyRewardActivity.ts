import type { ActionActivity } from '../boardActivity';
import { DailyTileCountdown } from './DailyCountdown';
import { DailyStreakLine } from './DailyStreakLine';
import { claimDaily } from './dailyClaim';

/** "Daily Reward": claimed on the board itself, with the time left until the next claim. */
export const dailyRewardActivity: ActionActivity = {
  tile: {
    group: 'Daily Tasks',
    title: 'Daily Reward',
    subtitle: 'Watch a short video ad to earn coins daily (+15 coins)',
    imageKey: 'daily',
  },
  ledgerKind: 'daily',
  trailing: DailyTileCountdown,
  note: DailyStreakLine,
  tap: ({ runtime, navigator, user }) => claimDaily(runtime, navigator, user.uid),
};

import type { BoardActivity } from '../earn/boardActivity';
import { dailyRewardActivity } from '../earn/dailyReward/dailyRewardActivity';
import { facebookActivity, instagramActivity } from '../earn/follow/followActivities';
import { gamesActivity } from '../earn/games/gamesActivity';
import { inviteActivity } from '../earn/invite/inviteActivity';
import { pedometerActivity } from '../earn/pedometer/pedometerActivity';
import { profileActivity } from '../earn/profile/profileActivity';
import { quizActivity } from '../earn/quiz/quizActivity';
import { rateActivity } from '../earn/rateApp/rateActivity';
import { scratchActivity } from '../earn/scratchCard/scratchActivity';
import { spinActivity } from '../earn/spinWheel/spinActivity';
import {
  ayetActivity,
  pollfishActivity,
  tapjoyActivity,
  tapResearchActivity,
  theoremReachActivity,
} from '../earn/walls/wallActivities';
import { webPlayerPage } from '../earn/webPlayer/webPlayerPage';

/** The games catalogue, with the web player its games open in (also the menu's Games tab). */
export const gamesOnBoard = gamesActivity(webPlayerPage);

/**
 * The home board's tasks. The board shows their groups in name order and, within a group,
 * the tasks in this order. Adding one is a folder under `earn/` with its descriptor, and one
 * entry here.
 */
export const boardActivities: readonly BoardActivity[] = [
  dailyRewardActivity,
  spinActivity,
  scratchActivity,
  pedometerActivity,
  inviteActivity,
  rateActivity,
  gamesOnBoard,
  quizActivity(webPlayerPage),
  instagramActivity,
  facebookActivity,
  profileActivity,
  tapjoyActivity,
  ayetActivity,
  pollfishActivity,
  tapResearchActivity,
  theoremReachActivity,
];

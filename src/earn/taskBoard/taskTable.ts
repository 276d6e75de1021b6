import type { RemoteConfigHandle } from '../../platform/types';

/** One task of the board: its index is its identity, "url" the picture read at creation. */
export interface TaskEntry {
  readonly index: number;
  readonly group: string;
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
}

interface TaskRow {
  readonly group: string;
  readonly title: string;
  readonly subtitle: string;
  /** The remote-config key of the tile's picture. */
  readonly imageKey: string;
}

const offerwallSubtitle = 'Complete easy offers & tasks & earn unlimited coins';
const surveySubtitle = 'Fill short surveys & earn unlimited coins';

/** The sixteen tasks in index order. */
export const taskRows: readonly TaskRow[] = [
  {
    group: 'Daily Tasks',
    title: 'Daily Reward',
    subtitle: 'Watch a short video ad to earn coins daily (+15 coins)',
    imageKey: 'daily',
  },
  {
    group: 'Daily Tasks',
    title: 'Spin & Win',
    subtitle: 'Try your luck at Spin & Win daily',
    imageKey: 'spin',
  },
  {
    group: 'Daily Tasks',
    title: 'Scratch Card Reward',
    subtitle: 'Scratch a card daily to earn coins!',
    imageKey: 'scratch',
  },
  {
    group: 'Daily Tasks',
    title: 'Fitness Reward',
    subtitle: 'Earn coins by walking 5000 steps daily',
    imageKey: 'fitness',
  },
  {
    group: 'Daily Tasks',
    title: 'Invite Friends',
    subtitle: 'Share this app with your friends & invite them to get rewarded',
    imageKey: 'invite',
  },
  {
    group: 'Daily Tasks',
    title: 'Rate Our App',
    subtitle: "If you're enjoying using our app please rate our app!",
    imageKey: 'rate',
  },
  {
    group: 'Gaming',
    title: 'Gaming Reward',
    subtitle: 'Play from over 1000+ games of your choice & earn coins everyday',
    imageKey: 'game',
  },
  {
    group: 'Gaming',
    title: 'Prediction based Games & Quizzes',
    subtitle: 'Play prediction based quizzes & stand a chance to win Rs. 30,000/-',
    imageKey: 'rudora',
  },
  {
    group: 'New User Tasks',
    title: 'Follow us on Instagram',
    subtitle: 'Follow us on Instagram to keep up with whats going on in our app',
    imageKey: 'instagram',
  },
  {
    group: 'New User Tasks',
    title: 'Follow us on Facebook',
    subtitle: 'Follow us on Facebook to keep up with whats going on in our app',
    imageKey: 'facebookimg',
  },
  {
    group: 'New User Tasks',
    title: 'Edit Profile',
    subtitle: 'Enter your basic information & earn 150 coins',
    imageKey: 'profile',
  },
  { group: 'Offerwall', title: 'Tapjoy', subtitle: offerwallSubtitle, imageKey: 'tapjoy' },
  {
    group: 'Offerwall',
    title: 'Aye-T Studios',
    subtitle: offerwallSubtitle,
    imageKey: 'ayetstudios',
  },
  { group: 'Surveys', title: 'Pollfish', subtitle: surveySubtitle, imageKey: 'pollfish' },
  { group: 'Surveys', title: 'Tapresearch', subtitle: surveySubtitle, imageKey: 'tapresearch' },
  { group: 'Surveys', title: 'TheoremReach', subtitle: surveySubtitle, imageKey: 'theoremreach' },
];

/** The index of each task, by what it does. */
export const Task = {
  daily: 0,
  spin: 1,
  scratch: 2,
  fitness: 3,
  invite: 4,
  rate: 5,
  games: 6,
  quiz: 7,
  instagram: 8,
  facebook: 9,
  profile: 10,
  tapjoy: 11,
  ayet: 12,
  pollfish: 13,
  tapResearch: 14,
  theoremReach: 15,
} as const;

/** The tasks with their pictures as the remote configuration gives them now ("" when it has none). */
export function buildTaskTable(
  remoteConfig: RemoteConfigHandle,
  rows: readonly TaskRow[] = taskRows,
): readonly TaskEntry[] {
  return rows.map((row, index) => ({
    index,
    group: row.group,
    title: row.title,
    subtitle: row.subtitle,
    url: remoteConfig.getString(row.imageKey),
  }));
}

export interface TaskGroup {
  readonly name: string;
  readonly tasks: readonly TaskEntry[];
}

/** The groups in ascending order of their names; within a group, the tasks in index order. */
export function groupTasks(entries: readonly TaskEntry[]): readonly TaskGroup[] {
  const groups = new Map<string, TaskEntry[]>();
  for (const entry of entries) {
    const tasks = groups.get(entry.group);
    if (tasks) tasks.push(entry);
    else groups.set(entry.group, [entry]);
  }
  return [...groups]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, tasks]) => ({ name, tasks: tasks.sort((a, b) => a.index - b.index) }));
}

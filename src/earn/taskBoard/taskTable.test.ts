import { remoteConfigDefaultsTable } from '../../app/remoteConfigDefaults';
import type { RemoteConfigHandle } from '../../platform/types';
import { buildTaskTable, groupTasks, taskRows } from './taskTable';

const configOf = (values: Record<string, string>) =>
  ({ getString: (key: string) => values[key] ?? '' }) as RemoteConfigHandle;

describe('the task table', () => {
  it('groups in ascending name order whatever order the table is in, tiles in index order', () => {
    const tasks = buildTaskTable(configOf(remoteConfigDefaultsTable()));
    const shuffled = [...tasks].reverse();
    const groups = groupTasks(shuffled);
    expect(groups.map((group) => group.name)).toEqual([
      'Daily Tasks',
      'Gaming',
      'New User Tasks',
      'Offerwall',
      'Surveys',
    ]);
    expect(groups.map((group) => group.tasks.map((task) => task.index))).toEqual([
      [0, 1, 2, 3, 4, 5],
      [6, 7],
      [8, 9, 10],
      [11, 12],
      [13, 14, 15],
    ]);
  });

  it('reads each picture under its key once, and an unknown key gives an empty address', () => {
    const tasks = buildTaskTable(configOf({ daily: '/d.svg', facebookimg: '/f.svg' }));
    expect(tasks).toHaveLength(16);
    expect(tasks[0]).toEqual({
      index: 0,
      group: 'Daily Tasks',
      title: 'Daily Reward',
      subtitle: 'Watch a short video ad to earn coins daily (+15 coins)',
      url: '/d.svg',
    });
    expect(tasks[9]?.url).toBe('/f.svg');
    expect(tasks.filter((task) => task.url === '')).toHaveLength(14);
    // Every image key has a compiled-in default.
    const defaults = remoteConfigDefaultsTable();
    expect(taskRows.filter((row) => !(row.imageKey in defaults))).toEqual([]);
  });
});

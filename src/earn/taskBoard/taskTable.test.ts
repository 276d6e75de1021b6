import type { RemoteConfigHandle } from '../../platform/types';
import type { BoardActivity } from '../boardActivity';
import { buildTaskTable, groupTasks } from './taskTable';

const configOf = (values: Record<string, string>) =>
  ({ getString: (key: string) => values[key] ?? '' }) as RemoteConfigHandle;

const task = (group: string, title: string): BoardActivity => ({
  tile: { group, title, subtitle: `${title}, in short`, imageKey: title.toLowerCase() },
  tap: () => {},
});

/** Written out of group order on purpose. */
const activities = [
  task('Surveys', 'S1'),
  task('Daily Tasks', 'D1'),
  task('Surveys', 'S2'),
  task('Gaming', 'G1'),
  task('Daily Tasks', 'D2'),
];

describe('the task table', () => {
  it('groups in ascending name order whatever order the list is in, tiles in list order', () => {
    const tasks = buildTaskTable(configOf({}), activities);
    for (const entries of [tasks, [...tasks].reverse()]) {
      const groups = groupTasks(entries);
      expect(groups.map((group) => group.name)).toEqual(['Daily Tasks', 'Gaming', 'Surveys']);
      expect(groups.map((group) => group.tasks.map((entry) => entry.title))).toEqual([
        ['D1', 'D2'],
        ['G1'],
        ['S1', 'S2'],
      ]);
    }
  });

  it('reads each picture under its key once, and an unknown key gives an empty address', () => {
    const getString = vi.fn((key: string) => ({ d1: '/d.svg', s2: '/s.svg' })[key] ?? '');
    const tasks = buildTaskTable({ getString } as unknown as RemoteConfigHandle, activities);
    expect(getString.mock.calls.map(([key]) => key)).toEqual(['s1', 'd1', 's2', 'g1', 'd2']);
    expect(tasks[1]).toEqual({
      index: 1,
      group: 'Daily Tasks',
      title: 'D1',
      subtitle: 'D1, in short',
      url: '/d.svg',
      activity: activities[1],
    });
    expect(tasks.map((entry) => entry.url)).toEqual(['', '/d.svg', '/s.svg', '', '']);
  });
});

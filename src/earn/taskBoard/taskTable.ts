import type { RemoteConfigHandle } from '../../platform/types';
import type { BoardActivity } from '../boardActivity';

/** One task of the board: its place in the list is its identity, "url" the picture read at creation. */
export interface TaskEntry {
  readonly index: number;
  readonly group: string;
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
  readonly activity: BoardActivity;
}

/** The tasks with their pictures as the remote configuration gives them now ("" when it has none). */
export function buildTaskTable(
  remoteConfig: RemoteConfigHandle,
  activities: readonly BoardActivity[],
): readonly TaskEntry[] {
  return activities.map((activity, index) => ({
    index,
    group: activity.tile.group,
    title: activity.tile.title,
    subtitle: activity.tile.subtitle,
    url: remoteConfig.getString(activity.tile.imageKey),
    activity,
  }));
}

export interface TaskGroup {
  readonly name: string;
  readonly tasks: readonly TaskEntry[];
}

/** The groups in ascending order of their names; within a group, the tasks in list order. */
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

import { useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { GoldText } from '../../app/ui/GoldText';
import { PanelController } from '../../app/ui/SlideUpPanel';
import { useSizeRule } from '../../app/ui/sizeRule';
import { TaskTile } from '../../app/ui/TaskTile';
import { useAppState } from '../../app/useAppState';
import type { BoardActivity, PanelActivity } from '../boardActivity';
import { useUserServices } from '../session/userServices';
import { ActivityPanel, panelsStore } from './ActivityPanel';
import { type BoardLaunch, createBoard } from './boardCreation';
import { useClaimRefusalAlerts } from './claimRefusalAlerts';
import { tapActivity } from './tapActivity';
import { buildTaskTable, groupTasks } from './taskTable';
import './TaskBoardScreen.css';

export interface TaskBoardScreenProps extends BoardLaunch {
  /** The tasks in their order; the shell gives the app's own. */
  readonly activities: readonly BoardActivity[];
}

/**
 * The home tab: every way of earning, in groups; each tile does what its activity says.
 */
export function TaskBoardScreen({ activities, ...launch }: TaskBoardScreenProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const state = useAppState();
  const { screen } = useSizeRule();
  // The banner comes with the user's services, after the board's first paint.
  const userServices = useUserServices();
  useClaimRefusalAlerts(activities);
  const [board] = useState(() => {
    createBoard(runtime, launch, navigator);
    const panels = new Map<PanelActivity, PanelController>();
    for (const activity of activities)
      if ('panel' in activity) panels.set(activity, new PanelController());
    return {
      panels,
      panelsOpen: panelsStore([...panels.values()]),
      groups: groupTasks(buildTaskTable(launch.remoteConfig, activities)),
    };
  });
  const panelOpen = useSyncExternalStore(
    board.panelsOpen.subscribe,
    board.panelsOpen.anyOpen,
    board.panelsOpen.anyOpen,
  );

  const context = {
    runtime,
    navigator,
    launch,
    openPanel: (activity: PanelActivity) => board.panels.get(activity)?.open(),
  };
  const shownGroups = board.groups.map((group) => ({
    ...group,
    tasks: group.tasks.filter((task) => task.activity.shownWhen?.(state) ?? true),
  }));

  return (
    <div className="tv-task-board" data-testid="task-board">
      <div className="tv-task-board__page" inert={panelOpen}>
        <AppBar showBack={false} remoteConfig={launch.remoteConfig} />
        <div className="tv-task-board__body">
          <div className="tv-task-board__list" style={{ paddingTop: screen.height * 0.13 }}>
            {shownGroups.map((group) => (
              <section key={group.name} aria-label={group.name} className="tv-task-board__group">
                {/* biome-ignore lint/a11y/useSemanticElements: the kit's gold text is a block, which an h2 may not hold */}
                <div role="heading" aria-level={2} className="tv-task-board__header">
                  <GoldText text={group.name} />
                </div>
                {group.tasks.map((task) => {
                  const Trailing = task.activity.trailing;
                  const Note = task.activity.note;
                  return (
                    <TaskTile
                      key={task.index}
                      entry={task}
                      onTap={() => tapActivity(task.activity, context)}
                      trailing={Trailing ? <Trailing /> : undefined}
                      note={Note ? <Note /> : undefined}
                    />
                  );
                })}
              </section>
            ))}
          </div>
          <div className="tv-task-board__banner">
            {userServices?.bannerArea(launch.remoteConfig)}
          </div>
        </div>
      </div>
      {[...board.panels].map(([activity, controller]) => (
        <ActivityPanel
          key={activity.tile.title}
          activity={activity}
          controller={controller}
          user={launch.user}
        />
      ))}
    </div>
  );
}

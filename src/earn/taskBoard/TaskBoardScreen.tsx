import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { bannerArea } from '../../ads/adManager/bannerArea';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { GoldText } from '../../app/ui/GoldText';
import { PanelController, SlideUpPanel } from '../../app/ui/SlideUpPanel';
import { useSizeRule } from '../../app/ui/sizeRule';
import { TaskTile } from '../../app/ui/TaskTile';
import { useAppState } from '../../app/useAppState';
import { useClaimRefusalAlerts } from '../claimRefusalAlerts';
import { type ActivityPages, activityPages } from './activityPages';
import { type BoardLaunch, createBoard } from './boardCreation';
import { DailyCountdown } from './DailyCountdown';
import { endDailyCooldown } from './dailyClaim';
import { buildTaskTable, groupTasks, Task } from './taskTable';
import { tapTask } from './taskTaps';
import './TaskBoardScreen.css';

// The form and its phone metadata load only when the panel first opens.
const ProfileForm = lazy(() => import('../../account/profile/ProfileForm'));

export interface TaskBoardScreenProps extends BoardLaunch {
  /** The activity pages the tiles push; the app's own unless a test gives others. */
  readonly pages?: ActivityPages;
}

/**
 * The home tab: every way of earning, in five groups. Building it starts a signed-in user's
 * services; it claims the daily reward itself and opens the other activities.
 */
export function TaskBoardScreen({ pages = activityPages, ...launch }: TaskBoardScreenProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const state = useAppState();
  const { screen } = useSizeRule();
  useClaimRefusalAlerts();
  const [board] = useState(() => {
    const panel = new PanelController();
    createBoard(runtime, launch, navigator);
    return { panel, groups: groupTasks(buildTaskTable(launch.remoteConfig)) };
  });
  const panelOpen = useSyncExternalStore(
    board.panel.subscribe,
    board.panel.snapshot,
    board.panel.snapshot,
  );
  const [formWanted, setFormWanted] = useState(false);
  if (panelOpen && !formWanted) setFormWanted(true);

  const context = {
    runtime,
    navigator,
    launch,
    pages,
    openProfile: () => board.panel.open(),
  };
  const shownGroups = board.groups.map((group) => ({
    ...group,
    tasks: group.tasks.filter((task) => task.index !== Task.profile || state.profileIncomplete),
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
                {group.tasks.map((task) => (
                  <TaskTile
                    key={task.index}
                    entry={task}
                    onTap={() => tapTask(task.index, context)}
                    trailing={
                      task.index === Task.daily && state.dailyClaimedRecently ? (
                        <DailyCountdown
                          key={state.lastDailyAt?.getTime() ?? 'loaded'}
                          text={state.dailyCountdownText}
                          onFinish={() => endDailyCooldown(runtime)}
                        />
                      ) : undefined
                    }
                  />
                ))}
              </section>
            ))}
          </div>
          <div className="tv-task-board__banner">{bannerArea(launch.remoteConfig)}</div>
        </div>
      </div>
      <SlideUpPanel controller={board.panel} label="Complete Profile">
        {formWanted && launch.user ? (
          <Suspense fallback={<div className="tv-task-board__form-loading">Loading..</div>}>
            <ProfileForm panel={board.panel} user={launch.user} />
          </Suspense>
        ) : null}
      </SlideUpPanel>
    </div>
  );
}

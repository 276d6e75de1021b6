import type { Navigator } from '../../app/navigator/navigator';
import type { AppRuntime } from '../../app/runtime';
import type { BoardActivity, PanelActivity } from '../boardActivity';
import type { BoardLaunch } from './boardCreation';

export interface TapContext {
  readonly runtime: AppRuntime;
  readonly navigator: Navigator;
  readonly launch: BoardLaunch;
  readonly openPanel: (activity: PanelActivity) => void;
}

/**
 * A tap on a task: one for guests runs for anyone; any other asks a guest to sign in and
 * otherwise pushes the activity's page, opens its panel or runs its action.
 */
export function tapActivity(activity: BoardActivity, context: TapContext): void {
  const { runtime, navigator, launch } = context;
  if ('forGuests' in activity && activity.forGuests) {
    activity.tap({ runtime, navigator });
    return;
  }
  const user = launch.user;
  if (!user) {
    void navigator.showLoginRequired();
    return;
  }
  const tap = {
    runtime,
    navigator,
    user,
    launch: {
      user,
      isGuest: launch.isGuest,
      remoteConfig: launch.remoteConfig,
      openedFromBoard: true,
    },
  } as const;
  if ('page' in activity) navigator.openPage(() => activity.page(tap));
  else if ('panel' in activity) context.openPanel(activity);
  else activity.tap(tap);
}

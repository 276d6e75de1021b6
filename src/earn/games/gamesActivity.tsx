import { LazyScreenSlot, lazyScreen } from '../../app/ui/lazyScreen';
import type { WebPlayerPage } from '../activityLaunch';
import type { PageActivity } from '../boardActivity';

// Its own chunk: the menu tab and the board's page build it after the first screen has shown.
const Screen = lazyScreen(() =>
  import('./GamesCatalogueScreen').then((module) => module.GamesCatalogueScreen),
);

/** "Gaming Reward": the games catalogue, whose games play in the player it is handed. */
export function gamesActivity(webPlayerPage: WebPlayerPage) {
  return {
    tile: {
      group: 'Gaming',
      title: 'Gaming Reward',
      subtitle: 'Play from over 1000+ games of your choice & earn coins everyday',
      imageKey: 'game',
    },
    screen: Screen,
    page: ({ launch }) => (
      <LazyScreenSlot>
        <Screen
          remoteConfig={launch.remoteConfig}
          openedFromBoard={launch.openedFromBoard}
          webPlayerPage={webPlayerPage}
        />
      </LazyScreenSlot>
    ),
  } satisfies PageActivity;
}

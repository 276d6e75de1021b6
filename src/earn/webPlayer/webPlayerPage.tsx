import { LazyScreenSlot, lazyScreen } from '../../app/ui/lazyScreen';
import type { WebPlayerPage } from '../activityLaunch';

// Its own chunk, fetched the first time a game or the quiz site opens.
const WebPlayerScreen = lazyScreen(() =>
  import('./WebPlayerScreen').then((module) => module.WebPlayerScreen),
);

/** The web player on `url`, as the shell hands it to the activities that open one. */
export const webPlayerPage: WebPlayerPage = (url) => (
  <LazyScreenSlot>
    <WebPlayerScreen url={url} />
  </LazyScreenSlot>
);

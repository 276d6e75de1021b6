import { AppBar } from '../../app/ui/AppBar';
import { GoldText } from '../../app/ui/GoldText';
import type { RemoteConfigHandle } from '../../platform/types';
import type { WebPlayerPage } from '../activityLaunch';
import type { GameEntry } from './feed';
import { GamesGrid } from './GamesGrid';
import './games.css';

export interface GameCategoryScreenProps {
  readonly title: string;
  readonly games: readonly GameEntry[];
  readonly remoteConfig: RemoteConfigHandle;
  readonly webPlayerPage: WebPlayerPage;
}

/** One section's games as a grid, under "<title> games". */
export function GameCategoryScreen({
  title,
  games,
  remoteConfig,
  webPlayerPage,
}: GameCategoryScreenProps) {
  return (
    <div className="games-category-page">
      <AppBar showBack remoteConfig={remoteConfig} />
      <div className="games-category-page__heading">
        <GoldText text={`${title} games`} />
      </div>
      <div className="games-search-page__content">
        <GamesGrid games={games} label={`${title} games`} webPlayerPage={webPlayerPage} />
      </div>
    </div>
  );
}

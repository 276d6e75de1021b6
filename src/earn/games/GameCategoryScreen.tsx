import { AppBar } from '../../app/ui/AppBar';
import { GoldText } from '../../app/ui/GoldText';
import type { RemoteConfigHandle } from '../../platform/types';
import type { GameEntry } from './feed';
import { GamesGrid } from './GamesGrid';
import './games.css';

export interface GameCategoryScreenProps {
  readonly title: string;
  readonly games: readonly GameEntry[];
  readonly remoteConfig: RemoteConfigHandle;
}

/** One section's games as a grid, under "<title> games". */
export function GameCategoryScreen({ title, games, remoteConfig }: GameCategoryScreenProps) {
  return (
    <div className="games-category-page">
      <AppBar showBack remoteConfig={remoteConfig} />
      <div className="games-category-page__heading">
        <GoldText text={`${title} games`} />
      </div>
      <div className="games-search-page__content">
        <GamesGrid games={games} label={`${title} games`} />
      </div>
    </div>
  );
}

import { useMemo } from 'react';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { Icon } from '../../app/ui/Icon';
import { LoadingScreen } from '../../app/ui/LoadingScreen';
import { SectionHeader } from '../../app/ui/SectionHeader';
import { useScreenSize, useSizeRule } from '../../app/ui/sizeRule';
import type { RemoteConfigHandle } from '../../platform/types';
import type { WebPlayerPage } from '../activityLaunch';
import { FeedFailure } from './FeedFailure';
import { categorizeGames, type GameEntry } from './feed';
import { GameCategoryScreen } from './GameCategoryScreen';
import { GameSearchPage } from './GameSearchPage';
import { GameStrip, stripHeight } from './GameStrip';
import { QuizCarousel } from './QuizCarousel';
import { useLatestGames } from './useLatestGames';
import '../../app/ui/kit.css';
import './games.css';

/** A section header's height on phones and on tablets, as drawn. */
const sectionHeaderHeight = [56, 70] as const;

export interface GamesCatalogueScreenProps {
  readonly remoteConfig: RemoteConfigHandle;
  /** Pushed from the task board: a back arrow instead of the menu button. */
  readonly openedFromBoard: boolean;
  /** The player the games and the quiz site open in. */
  readonly webPlayerPage: WebPlayerPage;
}

/**
 * The web games from the feed: the quiz carousel, then the fourteen sections, each a strip
 * with "View All", under a search bar. "Loading.." until the latest fetch gives a list; a
 * short message and "Try again" once it fails or keeps the page waiting.
 */
export function GamesCatalogueScreen({
  remoteConfig,
  openedFromBoard,
  webPlayerPage,
}: GamesCatalogueScreenProps) {
  const screen = useScreenSize();
  // A new screen size is a new build of the page, and a new fetch with it.
  const { games, failed, retry } = useLatestGames(remoteConfig, `${screen.width}x${screen.height}`);
  return (
    <div className="games-catalogue" data-testid="games-catalogue">
      <AppBar showBack={openedFromBoard} remoteConfig={remoteConfig} />
      <div className="games-catalogue__body">
        {games ? (
          <CataloguePage games={games} remoteConfig={remoteConfig} webPlayerPage={webPlayerPage} />
        ) : failed ? (
          <FeedFailure onRetry={retry} />
        ) : (
          <LoadingScreen />
        )}
      </div>
    </div>
  );
}

function CataloguePage({
  games,
  remoteConfig,
  webPlayerPage,
}: {
  readonly games: readonly GameEntry[];
  readonly remoteConfig: RemoteConfigHandle;
  readonly webPlayerPage: WebPlayerPage;
}) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const categories = useMemo(() => categorizeGames(games), [games]);
  const { size } = useSizeRule();
  // What a section takes before it is first drawn: its header over its strip.
  const sectionHeight = size(sectionHeaderHeight[0], sectionHeaderHeight[1]) + stripHeight(size);

  const openGame = (game: GameEntry) => {
    runtime.platform.log.log(game.name);
    navigator.openPage(() => webPlayerPage(game.url));
  };

  return (
    <>
      <div className="games-catalogue__scroll">
        <div style={{ height: 20 }} />
        <QuizCarousel remoteConfig={remoteConfig} webPlayerPage={webPlayerPage} />
        {categories.map((category) => (
          <section
            key={category.key}
            className="games-section"
            aria-label={category.title}
            style={{ containIntrinsicBlockSize: `auto ${sectionHeight}px` }}
          >
            <SectionHeader
              title={category.title}
              onTap={() =>
                navigator.openPage(() => (
                  <GameCategoryScreen
                    title={category.title}
                    games={category.games}
                    remoteConfig={remoteConfig}
                    webPlayerPage={webPlayerPage}
                  />
                ))
              }
            />
            <GameStrip games={category.games} onOpen={openGame} />
          </section>
        ))}
      </div>
      <button
        type="button"
        className="tv-plain-button games-search-bar"
        onClick={() =>
          navigator.openPage(() => <GameSearchPage games={games} webPlayerPage={webPlayerPage} />)
        }
      >
        <span>Search Games</span>
        <Icon name="magnifyingGlass" />
      </button>
    </>
  );
}

import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { Icon } from '../../app/ui/Icon';
import { useSizeRule } from '../../app/ui/sizeRule';
import type { WebPlayerPage } from '../activityLaunch';
import { AllGamesGrid } from './AllGamesGrid';
import type { GameEntry } from './feed';
import { normalizedQuery, searchGames } from './searchGames';
import { VirtualRows } from './VirtualRows';
import '../../app/ui/kit.css';
import './games.css';

/**
 * The search over the catalogue's games, by name and description: every game as a grid while
 * the query is empty, the matches as rows otherwise, "No games found" when there are none.
 */
export function GameSearchPage({
  games,
  webPlayerPage,
}: {
  readonly games: readonly GameEntry[];
  readonly webPlayerPage: WebPlayerPage;
}) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The page exists to type a query: the field takes the focus as it opens.
  useLayoutEffect(() => field.current?.focus(), []);
  const wanted = normalizedQuery(query);
  const found = useMemo(() => (wanted ? searchGames(games, wanted) : []), [games, wanted]);

  return (
    <div className="games-search-page">
      <div className="games-search-page__bar">
        <button
          type="button"
          className="tv-plain-button tv-icon-button"
          aria-label="Back"
          onClick={() => navigator.closeTop()}
        >
          <Icon name="arrowLeft" style={{ fontSize: 20 }} />
        </button>
        <input
          className="games-search-page__field"
          type="search"
          placeholder="Search games"
          aria-label="Search games"
          ref={field}
          enterKeyHint="search"
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
        />
        {query ? (
          <button
            type="button"
            className="tv-plain-button tv-icon-button"
            aria-label="Clear"
            onClick={() => setQuery('')}
          >
            <Icon name="xmark" style={{ fontSize: 20 }} />
          </button>
        ) : null}
      </div>
      {!wanted ? (
        <AllGamesGrid games={games} webPlayerPage={webPlayerPage} />
      ) : found.length === 0 ? (
        <div className="games-search-page__content">
          <p className="games-no-match">No games found</p>
        </div>
      ) : (
        <div className="games-search-page__content">
          <SearchResults
            games={found}
            onOpen={(game) => navigator.openPage(() => webPlayerPage(game.url))}
          />
        </div>
      )}
    </div>
  );
}

function SearchResults({
  games,
  onOpen,
}: {
  readonly games: readonly GameEntry[];
  readonly onOpen: (game: GameEntry) => void;
}) {
  const { size } = useSizeRule();
  const picture = size(60, 90);
  return (
    <VirtualRows
      className="games-fill"
      label="Search results"
      count={games.length}
      rowHeight={picture + 20}
      renderRow={(index) => {
        const game = games[index]!;
        return (
          <button
            type="button"
            className="tv-plain-button tv-tap-row games-result"
            onClick={() => onOpen(game)}
          >
            <span className="games-result__picture" style={{ width: picture, height: picture }}>
              {game.imageUrl ? <img src={game.imageUrl} alt="" loading="lazy" /> : null}
            </span>
            <span className="games-result__texts">
              <span className="games-result__name">{game.name}</span>
              <span className="games-result__description tv-line-clamp-2">{game.description}</span>
            </span>
          </button>
        );
      }}
    />
  );
}

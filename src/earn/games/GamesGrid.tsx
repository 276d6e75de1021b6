import { useEffect, useState } from 'react';
import { Analytics } from '../../app/analytics';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { useSizeRule } from '../../app/ui/sizeRule';
import type { WebPlayerPage } from '../activityLaunch';
import type { GameEntry } from './feed';
import { GameDetailPanel } from './GameDetailPanel';
import { VirtualRows } from './VirtualRows';
import './games.css';

const columns = 3;
const imageHeight = 150;

export interface GamesGridProps {
  readonly games: readonly GameEntry[];
  /** Runs before a cell's picture opens its game's panel (the search page hides the keyboard). */
  readonly beforeSelect?: () => void;
  readonly label: string;
  readonly webPlayerPage: WebPlayerPage;
}

/**
 * Games in three columns, each a picture over its name; a tap on a picture opens the game's
 * detail panel, whose "Play Now" records the play and opens the game. Cells are built as they
 * scroll into view.
 */
export function GamesGrid({ games, beforeSelect, label, webPlayerPage }: GamesGridProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const { screen } = useSizeRule();
  const [selected, setSelected] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);

  // Each cell is as wide, to its height, as the screen is to its height / 1.62.
  const cellWidth = screen.width / columns;
  const rowHeight = cellWidth / (screen.width / (screen.height / 1.62));
  const rows = Math.ceil(games.length / columns);

  const select = (index: number) => {
    beforeSelect?.();
    setSelected(index);
    setPanelOpen(true);
  };

  const play = () => {
    const game = games[selected];
    if (!game) return;
    void new Analytics(runtime).setUserFlag('gamesPlayed');
    navigator.openPage(() => webPlayerPage(game.url));
  };

  return (
    <>
      <VirtualRows
        className="games-fill"
        label={label}
        count={rows}
        rowHeight={rowHeight}
        renderRow={(row) => (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
            {games.slice(row * columns, row * columns + columns).map((game, column) => {
              const index = row * columns + column;
              return <GridCell key={index} game={game} index={index} onSelect={select} />;
            })}
          </div>
        )}
      />
      <GameDetailPanel
        game={games[selected]}
        open={panelOpen}
        onClose={() => setPanelOpen(false)}
        onPlay={play}
      />
    </>
  );
}

function GridCell({
  game,
  index,
  onSelect,
}: {
  readonly game: GameEntry;
  readonly index: number;
  readonly onSelect: (index: number) => void;
}) {
  const runtime = useRuntime();
  // Every tenth cell says so when it is built; the whole list is already here.
  useEffect(() => {
    if ((index + 1) % 10 === 0) runtime.platform.log.log('Loading More');
  }, [runtime, index]);
  return (
    <div className="games-grid-cell">
      <button
        type="button"
        className="tv-plain-button"
        aria-label={game.name}
        onClick={() => onSelect(index)}
      >
        <span className="games-picture" style={{ height: imageHeight }}>
          {game.imageUrl ? <img src={game.imageUrl} alt="" loading="lazy" /> : null}
        </span>
      </button>
      <span className="games-name" aria-hidden="true">
        {game.name}
      </span>
    </div>
  );
}

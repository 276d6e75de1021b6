import { useState } from 'react';
import { type SizeRule, useSizeRule } from '../../app/ui/sizeRule';
import type { GameEntry } from './feed';
import './games.css';

export interface GameStripProps {
  readonly games: readonly GameEntry[];
  readonly onOpen: (game: GameEntry) => void;
}

/** A strip's height for a screen's size rule. */
export const stripHeight = (size: SizeRule['size']): number => size(180, 250);

/** Tiles built beyond the strip's right edge. */
const ahead = 4;
const tileGap = 10;

/**
 * One section's games side by side, scrolling sideways. Tiles are built as the strip scrolls
 * to them (a long strip would cost the first screen too much); the rest is empty room.
 */
export function GameStrip({ games, onOpen }: GameStripProps) {
  const { size, screen } = useSizeRule();
  const tileWidth = size(110, 160);
  const imageHeight = size(150, 200);
  const pitch = tileWidth + tileGap;
  const [reach, setReach] = useState(screen.width);
  const built = Math.min(games.length, Math.ceil(reach / pitch) + ahead);

  return (
    <div
      className="games-strip"
      style={{ height: stripHeight(size) }}
      onScroll={(event) => {
        const { scrollLeft, clientWidth } = event.currentTarget;
        const seen = scrollLeft + clientWidth;
        if (seen > reach) setReach(seen);
      }}
    >
      {games.slice(0, built).map((game, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a feed may list one game twice
          key={index}
          type="button"
          className="tv-plain-button games-strip__tile"
          style={{ width: tileWidth, marginRight: tileGap }}
          onClick={() => onOpen(game)}
        >
          <span className="games-picture" style={{ height: imageHeight }}>
            {game.imageUrl ? (
              <img src={game.imageUrl} alt="" loading="lazy" decoding="async" />
            ) : null}
          </span>
          <span className="games-name">{game.name}</span>
        </button>
      ))}
      {games.length > built ? (
        <span aria-hidden="true" style={{ flex: 'none', width: (games.length - built) * pitch }} />
      ) : null}
    </div>
  );
}

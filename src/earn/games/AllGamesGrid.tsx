import { useRef } from 'react';
import type { WebPlayerPage } from '../activityLaunch';
import type { GameEntry } from './feed';
import { GamesGrid } from './GamesGrid';
import './games.css';

/** Takes the on-screen keyboard away: the search field gives up the focus. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

/**
 * Every game as a grid: the search page while its query is empty. A tap anywhere or a drag
 * down on it hides the keyboard.
 */
export function AllGamesGrid({
  games,
  webPlayerPage,
}: {
  readonly games: readonly GameEntry[];
  readonly webPlayerPage: WebPlayerPage;
}) {
  const lastY = useRef<number | null>(null);
  return (
    <div
      className="games-search-page__content"
      data-testid="all-games-grid"
      onPointerDown={(event) => {
        lastY.current = event.clientY;
        hideKeyboard();
      }}
      onPointerMove={(event) => {
        if (lastY.current !== null && event.clientY > lastY.current) hideKeyboard();
      }}
      onPointerUp={() => {
        lastY.current = null;
      }}
    >
      <GamesGrid
        games={games}
        beforeSelect={hideKeyboard}
        label="All games"
        webPlayerPage={webPlayerPage}
      />
    </div>
  );
}

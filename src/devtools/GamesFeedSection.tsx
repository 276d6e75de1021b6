/*
 * Asks the local service for the feed's current mode when the section opens, and sends a new one
 * with PUT when a radio button is chosen. The mode itself lives in the service; the component
 * holds a copy of it and a status line. Nothing here tells the running app about a change, which
 * is why the status speaks of the next fetch.
 */
import { useEffect, useState } from 'react';
import type { DevSection, DevSectionProps } from './section';

/**
 * The mode type, the guard and the radio buttons all derive from this table, so a new row extends
 * the three together. The first item of a row is sent to the service as it stands.
 */
const modes = [
  ['normal', 'our sample games'],
  ['notFound', '404 Not Found'],
  ['malformed', 'malformed JSON'],
  ['slow', 'slowly (5 s)'],
  ['large', '5,000 generated games'],
] as const;

type FeedMode = (typeof modes)[number][0];

const isFeedMode = (value: unknown): value is FeedMode => modes.some(([mode]) => mode === value);

/** How the local games feed answers; the catalogue sees it at its next fetch. */
export function GamesFeedSection({ controls }: DevSectionProps) {
  const url = `${controls.origin}/local/games/mode`;
  // Stays undefined until the service reports a mode from the table, so no button is marked before
  // the real one is known.
  const [mode, setMode] = useState<FeedMode | undefined>(undefined);
  const [status, setStatus] = useState('');

  useEffect(() => {
    fetch(url)
      .then((response) => response.json())
      .then((body: { mode?: unknown }) => {
        if (isFeedMode(body.mode)) setMode(body.mode);
      })
      .catch(() => setStatus('The games feed is not answering'));
  }, [url]);

  const choose = async (next: FeedMode) => {
    try {
      const response = await fetch(url, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: next }),
      });
      // fetch rejects when the request itself fails, but resolves for statuses such as 404 or 500.
      // Throwing here sends those down the same path as a lost connection.
      if (!response.ok) throw new Error(String(response.status));
      // Set only after the service has accepted, so a refused change leaves the earlier mode in
      // place.
      setMode(next);
      setStatus('The next fetch of the catalogue answers so.');
    } catch {
      setStatus('The games feed refused the change');
    }
  };

  return (
    <div>
      <fieldset className="dev-row" aria-label="The feed answers">
        <legend>The feed answers</legend>
        {modes.map(([value, label]) => (
          <label key={value}>
            <input
              type="radio"
              name="dev-games-feed"
              checked={mode === value}
              onChange={() => void choose(value)}
            />{' '}
            {label}
          </label>
        ))}
      </fieldset>
      <div className="dev-row">
        <span data-testid="dev-games-feed-status">{status}</span>
        <button type="button" onClick={() => window.location.reload()}>
          Reload the app
        </button>
      </div>
    </div>
  );
}

export const gamesFeedSection: DevSection = {
  id: 'games-feed',
  title: 'Games feed',
  render: (props) => <GamesFeedSection {...props} />,
};

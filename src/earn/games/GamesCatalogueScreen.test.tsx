import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { settle } from '../../testing/settle';
import { makeTestApp, phoneScreen, renderInApp, type TestApp } from '../../testing/testRuntime';
import type { WebPlayerPage } from '../activityLaunch';
import { allGames } from './allGames';
import { gameCategories } from './feed';
import { GamesCatalogueScreen } from './GamesCatalogueScreen';
import { feedText, game } from './testFeeds';

const puzzle = game('Puzzle Blocks', 'Puzzle, Match-3', 'Slide the blocks into order');
const arena = game('Battle Arena', 'MULTIPLAYER', 'Tap faster than everybody');
const chef = game('Chef Memory', 'Cooking', 'Find the pairs of the kitchen');
const sample = [puzzle, arena, chef];

/** A feed server whose answers the test gives, one per request, in any order. */
function feedServer() {
  const pending: ((response: Response) => void)[] = [];
  const fetch = (() =>
    new Promise<Response>((resolve) => pending.push(resolve))) as typeof globalThis.fetch;
  const answer = (request: number, status: number, body = '') =>
    settle(() => pending[request]?.(new Response(body, { status })));
  return { fetch, pending, answer };
}

/** The player page the shell hands in: here it only records the addresses it is opened on. */
function playerStub() {
  const opened: string[] = [];
  const page: WebPlayerPage = (url) => {
    opened.push(url);
    return <StubPlayer />;
  };
  return { opened, page };
}

function StubPlayer() {
  const navigator = useNavigator();
  return (
    <div data-testid="web-player">
      <button type="button" onClick={() => navigator.closeTop()}>
        Back
      </button>
    </div>
  );
}

async function openCatalogue(server = feedServer()) {
  const app = await makeTestApp({ fetch: server.fetch });
  const player = playerStub();
  const ui = (
    <GamesCatalogueScreen
      remoteConfig={app.remoteConfig}
      openedFromBoard={false}
      webPlayerPage={player.page}
    />
  );
  const view = renderInApp(app.runtime, ui);
  return { app, server, view, ui, player };
}

async function catalogueWith(games = sample) {
  const opened = await openCatalogue();
  await opened.server.answer(0, 200, feedText(games));
  return opened;
}

const sectionOf = (title: string) => screen.getByRole('region', { name: title });
const flags = (app: TestApp) => app.flags().filter((name) => name === 'gamesPlayed').length;

describe('GamesCatalogueScreen', () => {
  it('shows "Loading.." until the feed answers, then the carousel and fourteen sections', async () => {
    const { server, app } = await openCatalogue();
    expect(screen.getByText('Loading..')).toBeInTheDocument();
    await server.answer(0, 200, feedText(sample));
    expect(screen.queryByText('Loading..')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Quiz \d$/ })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'View All' })).toHaveLength(14);
    expect(app.runtime.get(allGames).games).toEqual(sample);
  });

  it('lists a game in every section its category names, and a MULTIPLAYER one in none', async () => {
    await catalogueWith();
    expect(within(sectionOf('Puzzle')).getByText('Puzzle Blocks')).toBeInTheDocument();
    expect(within(sectionOf('Match-3')).getByText('Puzzle Blocks')).toBeInTheDocument();
    expect(within(sectionOf('Cooking')).getByText('Chef Memory')).toBeInTheDocument();
    expect(screen.queryByText('Battle Arena')).toBeNull();
  });

  it('shows the carousel and fourteen empty sections for an empty feed', async () => {
    await catalogueWith([]);
    expect(screen.getAllByRole('button', { name: /^Quiz \d$/ })).toHaveLength(3);
    for (const { title } of gameCategories)
      expect(within(sectionOf(title)).queryAllByRole('button', { name: /./ })).toEqual([
        within(sectionOf(title)).getByRole('button', { name: 'View All' }),
      ]);
  });

  it.each([
    ['a 404', 404, feedText(sample)],
    ['a 500', 500, ''],
    ['malformed JSON', 200, '{"feed": {"entry": [{"gsx$name"'],
  ])(
    'says at once that the games could not load after %s, with no dialog',
    async (_case, status, body) => {
      const { server, app } = await openCatalogue();
      await server.answer(0, status, body);
      expect(screen.queryByText('Loading..')).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent('The games could not be loaded.');
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      expect(app.runtime.get(allGames).games).toEqual([]);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('"Try again" after a 404 shows "Loading.." and then the games of a 200', async () => {
    const { server, app } = await openCatalogue();
    await server.answer(0, 404);
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(server.pending).toHaveLength(2);
    expect(screen.getByText('Loading..')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    await server.answer(1, 200, feedText(sample));
    expect(within(sectionOf('Cooking')).getByText('Chef Memory')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(app.runtime.get(allGames).games).toEqual(sample);
  });

  it('offers to try again when the network fails, and after 10 s of "Loading.."', async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      const pending: ((response: Response) => void)[] = [];
      const fetch = (() => {
        calls++;
        // The first request never gets through; the second hangs until the test answers.
        if (calls === 1) return Promise.reject(new TypeError('Failed to fetch'));
        return new Promise<Response>((resolve) => pending.push(resolve));
      }) as typeof globalThis.fetch;
      await openCatalogue({ fetch, pending, answer: async () => {} });
      await settle();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(9_999);
      });
      expect(screen.getByText('Loading..')).toBeInTheDocument();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.queryByText('Loading..')).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent('The games could not be loaded.');
      // An answer that comes late still shows the games.
      await settle(() => pending[0]?.(new Response(feedText(sample), { status: 200 })));
      expect(within(sectionOf('Cooking')).getByText('Chef Memory')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches again on a new build and follows the fetch started last', async () => {
    const { server, view, app } = await openCatalogue();
    const rebuild = async (size: { width: number; height: number }) => {
      const { inApp } = await import('../../testing/testRuntime');
      view.rerender(
        inApp(
          app.runtime,
          <GamesCatalogueScreen
            remoteConfig={app.remoteConfig}
            openedFromBoard={false}
            webPlayerPage={playerStub().page}
          />,
          size,
        ),
      );
    };
    await rebuild({ width: 844, height: 390 });
    expect(server.pending).toHaveLength(2);
    // The later fetch answers first; the older answer that comes after it is ignored.
    await server.answer(1, 200, feedText([chef]));
    await server.answer(0, 200, feedText([puzzle]));
    expect(screen.getByText('Chef Memory')).toBeInTheDocument();
    expect(screen.queryByText('Puzzle Blocks')).toBeNull();
    expect(app.runtime.get(allGames).games).toEqual([chef]);

    // While a later fetch runs, the list stays; when it fails, the list goes and "Try again" comes.
    await rebuild(phoneScreen);
    expect(screen.getByText('Chef Memory')).toBeInTheDocument();
    await server.answer(2, 404);
    expect(screen.queryByText('Chef Memory')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it('opens a strip tile in the player and logs its name, without recording a play', async () => {
    const { app, player } = await catalogueWith();
    fireEvent.click(within(sectionOf('Cooking')).getByRole('button', { name: 'Chef Memory' }));
    expect(player.opened).toEqual([chef.url]);
    expect(screen.getByTestId('web-player')).toBeInTheDocument();
    expect(app.log()).toContain('Chef Memory');
    expect(flags(app)).toBe(0);
  });

  it('opens the quiz site from any carousel slide', async () => {
    const { app, player } = await catalogueWith();
    fireEvent.click(screen.getByRole('button', { name: 'Quiz 2' }));
    expect(player.opened).toEqual([app.runtime.settings.QuizSiteLink]);
  });
});

describe('the search page', () => {
  const openSearch = () => fireEvent.click(screen.getByRole('button', { name: 'Search Games' }));
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search games' }), {
      target: { value: text },
    });

  it('shows every game while the query is empty or blank, and "No games found" for no match', async () => {
    await catalogueWith();
    openSearch();
    expect(screen.getByTestId('all-games-grid')).toBeInTheDocument();
    type('   ');
    expect(screen.getByTestId('all-games-grid')).toBeInTheDocument();
    type('zzz');
    expect(screen.getByText('No games found')).toBeInTheDocument();
  });

  it('hides the keyboard when the grid of every game is touched, and opens the game panel from it', async () => {
    await catalogueWith();
    openSearch();
    const field = screen.getByRole('searchbox', { name: 'Search games' });
    expect(field).toHaveFocus();
    const grid = screen.getByTestId('all-games-grid');
    fireEvent.pointerDown(grid, { clientY: 300 });
    expect(field).not.toHaveFocus();
    field.focus();
    fireEvent.click(within(grid).getByRole('button', { name: 'Battle Arena' }));
    expect(field).not.toHaveFocus();
    expect(screen.getByRole('dialog', { name: 'Battle Arena' })).toBeInTheDocument();
  });

  it('finds by name and description ignoring case and outer blanks, MULTIPLAYER games too', async () => {
    const { app, player } = await catalogueWith();
    openSearch();
    type(' PUZ ');
    const results = screen.getByRole('region', { name: 'Search results' });
    expect(
      within(results)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Puzzle BlocksSlide the blocks into order']);
    type('faster');
    fireEvent.click(screen.getByRole('button', { name: /Battle Arena/ }));
    expect(player.opened).toEqual([arena.url]);
    expect(flags(app)).toBe(0);
  });
});

describe('the grids', () => {
  it('"View All" shows the section as a grid; "Play Now" records every play and opens the game', async () => {
    const { app, player } = await catalogueWith();
    fireEvent.click(within(sectionOf('Puzzle')).getByRole('button', { name: 'View All' }));
    expect(screen.getByText('Puzzle games')).toBeInTheDocument();
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Puzzle games' })).getByRole('button', {
        name: 'Puzzle Blocks',
      }),
    );
    const panel = screen.getByRole('dialog', { name: 'Puzzle Blocks' });
    expect(within(panel).getByText('Puzzle, Match-3')).toBeInTheDocument();
    expect(within(panel).getByText('Description')).toBeInTheDocument();

    fireEvent.click(within(panel).getByRole('button', { name: 'Play Now' }));
    expect(flags(app)).toBe(1);
    expect(player.opened).toEqual([puzzle.url]);
    fireEvent.click(within(screen.getByTestId('web-player')).getByRole('button', { name: 'Back' }));
    // The panel stayed open under the player.
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    expect(flags(app)).toBe(2);
    expect(player.opened).toEqual([puzzle.url, puzzle.url]);
  });

  it('closes the panel by its backdrop and by the back key before the page', async () => {
    await catalogueWith();
    fireEvent.click(within(sectionOf('Cooking')).getByRole('button', { name: 'View All' }));
    const grid = screen.getByRole('region', { name: 'Cooking games' });
    const cell = within(grid).getByRole('button', { name: 'Chef Memory' });
    fireEvent.click(cell);
    fireEvent.click(screen.getByTestId('game-panel-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(cell);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Cooking games')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByText('Cooking games')).toBeNull();
  });

  it('writes "Loading More" for every tenth cell it builds', async () => {
    const many = Array.from({ length: 25 }, (_, i) => game(`Arcade ${i + 1}`, 'Arcade'));
    const { app } = await catalogueWith(many);
    fireEvent.click(within(sectionOf('Arcade')).getByRole('button', { name: 'View All' }));
    expect(app.log().filter((line) => line === 'Loading More')).toHaveLength(2);
  });
});

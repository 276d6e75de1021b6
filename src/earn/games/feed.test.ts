import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../testing/testRuntime';
import { categorizeGames, fetchGames, gameCategories, parseGamesFeed } from './feed';
import { feedEntry, feedMembers, feedText, game } from './testFeeds';

const puzzle = game('Puzzle Blocks', 'Puzzle, Match-3');
const arena = game('Battle Arena', 'MULTIPLAYER');
const racer = game('Street Racer', 'CARS, action');

describe('parseGamesFeed', () => {
  it('reads every entry in the feed order and ignores other members', () => {
    const text = JSON.stringify({
      feed: {
        id: { $t: 'x' },
        entry: [
          { ...feedEntry(racer), title: { $t: 'ignored' } },
          { ...feedEntry(puzzle), gsx$extra: { $t: 'ignored' } },
        ],
      },
    });
    expect(parseGamesFeed(text)).toEqual([racer, puzzle]);
  });

  it('reads an empty entry list as no games', () => {
    expect(parseGamesFeed('{"feed": {"entry": []}}')).toEqual([]);
  });

  it.each(feedMembers)('refuses a feed whose second entry lacks "%s", naming it', (member) => {
    const broken = feedEntry(arena);
    delete broken[member];
    const text = JSON.stringify({ feed: { entry: [feedEntry(puzzle), broken] } });
    expect(() => parseGamesFeed(text)).toThrow(`Games feed entry 1 lacks "${member}"`);
  });

  it.each([
    ['not JSON', '{"feed": {"entry": [', 'Games feed is not JSON'],
    ['no "feed"', '{"entries": []}', 'Games feed lacks "feed"'],
    ['no "entry"', '{"feed": {"entries": []}}', 'Games feed lacks "feed"."entry"'],
    [
      'an entry that is text',
      '{"feed": {"entry": ["game"]}}',
      'Games feed entry 0 is not an object',
    ],
    [
      'a member without a text',
      JSON.stringify({ feed: { entry: [{ ...feedEntry(puzzle), gsx$url: { $t: 7 } }] } }),
      'Games feed entry 0: "gsx$url" has no text in "$t"',
    ],
  ])('refuses a feed with %s', (_case, text, message) => {
    expect(() => parseGamesFeed(text)).toThrow(message);
  });
});

describe('categorizeGames', () => {
  it('gives the fourteen sections in order, a game in each whose key its category contains', () => {
    const sections = categorizeGames([puzzle, arena, racer]);
    expect(sections.map((section) => section.title)).toEqual(gameCategories.map((c) => c.title));
    const titlesOf = (name: string) =>
      sections.filter((s) => s.games.some((g) => g.name === name)).map((s) => s.title);
    expect(titlesOf('Puzzle Blocks')).toEqual(['Puzzle', 'Match-3']);
    expect(titlesOf('Street Racer')).toEqual(['Cars', 'Action']);
    expect(titlesOf('Battle Arena')).toEqual([]);
  });

  it("keeps the games' order in every section", () => {
    const first = game('First', 'Arcade');
    const second = game('Second', 'arcade, skill');
    const third = game('Third', 'ARCADE');
    const arcade = categorizeGames([first, second, third]).find((s) => s.key === 'arcade');
    expect(arcade?.games).toEqual([first, second, third]);
  });

  it('gives fourteen empty sections for no games', () => {
    const sections = categorizeGames([]);
    expect(sections).toHaveLength(14);
    expect(sections.every((section) => section.games.length === 0)).toBe(true);
  });
});

describe('fetchGames', () => {
  const answering = (status: number, body: string) => {
    const asked: string[] = [];
    const fetch = (async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Response(body, { status });
    }) as typeof globalThis.fetch;
    return { asked, fetch };
  };

  it('reads the feed at the "gamesjson" address', async () => {
    const server = answering(200, feedText([puzzle]));
    const { runtime, remoteConfig } = await makeTestApp({
      origin: 'http://127.0.0.1:7000',
      fetch: server.fetch,
    });
    expect(await fetchGames(runtime, remoteConfig)).toEqual([puzzle]);
    expect(server.asked).toEqual(['http://127.0.0.1:7000/local/games/feed']);
  });

  it.each([404, 500, 203, 301])('gives none for status %i', async (status) => {
    const { runtime, remoteConfig } = await makeTestApp({
      fetch: answering(status, feedText([puzzle])).fetch,
    });
    expect(await fetchGames(runtime, remoteConfig)).toBeUndefined();
  });

  it('fails whole on a transport failure or an unreadable body', async () => {
    const down = (async () => {
      throw new TypeError('fetch failed');
    }) as typeof fetch;
    const offline = await makeTestApp({ fetch: down });
    await expect(fetchGames(offline.runtime, offline.remoteConfig)).rejects.toThrow('fetch failed');
    const broken = await makeTestApp({ fetch: answering(200, '{"feed": {"entry": [{}]}}').fetch });
    await expect(fetchGames(broken.runtime, broken.remoteConfig)).rejects.toThrow(
      'Games feed entry 0 lacks "gsx$name", "gsx$description", "gsx$url", "gsx$x512", "gsx$gamescategories001", "gsx$gamesorientation"',
    );
  });
});

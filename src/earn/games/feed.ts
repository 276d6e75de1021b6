import type { AppRuntime } from '../../app/runtime';
import type { RemoteConfigHandle } from '../../platform/types';

/** One web game of the catalogue. */
export interface GameEntry {
  readonly imageUrl: string;
  readonly name: string;
  readonly description: string;
  /** Free text that may name several categories ("Puzzle, Match-3"). */
  readonly category: string;
  readonly url: string;
}

/** The members every feed entry carries, each as `{"$t": text}`. */
const members = {
  name: 'gsx$name',
  description: 'gsx$description',
  url: 'gsx$url',
  imageUrl: 'gsx$x512',
  category: 'gsx$gamescategories001',
  orientation: 'gsx$gamesorientation',
} as const;

export class GamesFeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GamesFeedError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(entry: Record<string, unknown>, member: string, index: number): string {
  const holder = entry[member];
  const text = isObject(holder) ? holder.$t : undefined;
  if (typeof text !== 'string')
    throw new GamesFeedError(`Games feed entry ${index}: "${member}" has no text in "$t"`);
  return text;
}

/**
 * The games of a feed document ("feed" -> "entry" -> "gsx$..." -> "$t"), in the feed's order.
 * A document it cannot read whole is refused with an error naming what is missing.
 */
export function parseGamesFeed(text: string): GameEntry[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new GamesFeedError(`Games feed is not JSON: ${(error as Error).message}`);
  }
  if (!isObject(document) || !isObject(document.feed))
    throw new GamesFeedError('Games feed lacks "feed"');
  const entries = document.feed.entry;
  if (!Array.isArray(entries)) throw new GamesFeedError('Games feed lacks "feed"."entry"');
  return entries.map((entry: unknown, index) => {
    if (!isObject(entry)) throw new GamesFeedError(`Games feed entry ${index} is not an object`);
    const missing = Object.values(members).filter((member) => entry[member] === undefined);
    if (missing.length > 0)
      throw new GamesFeedError(
        `Games feed entry ${index} lacks ${missing.map((member) => `"${member}"`).join(', ')}`,
      );
    textOf(entry, members.orientation, index);
    return {
      imageUrl: textOf(entry, members.imageUrl, index),
      name: textOf(entry, members.name, index),
      description: textOf(entry, members.description, index),
      category: textOf(entry, members.category, index),
      url: textOf(entry, members.url, index),
    };
  });
}

/**
 * Reads the feed at the remote-config address "gamesjson". Only a 200 answer gives a list;
 * any other status gives none. A transport or parse failure rejects: never a partial list.
 */
export async function fetchGames(
  runtime: AppRuntime,
  remoteConfig: RemoteConfigHandle,
): Promise<GameEntry[] | undefined> {
  const address = remoteConfig.getString('gamesjson');
  const answer = await runtime.platform.http.get(address);
  if (answer.status !== 200) return undefined;
  return parseGamesFeed(answer.body);
}

/** The catalogue's sections in order: title and the key a game's category must contain. */
export const gameCategories = [
  { title: 'Skill', key: 'skill' },
  { title: 'Quiz', key: 'quiz' },
  { title: 'Cards', key: 'cards' },
  { title: 'Arcade', key: 'arcade' },
  { title: 'Sports', key: 'sports' },
  { title: 'Cars', key: 'cars' },
  { title: 'Girls', key: 'girls' },
  { title: 'Cooking', key: 'cooking' },
  { title: 'Puzzle', key: 'puzzle' },
  { title: 'Match-3', key: 'match-3' },
  { title: 'Adventure', key: 'adventure' },
  { title: 'Action', key: 'action' },
  { title: 'Mahjong', key: 'mahjong' },
  { title: 'Educational', key: 'educational' },
] as const;

export interface GameCategory {
  readonly title: string;
  readonly key: string;
  readonly games: readonly GameEntry[];
}

/**
 * The fourteen sections with their games: a game is in every section whose key its category
 * text contains, ignoring case; each list keeps the order of `games`.
 */
export function categorizeGames(games: readonly GameEntry[]): GameCategory[] {
  const lists = gameCategories.map(() => [] as GameEntry[]);
  for (const game of games) {
    const category = game.category.toLowerCase();
    for (let i = 0; i < gameCategories.length; i++)
      if (category.includes(gameCategories[i]!.key)) lists[i]!.push(game);
  }
  return gameCategories.map(({ title, key }, i) => ({ title, key, games: lists[i]! }));
}

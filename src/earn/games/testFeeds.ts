// Feed documents for the catalogue's tests.
import type { GameEntry } from './feed';

export const feedMembers = [
  'gsx$name',
  'gsx$description',
  'gsx$url',
  'gsx$x512',
  'gsx$gamescategories001',
  'gsx$gamesorientation',
] as const;

export function game(name: string, category: string, description = `About ${name}`): GameEntry {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return {
    name,
    category,
    description,
    url: `https://games.example/${slug}/`,
    imageUrl: `https://games.example/${slug}.png`,
  };
}

export function feedEntry(entry: GameEntry): Record<string, { $t: string }> {
  return {
    gsx$name: { $t: entry.name },
    gsx$description: { $t: entry.description },
    gsx$url: { $t: entry.url },
    gsx$x512: { $t: entry.imageUrl },
    gsx$gamescategories001: { $t: entry.category },
    gsx$gamesorientation: { $t: 'portrait' },
  };
}

export function feedText(games: readonly GameEntry[]): string {
  return JSON.stringify({
    version: '1.0',
    feed: { title: { $t: 'Games' }, entry: games.map(feedEntry) },
  });
}

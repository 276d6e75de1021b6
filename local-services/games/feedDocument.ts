import type { GameKind, SampleGame } from './sampleGames.ts';

/** Where the games service lives on the origin. */
export const gamesPrefix = '/local/games';

export const playPath = (slug: string) => `${gamesPrefix}/play/${slug}/`;
export const picturePath = (slug: string) => `${gamesPrefix}/art/${slug}.svg`;

const cell = (text: string) => ({ $t: text });

/**
 * The games as a published spreadsheet's JSON list feed: "feed" -> "entry", one column per
 * "gsx$..." member, with the feed's other members around them as the real one has.
 */
export function feedDocument(games: readonly SampleGame[], origin: string): unknown {
  const updated = '2026-01-01T00:00:00.000Z';
  return {
    version: '1.0',
    encoding: 'UTF-8',
    feed: {
      xmlns: 'http://www.w3.org/2005/Atom',
      xmlns$gsx: 'http://schemas.google.com/spreadsheets/2006/extended',
      id: cell(`${origin}${gamesPrefix}/feed`),
      updated: cell(updated),
      title: { type: 'text', $t: 'Games' },
      openSearch$totalResults: cell(String(games.length)),
      entry: games.map((game, row) => ({
        id: cell(`${origin}${gamesPrefix}/feed/${row + 2}`),
        updated: cell(updated),
        title: { type: 'text', $t: game.name },
        gsx$name: cell(game.name),
        gsx$description: cell(game.description),
        gsx$url: cell(`${origin}${playPath(game.slug)}`),
        gsx$x512: cell(`${origin}${picturePath(game.slug)}`),
        gsx$gamescategories001: cell(game.category),
        gsx$gamesorientation: cell(game.orientation),
      })),
    },
  };
}

const kinds: readonly GameKind[] = ['tapper', 'memory', 'slider', 'maths'];
const categoryWords = [
  'Skill',
  'Quiz',
  'Cards',
  'Arcade',
  'Sports',
  'Cars',
  'Girls',
  'Cooking',
  'Puzzle',
  'Match-3',
  'Adventure',
  'Action',
  'Mahjong',
  'Educational',
  'Multiplayer',
  'Casual',
];
const nameWords = [
  'Gold',
  'Rush',
  'Star',
  'Jelly',
  'Rocket',
  'Pixel',
  'Turbo',
  'Magic',
  'Royal',
  'Lucky',
  'Ninja',
  'Candy',
  'Dragon',
  'Ocean',
  'Jungle',
  'Crystal',
];
const hues = [
  '#e17055',
  '#0984e3',
  '#00b894',
  '#6c5ce7',
  '#fdcb6e',
  '#d63031',
  '#e84393',
  '#2d3436',
];

/** Game `index` (from 0) of the large made-up catalogue; the same every time. */
export function generatedGame(index: number): SampleGame {
  const first = nameWords[index % nameWords.length]!;
  const second = nameWords[(index * 7 + 3) % nameWords.length]!;
  const categories = [categoryWords[index % categoryWords.length]!];
  if (index % 3 === 0) categories.push(categoryWords[(index * 5 + 1) % categoryWords.length]!);
  return {
    slug: `generated-${index + 1}`,
    name: `${first} ${second} ${index + 1}`,
    description: `Game number ${index + 1} of the large test catalogue: ${first.toLowerCase()} and ${second.toLowerCase()} fun.`,
    category: categories.join(', '),
    orientation: index % 4 === 0 ? 'landscape' : 'portrait',
    kind: kinds[index % kinds.length]!,
    colours: [hues[index % hues.length]!, hues[(index + 3) % hues.length]!],
  };
}

/** The console's large catalogue: `count` made-up games. */
export function generatedGames(count: number): SampleGame[] {
  return Array.from({ length: count }, (_, i) => generatedGame(i));
}

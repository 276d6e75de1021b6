import { describe, expect, it } from 'vitest';
import { normalizedQuery, searchGames } from './searchGames';
import { game } from './testFeeds';

const games = [
  game('Puzzle Blocks', 'Puzzle', 'Slide the blocks into order'),
  game('Battle Arena', 'MULTIPLAYER', 'Tap faster than everybody'),
  game('  Chef Memory ', 'Cooking', 'Find the PUZZLING pairs of the kitchen'),
];

describe('searchGames', () => {
  it.each([
    [' PUZ ', ['Puzzle Blocks', '  Chef Memory ']],
    ['faster than', ['Battle Arena']],
    ['chef memory', ['  Chef Memory ']],
    ['arena', ['Battle Arena']],
    ['multiplayer', []],
    ['zzz', []],
  ])('the query %j finds %j by name or description', (query, names) => {
    expect(searchGames(games, query).map((g) => g.name)).toEqual(names);
  });

  it('takes a query of blanks only as no query', () => {
    expect(normalizedQuery('   ')).toBe('');
  });
});

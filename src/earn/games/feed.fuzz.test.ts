import fc from 'fast-check';
import { fuzzRuns } from '../../testing/fuzzRuns';
import { categorizeGames, GamesFeedError, parseGamesFeed } from './feed';
import { feedMembers } from './testFeeds';

// A games feed as a broken or hostile sheet may serve it: a whole list of games, or a
// GamesFeedError; never a crash, never half a list.

const memberNames = feedMembers;

/** A member as a feed may carry it: mostly well-formed, sometimes of the wrong kind. */
const member = fc.oneof(
  { weight: 6, arbitrary: fc.string().map((text) => ({ $t: text })) },
  { weight: 1, arbitrary: fc.anything() },
);

const entry = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(Object.fromEntries(memberNames.map((name) => [name, member]))),
  },
  {
    weight: 2,
    arbitrary: fc.dictionary(fc.constantFrom(...memberNames, '$t', 'title'), member),
  },
  { weight: 1, arbitrary: fc.anything() },
);

const feedText = fc
  .oneof(
    {
      weight: 6,
      arbitrary: fc.array(entry, { maxLength: 8 }).map((e) => ({ feed: { entry: e } })),
    },
    { weight: 1, arbitrary: fc.anything() },
  )
  .map((document) => JSON.stringify(document) ?? 'undefined');

/** The text with a few of its characters cut out or doubled, as a truncated answer gives it. */
const mutated = fc
  .tuple(feedText, fc.nat(), fc.nat({ max: 4 }))
  .map(
    ([text, at, cut]) =>
      text.slice(0, at % (text.length + 1)) + text.slice((at % (text.length + 1)) + cut),
  );

describe('a games feed of any shape', () => {
  it('gives every game with text members, or a GamesFeedError', () => {
    fc.assert(
      fc.property(fc.oneof(feedText, mutated, fc.string()), (text) => {
        let games: ReturnType<typeof parseGamesFeed>;
        try {
          games = parseGamesFeed(text);
        } catch (error) {
          expect(error).toBeInstanceOf(GamesFeedError);
          return;
        }
        for (const game of games) {
          for (const value of Object.values(game)) expect(typeof value).toBe('string');
        }
        // What was read sorts into the catalogue's strips without a fault.
        expect(categorizeGames(games)).toHaveLength(14);
      }),
      { numRuns: fuzzRuns(20_000) },
    );
  });
});

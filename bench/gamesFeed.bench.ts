// Cost of the games catalogue with a feed of 5,000 games: reading and sorting the feed, and one
// search keystroke. Run: node_modules/.bin/tsx bench/gamesFeed.bench.ts
import { performance } from 'node:perf_hooks';
import { feedDocument, generatedGames } from '../local-services/games/feedDocument';
import { categorizeGames, parseGamesFeed } from '../src/earn/games/feed';
import { searchGames } from '../src/earn/games/searchGames';

const count = 5000;
const text = JSON.stringify(feedDocument(generatedGames(count), 'http://127.0.0.1:5173'));

function timings(rounds: number, run: () => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const median = (times: number[]) => times[Math.floor(times.length / 2)]!;
const worst = (times: number[]) => times.at(-1)!;
const ms = (value: number) => `${value.toFixed(2)} ms`;

// The first round is the one a phone meets: nothing warmed up yet.
const first = timings(1, () => categorizeGames(parseGamesFeed(text)))[0]!;
const feed = timings(30, () => categorizeGames(parseGamesFeed(text)));
console.log(
  `parse + categorise ${count} games (${(text.length / 1e6).toFixed(1)} MB): first ${ms(first)}, median ${ms(median(feed))}, worst ${ms(worst(feed))} (budget 50 ms)`,
);

const games = parseGamesFeed(text);
// Typing "jelly r" letter by letter on a list seen for the first time, then again.
const query = 'jelly r';
const keystrokes = [...query].map((_, i) => query.slice(0, i + 1));
const firstList = [...games];
const firstKey = timings(1, () => searchGames(firstList, keystrokes[0]!))[0]!;
const typed = timings(10, () => {
  for (const keys of keystrokes) searchGames(games, keys);
}).map((time) => time / keystrokes.length);
const wide = timings(30, () => searchGames(games, 'e'));
console.log(
  `search keystroke over ${count} games: first on a new list ${ms(firstKey)}, typing median ${ms(median(typed))}, one-letter query median ${ms(median(wide))}, worst ${ms(worst(wide))} (budget 16 ms)`,
);

import type { GameEntry } from './feed';

interface SearchTexts {
  readonly name: string;
  readonly description: string;
}

// Each list's texts are lower-cased and trimmed once, so a keystroke only compares.
const prepared = new WeakMap<readonly GameEntry[], readonly SearchTexts[]>();

function searchTextsOf(games: readonly GameEntry[]): readonly SearchTexts[] {
  let texts = prepared.get(games);
  if (!texts) {
    texts = games.map((game) => ({
      name: game.name.toLowerCase().trim(),
      description: game.description.toLowerCase().trim(),
    }));
    prepared.set(games, texts);
  }
  return texts;
}

/** The query as it is matched: lower-cased and trimmed; empty means "no query". */
export function normalizedQuery(query: string): string {
  return query.toLowerCase().trim();
}

/** The games whose name or description contains the query, ignoring case and outer blanks. */
export function searchGames(games: readonly GameEntry[], query: string): GameEntry[] {
  const wanted = normalizedQuery(query);
  const texts = searchTextsOf(games);
  const found: GameEntry[] = [];
  for (let i = 0; i < games.length; i++) {
    const { name, description } = texts[i]!;
    if (name.includes(wanted) || description.includes(wanted)) found.push(games[i]!);
  }
  return found;
}

import { processWide } from '../../app/runtime';
import type { GameEntry } from './feed';

/** The games of the last successful fetch, for the whole process; empty at start. */
export interface AllGames {
  games: readonly GameEntry[];
}

export const allGames = processWide<AllGames>('allGames', () => ({ games: [] }));

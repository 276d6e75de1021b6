// The embedded store: PGlite in this process, kept in a data folder (or in memory for tests).
// PGlite has one connection, so every statement and transaction here takes turns.
import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import {
  type Database,
  type Queryable,
  type Row,
  type SqlValue,
  StoreUnavailable,
} from './database.ts';

/** One at a time: each task starts when the one before it has settled. */
class TurnTaker {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.last.then(task, task);
    this.last = next.catch(() => undefined);
    return next;
  }
}

function queryableOver(db: Pick<PGlite, 'query' | 'exec'>): Queryable {
  return {
    query: async (text, params = []) => (await db.query<Row>(text, params as SqlValue[])).rows,
    exec: async (script) => {
      await db.exec(script);
    },
  };
}

/** Opens PGlite on `dataDir` (created when missing), or in memory when it is undefined. */
export async function openPgliteDatabase(dataDir?: string): Promise<Database> {
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir);
  const turns = new TurnTaker();
  let closed = false;
  const guarded = <T>(task: () => Promise<T>): Promise<T> =>
    turns.run(async () => {
      if (closed) throw new StoreUnavailable();
      return task();
    });
  const plain = queryableOver(db);
  // One process owns the folder, so the lock is this object's own.
  let lockHolder: object | undefined;
  return {
    engine: 'pglite',
    query: (text, params) => guarded(() => plain.query(text, params)),
    exec: (script) => guarded(() => plain.exec(script)),
    transaction: (work) => guarded(() => db.transaction((tx) => work(queryableOver(tx)))),
    holdLock: async () => {
      if (lockHolder || closed) return undefined;
      const held = {
        stillHeld: async () => lockHolder === held && !closed,
        release: async () => {
          if (lockHolder === held) lockHolder = undefined;
        },
      };
      lockHolder = held;
      return held;
    },
    close: () =>
      turns.run(async () => {
        if (closed) return;
        closed = true;
        await db.close();
      }),
  };
}

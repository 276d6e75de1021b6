// The stores the suites run on: PGlite always, and PostgreSQL too when LEDGER_TEST_DATABASE_URL
// names one (scripts/withPostgres.sh starts a throwaway cluster and sets it). Each opened
// store on PostgreSQL has a schema of its own, dropped when it is closed.
import { randomBytes } from 'node:crypto';
import postgres from 'postgres';
import type { Database } from '../store/database.ts';
import { LedgerStore } from '../store/ledgerStore.ts';
import { migrate } from '../store/migrations.ts';
import { openPgliteDatabase } from '../store/pgliteDatabase.ts';
import { openPostgresDatabase } from '../store/postgresDatabase.ts';

export interface OpenedStore {
  readonly store: LedgerStore;
  readonly db: Database;
  /** Another store on the same database, as a second server process opens it (PostgreSQL). */
  readonly another?: () => Promise<OpenedStore>;
  /** Closes the store and removes what it made. */
  dispose(): Promise<void>;
}

export interface StoreKind {
  readonly name: string;
  /** A store migrated to the newest step, or to `upTo` (a database of an older version). */
  open(upTo?: number): Promise<OpenedStore>;
}

const pglite: StoreKind = {
  name: 'PGlite',
  async open(upTo) {
    const db = await openPgliteDatabase();
    const store = new LedgerStore(db);
    await migrate(db, upTo);
    return { store, db, dispose: () => store.close() };
  },
};

function postgresAt(url: string): StoreKind {
  return {
    name: 'PostgreSQL',
    async open(upTo) {
      const schema = `ledger_test_${randomBytes(6).toString('hex')}`;
      const admin = postgres(url, { max: 1, onnotice: () => {} });
      await admin.unsafe(`CREATE SCHEMA ${schema}`);
      const db = openPostgresDatabase({ url, schema, maxConnections: 20 });
      const store = new LedgerStore(db);
      await migrate(db, upTo);
      return {
        store,
        db,
        async another() {
          const other = openPostgresDatabase({ url, schema, maxConnections: 5 });
          return { store: new LedgerStore(other), db: other, dispose: () => other.close() };
        },
        async dispose() {
          await store.close();
          await admin.unsafe(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        },
      };
    },
  };
}

const postgresUrl = process.env.LEDGER_TEST_DATABASE_URL;

export const testStoreKinds: readonly StoreKind[] = postgresUrl
  ? [pglite, postgresAt(postgresUrl)]
  : [pglite];

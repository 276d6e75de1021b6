// The store the settings ask for: PostgreSQL when a database URL is given, else PGlite in the
// data folder. Either way the schema is brought up to date before the store is handed out.
import { LedgerStore } from './ledgerStore.ts';
import { openPgliteDatabase } from './pgliteDatabase.ts';
import { openPostgresDatabase } from './postgresDatabase.ts';

export interface StoreSettings {
  readonly databaseUrl?: string | undefined;
  /** PGlite's folder; in memory when absent (tests). */
  readonly dataDir?: string | undefined;
  readonly maxConnections?: number | undefined;
  readonly schema?: string | undefined;
}

export async function openLedgerStore(settings: StoreSettings): Promise<LedgerStore> {
  const db = settings.databaseUrl
    ? openPostgresDatabase({
        url: settings.databaseUrl,
        ...(settings.maxConnections ? { maxConnections: settings.maxConnections } : {}),
        ...(settings.schema ? { schema: settings.schema } : {}),
      })
    : await openPgliteDatabase(settings.dataDir);
  const store = new LedgerStore(db);
  try {
    await store.migrate();
  } catch (error) {
    await store.close().catch(() => undefined);
    throw error;
  }
  return store;
}

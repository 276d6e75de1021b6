// The one thing the ledger's SQL needs of a database: run a statement, run a script, run a
// transaction. PGlite and PostgreSQL each give it; the SQL above is the same for both.

/** A value a statement takes as a parameter. */
export type SqlValue = string | number | boolean | null;
export type Row = Readonly<Record<string, unknown>>;

export interface Queryable {
  /** One statement with `$1`-style parameters; the rows it answers. */
  query(text: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
}

/** A lock held across processes, while this one runs a job that only one may run at a time. */
export interface HeldLock {
  /** Whether the lock is still this process's: a lost connection loses it. */
  stillHeld(): Promise<boolean>;
  release(): Promise<void>;
}

export interface Database extends Queryable {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. A
   * transaction the database stops as deadlocked runs again, so `work` keeps its effects inside.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** The lock of `key` when nobody holds it; undefined while another holder has it. */
  holdLock(key: number): Promise<HeldLock | undefined>;
  close(): Promise<void>;
  /** "pglite" or "postgres", for the health answer and the logs. */
  readonly engine: 'pglite' | 'postgres';
}

/** The database cannot be reached just now: the request may be tried again later. */
export class StoreUnavailable extends Error {
  override name = 'StoreUnavailable';
  constructor(options?: { cause?: unknown }) {
    super('The ledger store is unavailable', options);
  }
}

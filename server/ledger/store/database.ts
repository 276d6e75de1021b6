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

export interface Database extends Queryable {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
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

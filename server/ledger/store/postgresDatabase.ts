// The shared store: PostgreSQL through postgres.js, for several server processes.
import postgres from 'postgres';
import {
  type Database,
  type HeldLock,
  type Queryable,
  type Row,
  type SqlValue,
  StoreUnavailable,
} from './database.ts';

export interface PostgresOptions {
  readonly url: string;
  /** Connections in the pool. */
  readonly maxConnections?: number;
  /** The schema the tables live in (tests use one each); "public" unless set. */
  readonly schema?: string;
}

// Connection faults of the driver and the socket, and the server's own "not now" states:
// connection exceptions (08), insufficient resources (53), operator intervention (57P),
// serialization failures and deadlocks (40). Anything else is a fault of the statement.
const driverFaults = new Set([
  'CONNECTION_CLOSED',
  'CONNECTION_ENDED',
  'CONNECTION_DESTROYED',
  'CONNECT_TIMEOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

export function isUnavailableFault(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  return driverFaults.has(code) || /^(08|53|57P|40)/.test(code);
}

/** Two transactions that wait on each other: PostgreSQL stops one, which can simply run again. */
const deadlocked = (error: unknown): boolean =>
  error instanceof Error && (error as { code?: unknown }).code === '40P01';

/** Runs a deadlocked transaction again a few times, a few ms apart, before giving up. */
const deadlockRetries = 3;

async function retriedOnDeadlock<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (!deadlocked(error) || attempt >= deadlockRetries) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 20 * (attempt + 1)));
    }
  }
}

async function translated<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    if (isUnavailableFault(error)) throw new StoreUnavailable({ cause: error });
    throw error;
  }
}

function queryableOver(sql: postgres.Sql | postgres.TransactionSql): Queryable {
  return {
    query: async (text, params = []) =>
      (await sql.unsafe(text, params as SqlValue[])) as unknown as Row[],
    exec: async (script) => {
      await sql.unsafe(script);
    },
  };
}

/**
 * A session-level advisory lock on a connection of its own, kept out of the pool while held:
 * the server lets it go when that connection ends, so a process that dies frees it. The lock
 * is the key's within the schema, so stores in other schemas of the database have their own.
 */
async function sessionLock(sql: postgres.Sql, key: number): Promise<HeldLock | undefined> {
  const connection = await sql.reserve();
  try {
    const [row] =
      await connection`SELECT pg_try_advisory_lock(${key}::integer, hashtext(current_schema())) AS got`;
    if (row?.got !== true) {
      connection.release();
      return undefined;
    }
    // A holder whose machine is lost frees the lock once the server notices, within seconds.
    await connection
      .unsafe(
        'SET tcp_keepalives_idle = 4; SET tcp_keepalives_interval = 1; SET tcp_keepalives_count = 3',
      )
      .catch(() => undefined);
  } catch (error) {
    connection.release();
    throw error;
  }
  let released = false;
  return {
    async stillHeld() {
      if (released) return false;
      try {
        // A lost connection takes the lock with it, even when the pool opens a new one here.
        const [row] = await connection`SELECT EXISTS (
  SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND pid = pg_backend_pid() AND granted
    AND classid = ${key}::integer::oid AND objid = hashtext(current_schema())::oid
    AND objsubid = 2) AS held`;
        return row?.held === true;
      } catch {
        return false;
      }
    },
    async release() {
      if (released) return;
      released = true;
      await connection`SELECT pg_advisory_unlock(${key}::integer, hashtext(current_schema()))`.catch(
        () => undefined,
      );
      connection.release();
    },
  };
}

export function openPostgresDatabase(options: PostgresOptions): Database {
  const sql = postgres(options.url, {
    max: options.maxConnections ?? 10,
    onnotice: () => {},
    connect_timeout: 10,
    ...(options.schema ? { connection: { search_path: options.schema } } : {}),
  });
  const plain = queryableOver(sql);
  return {
    engine: 'postgres',
    query: (text, params) => translated(() => plain.query(text, params)),
    exec: (script) => translated(() => plain.exec(script)),
    transaction: (work) =>
      translated(() =>
        retriedOnDeadlock(
          async () =>
            (await sql.begin((tx) => work(queryableOver(tx)))) as Awaited<ReturnType<typeof work>>,
        ),
      ),
    holdLock: (key) => translated(() => sessionLock(sql, key)),
    close: () => sql.end({ timeout: 5 }),
  };
}

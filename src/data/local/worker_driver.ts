// Kysely driver over one SqlConnection. One lock guards the connection: a single query holds it for one statement,
// a transaction for all of its statements, so other queries of the same instance never interleave with it.
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { ExecResult, OpenResult } from './protocol';
import type { SqlConnection } from './sql_connection';
import { isNoTransactionError } from './sqlite_error';

export type RawExecute = (query: CompiledQuery) => Promise<QueryResult<unknown>>;

export interface DriverHooks {
  /** Runs once after the file is open and before any statement (schema creation or upgrade). */
  prepare(execute: RawExecute, opened: OpenResult): Promise<void>;
  /** Tables whose changes were just committed by this connection. */
  tablesChanged(tables: readonly string[]): void;
}

class Mutex {
  private tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => (release = r));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

class WorkerConnection implements DatabaseConnection {
  constructor(
    private readonly connection: SqlConnection,
    private readonly hooks: DriverHooks,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.connection.execute(query.sql, query.parameters as never);
    if (result.committedTables.length) this.hooks.tablesChanged(result.committedTables);
    return queryResult<R>(result);
  }

  streamQuery = noStreaming;
}

/** A statement's answer as Kysely reads it. */
export function queryResult<R>(result: ExecResult): QueryResult<R> {
  return {
    rows: result.rows as R[],
    ...(result.changes === null
      ? {}
      : {
          numAffectedRows: BigInt(result.changes),
          insertId: result.lastInsertRowid === null ? undefined : BigInt(result.lastInsertRowid),
        }),
  };
}

// eslint-disable-next-line require-yield
async function* noStreaming<R>(): AsyncIterableIterator<QueryResult<R>> {
  throw new Error('Las consultas por partes no están disponibles');
}

/** Transactions as plain statements on whichever connection the driver hands out. */
abstract class StatementDriver implements Driver {
  abstract init(): Promise<void>;
  abstract acquireConnection(): Promise<DatabaseConnection>;
  abstract releaseConnection(): Promise<void>;
  abstract destroy(): Promise<void>;

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // IMMEDIATE takes the write lock at once, so two instances cannot both read and then collide on write.
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await rollbackQuietly((q) => connection.executeQuery(q));
  }
}

export class WorkerDriver extends StatementDriver {
  private readonly mutex = new Mutex();
  private release: (() => void) | null = null;
  private readonly db: WorkerConnection;

  constructor(
    private readonly connection: SqlConnection,
    private readonly hooks: DriverHooks,
  ) {
    super();
    this.db = new WorkerConnection(connection, hooks);
  }

  async init(): Promise<void> {
    const opened = await this.connection.open();
    try {
      await this.hooks.prepare((q) => this.db.executeQuery(q), opened);
    } catch (err) {
      // Kysely retries init on the next statement; that try must start from a fresh connection.
      await this.connection.reset();
      throw err;
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.mutex.lock();
    this.release = release;
    return this.db;
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async destroy(): Promise<void> {
    // Statements already queued finish first.
    const release = await this.mutex.lock();
    try {
      await this.connection.close();
    } finally {
      release();
    }
  }
}

/** ROLLBACK that keeps the caller's original error when SQLite has already rolled back by itself. */
export async function rollbackQuietly(execute: RawExecute): Promise<void> {
  try {
    await execute(CompiledQuery.raw('ROLLBACK'));
  } catch (err) {
    if (!isNoTransactionError(err)) throw err;
  }
}

/** The raw statements of the preparation step, which runs alone while the driver starts. */
class PreparationDriver extends StatementDriver {
  private readonly connection: DatabaseConnection;

  constructor(execute: RawExecute) {
    super();
    this.connection = {
      executeQuery: <R>(q: CompiledQuery) => execute(q) as Promise<QueryResult<R>>,
      streamQuery: noStreaming,
    };
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

function sqliteDialect(createDriver: () => Driver): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

export function workerDialect(connection: SqlConnection, hooks: DriverHooks): Dialect {
  return sqliteDialect(() => new WorkerDriver(connection, hooks));
}

/** Typed statements inside `prepare`, where the instance's own Kysely is still waiting for it. */
export function preparationDialect(execute: RawExecute): Dialect {
  return sqliteDialect(() => new PreparationDriver(execute));
}

// Owns one SQLite connection and runs the requests of one AppDatabase strictly in arrival order. The module worker
// wraps it in a message pump; Node tests call it in-process, so both run exactly this code.
import type {
  ExecResult,
  OpenResult,
  OpenTarget,
  SqlRequest,
  SqlResponse,
  SqlValue,
  StorageKind,
  WireError,
  WriteResult,
} from './protocol';
import { ejecutarEscritura, kyselyDelEjecutor, type EscrituraPedida } from './escrituras';
import { queryResult } from './worker_driver';

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_OPEN_READWRITE = 0x02;
const SQLITE_OPEN_CREATE = 0x04;
const SQLITE_DESERIALIZE_FREEONCLOSE = 1;
const SQLITE_DESERIALIZE_RESIZEABLE = 2;

/** The pieces of wa-sqlite the executor uses: the Emscripten module and the API built over it. */
export interface LoadedSqlite {
  // The Emscripten module has no type declarations; only a few raw exports are touched.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly module: any;
  readonly sqlite3: SQLiteAPI;
}

/** One place where files outlive the page, with the SQLite build and VFS it needs. */
export interface PersistentStorage {
  readonly kind: Exclude<StorageKind, 'memory'>;
  /** Why this platform has no such store, or null (checked before anything is loaded). */
  unavailable(): string | null | Promise<string | null>;
  load(): Promise<LoadedSqlite>;
  /** Registers a new VFS instance and returns its name; throws when the store cannot be used after all. */
  register(loaded: LoadedSqlite): Promise<string>;
  /** Renames a closed file; a missing `from` is no error. */
  moveFile(from: string, to: string): Promise<void>;
  /** Whether a file of this name is here, found without creating anything; absent where it cannot be told. */
  holds?(filename: string): Promise<boolean>;
}

export interface SqliteEnvironment {
  /** The build for in-memory databases. */
  load(): Promise<LoadedSqlite>;
  /** Tried in order; when none serves, the database lives in memory (the web's temporary directory). */
  readonly persistent?: readonly PersistentStorage[];
  /** The clock of the names given to damaged files. */
  now?(): Date;
  /** How long a store that exists may refuse to open before the open fails; about ten seconds by default. */
  readonly openPatienceMs?: number;
}

const OPEN_PATIENCE_MS = 10_000;

const SQLITE_BUSY = 5;
/** About five seconds of retries in all. */
const BUSY_ATTEMPTS = 110;
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** `app_tenoma_progreso.sqlite` damaged at 2026-12-20 13:05:09.120 UTC → `app_tenoma_progreso.danado-20261220-130509-120.sqlite`. */
export function damagedName(filename: string, when: Date): string {
  return nameAside(filename, 'danado', when);
}

/** The name a file of an earlier store takes once its rows are in the file: `….fusionado-<time>.sqlite`. */
export function mergedName(filename: string, when: Date): string {
  return nameAside(filename, 'fusionado', when);
}

function nameAside(filename: string, why: string, when: Date): string {
  const iso = when.toISOString(); // 2026-12-20T13:05:09.120Z
  const stamp = `${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}-${iso.slice(20, 23)}`;
  const dot = filename.lastIndexOf('.');
  return dot > 0 ? `${filename.slice(0, dot)}.${why}-${stamp}${filename.slice(dot)}` : `${filename}.${why}-${stamp}`;
}

class ExecutorError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

export class SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private loaded: LoadedSqlite | null = null;
  private db: number | null = null;
  private readonly changedTables = new Set<string>();
  /** The store that holds a file left by an earlier version, and that file once opened. */
  private earlier: {
    storage: PersistentStorage;
    filename: string;
    open?: { loaded: LoadedSqlite; db: number };
  } | null = null;

  constructor(private readonly env: SqliteEnvironment) {}

  /** Queues the request behind every earlier one; never rejects (failures become error responses). */
  handle(request: SqlRequest): Promise<SqlResponse> {
    const run = this.tail.then(() => this.run(request));
    this.tail = run.catch(() => undefined);
    return run.then(
      (result): SqlResponse => ({ id: request.id, ok: true, result }),
      (err: unknown): SqlResponse => ({ id: request.id, ok: false, error: toWireError(err) }),
    );
  }

  private run(request: SqlRequest): Promise<OpenResult | ExecResult | WriteResult | string | null> {
    switch (request.op) {
      case 'open':
        return this.open(request.target);
      case 'exec':
        return this.execPatiently(request.sql, request.params);
      case 'close':
        return this.close();
      case 'write':
        return this.write(request.write);
      case 'execEarlier':
        return this.execEarlier(request.sql, request.params);
      case 'retireEarlier':
        return this.retireEarlier();
    }
  }

  private async open(target: OpenTarget): Promise<OpenResult> {
    if (this.db !== null) throw new ExecutorError('La conexión ya está abierta');
    let result: OpenResult;
    if (target.kind === 'persistent') {
      result = await this.openPersistent(target.filename);
    } else {
      this.loaded ??= await this.env.load();
      this.db = await this.loaded.sqlite3.open_v2(':memory:');
      if (target.image) this.deserialize(target.image);
      result = { storage: 'memory' };
    }
    const { sqlite3, module } = this.requireLoaded();
    const db = this.requireDb();
    // Extended codes tell a CHECK failure from a UNIQUE one.
    module._sqlite3_extended_result_codes(db, 1);
    sqlite3.update_hook(db, (_type, _dbName, table) => {
      if (table) this.changedTables.add(table);
    });
    return result;
  }

  /**
   * The file in the first persistent store the platform offers, and only there: a later store would hold progress
   * that the next start, finding the first store again, never looks at. A damaged file is moved aside and a fresh
   * one made. Memory only where no store exists at all.
   */
  private async openPersistent(filename: string): Promise<OpenResult> {
    const reasons: string[] = [];
    const stores = this.env.persistent ?? [];
    for (const [i, storage] of stores.entries()) {
      const why = await storage.unavailable();
      if (why !== null) {
        reasons.push(why);
        continue;
      }
      const opened = await this.openPatiently(storage, filename);
      const earlier = await this.findEarlier(stores.slice(i + 1), filename);
      return {
        ...opened,
        ...(reasons.length ? { fallbackReason: reasons.join('; ') } : {}),
        ...(earlier ? { earlier: earlier.kind } : {}),
      };
    }
    this.loaded ??= await this.env.load();
    this.db = await this.loaded.sqlite3.open_v2(':memory:');
    return { storage: 'memory', fallbackReason: reasons.join('; ') || 'sin almacenamiento persistente' };
  }

  /**
   * A page that opens while the worker of the page before it is still going can be refused a step of the set-up
   * (its files are still held open). Such a refusal is tried again for a few seconds; past that the open fails, so
   * the caller says so and the next statement tries afresh, and nothing is written anywhere else meanwhile.
   */
  private async openPatiently(storage: PersistentStorage, filename: string): Promise<OpenResult> {
    const patience = this.env.openPatienceMs ?? OPEN_PATIENCE_MS;
    const deadline = Date.now() + patience;
    let loaded: LoadedSqlite | null = null;
    let vfs: string | null = null;
    for (let attempt = 1; ; attempt++) {
      try {
        loaded ??= await storage.load();
        vfs ??= await storage.register(loaded);
        this.loaded = loaded;
        return await this.openIn(storage, loaded, vfs, filename);
      } catch (err) {
        if (this.db !== null) await this.close().catch(() => undefined);
        if (Date.now() >= deadline) {
          throw new ExecutorError(
            `El archivo de progreso siguió ocupado ${Math.ceil(patience / 1000)} s; suele ser otra pestaña de la ` +
              `app que aún lo tiene abierto (${describe(err)})`,
          );
        }
        await new Promise((r) => setTimeout(r, Math.min(25 * attempt, 250)));
      }
    }
  }

  private async openIn(
    storage: PersistentStorage,
    loaded: LoadedSqlite,
    vfs: string,
    filename: string,
  ): Promise<OpenResult> {
    this.db = await loaded.sqlite3.open_v2(filename, SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, vfs);
    const damage = await this.damage();
    if (damage === null) return { storage: storage.kind };
    await this.close();
    const movedTo = damagedName(filename, this.env.now?.() ?? new Date());
    // The journal goes with it: left behind, SQLite would replay it into the fresh file.
    await storage.moveFile(`${filename}-journal`, `${movedTo}-journal`);
    await storage.moveFile(filename, movedTo);
    // A VFS may keep handles of the file it opened; a fresh one sees the file system as it is now.
    const fresh = await storage.register(loaded);
    this.db = await loaded.sqlite3.open_v2(filename, SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE, fresh);
    return { storage: storage.kind, damaged: { movedTo, reason: damage } };
  }

  /** A later store that also holds the file: an earlier version fell back to it and wrote progress there. */
  private async findEarlier(later: readonly PersistentStorage[], filename: string) {
    for (const storage of later) {
      try {
        if ((await storage.unavailable()) === null && (await storage.holds?.(filename))) {
          this.earlier = { storage, filename };
          return storage;
        }
      } catch {
        // Not being able to look there leaves the file as it is; the next start looks again.
      }
    }
    return null;
  }

  private async execEarlier(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    const earlier = this.earlier;
    if (!earlier) throw new ExecutorError('No hay un archivo anterior que leer');
    if (!earlier.open) {
      const loaded = await earlier.storage.load();
      const vfs = await earlier.storage.register(loaded);
      earlier.open = { loaded, db: await loaded.sqlite3.open_v2(earlier.filename, SQLITE_OPEN_READWRITE, vfs) };
    }
    return runStatement(earlier.open.loaded, earlier.open.db, sql, params, null);
  }

  private async retireEarlier(): Promise<string> {
    const earlier = this.earlier;
    if (!earlier) throw new ExecutorError('No hay un archivo anterior que apartar');
    this.earlier = null;
    if (earlier.open) await earlier.open.loaded.sqlite3.close(earlier.open.db);
    const movedTo = mergedName(earlier.filename, this.env.now?.() ?? new Date());
    await earlier.storage.moveFile(`${earlier.filename}-journal`, `${movedTo}-journal`);
    await earlier.storage.moveFile(earlier.filename, movedTo);
    return movedTo;
  }

  /** Why the open file is not a usable database (garbage, cut short, zeroed pages), or null when it is. */
  private async damage(): Promise<string | null> {
    try {
      const { rows } = await this.execPatiently('PRAGMA quick_check', []);
      const verdict = rows.map((r) => String(Object.values(r)[0])).join('; ');
      return verdict === 'ok' ? null : verdict;
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff)) {
        return err instanceof Error ? err.message : String(err);
      }
      throw err;
    }
  }

  private deserialize(image: Uint8Array): void {
    const { module } = this.requireLoaded();
    const schema = module._sqlite3_malloc(5);
    module.HEAPU8.set([0x6d, 0x61, 0x69, 0x6e, 0], schema); // "main"
    const data = module._sqlite3_malloc(image.byteLength);
    module.HEAPU8.set(image, data);
    const flags = SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE;
    // 64-bit sizes are passed as (low, high) halves by this build.
    const rc = module._sqlite3_deserialize(this.db, schema, data, image.byteLength, 0, image.byteLength, 0, flags);
    module._sqlite3_free(schema);
    if (rc !== SQLITE_OK) throw new ExecutorError('No se pudo cargar la imagen de la base de datos', rc);
  }

  /**
   * Another connection on the file (another tab, the account tab's instance) can hold it for a moment. A statement
   * refused as busy outside a transaction did nothing, so it is tried again for a while; so is a busy COMMIT,
   * whose transaction stays open.
   */
  private async execPatiently(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.exec(sql, params);
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        const busy = typeof code === 'number' && (code & 0xff) === SQLITE_BUSY;
        const retriable =
          this.db !== null && (this.requireLoaded().sqlite3.get_autocommit(this.db) !== 0 || /^\s*COMMIT\b/i.test(sql));
        if (!busy || !retriable || attempt >= BUSY_ATTEMPTS) throw err;
        await new Promise((r) => setTimeout(r, Math.min(5 * attempt, 50)));
      }
    }
  }

  /** Runs a whole write here, its statements one after another without a message between them. */
  private async write(pedido: EscrituraPedida): Promise<WriteResult> {
    const committed = new Set<string>();
    const db = kyselyDelEjecutor(async (q) => {
      const result = await this.execPatiently(q.sql, q.parameters as readonly SqlValue[]);
      for (const t of result.committedTables) committed.add(t);
      return queryResult(result);
    });
    const hecha = await ejecutarEscritura(db, pedido);
    return { ...hecha, committedTables: [...committed] };
  }

  private exec(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    return runStatement(this.requireLoaded(), this.requireDb(), sql, params, this.changedTables);
  }

  private async close(): Promise<null> {
    const earlier = this.earlier?.open;
    if (earlier) {
      this.earlier = null;
      await earlier.loaded.sqlite3.close(earlier.db);
    }
    if (this.db !== null) {
      const db = this.db;
      this.db = null;
      await this.requireLoaded().sqlite3.close(db);
    }
    return null;
  }

  private requireDb(): number {
    if (this.db === null) throw new ExecutorError('La conexión no está abierta');
    return this.db;
  }

  private requireLoaded(): LoadedSqlite {
    if (!this.loaded) throw new ExecutorError('SQLite no está cargado');
    return this.loaded;
  }
}

/** Runs one statement; `changed` (the tables the update hook saw) is drained once no transaction is open. */
async function runStatement(
  { sqlite3, module }: LoadedSqlite,
  db: number,
  sql: string,
  params: readonly SqlValue[],
  changed: Set<string> | null,
): Promise<ExecResult> {
  const rows: Record<string, SqlValue>[] = [];
  let statements = 0;
  let readonly = true;
  for await (const stmt of sqlite3.statements(db, sql)) {
    if (++statements > 1) throw new ExecutorError('Se esperaba una sola sentencia SQL');
    params.forEach((value, i) => bindValue(sqlite3, stmt, i + 1, value));
    let columns: string[] | null = null;
    while ((await sqlite3.step(stmt)) === SQLITE_ROW) {
      columns ??= sqlite3.column_names(stmt);
      const values = sqlite3.row(stmt);
      const row: Record<string, SqlValue> = {};
      columns.forEach((name, i) => (row[name] = values[i] as SqlValue));
      rows.push(row);
    }
    readonly = module._sqlite3_stmt_readonly(stmt) !== 0;
  }
  const inTransaction = sqlite3.get_autocommit(db) === 0;
  let committedTables: string[] = [];
  if (!inTransaction && changed?.size) {
    committedTables = [...changed];
    changed.clear();
  }
  return {
    rows,
    changes: readonly ? null : sqlite3.changes(db),
    lastInsertRowid: readonly ? null : sqlite3.last_insert_id(db),
    inTransaction,
    committedTables,
  };
}

function bindValue(sqlite3: SQLiteAPI, stmt: number, index: number, value: SqlValue): void {
  // Integers beyond 32 bits would otherwise be bound as doubles.
  if (typeof value === 'number' && Number.isSafeInteger(value) && (value | 0) !== value) {
    sqlite3.bind_int64(stmt, index, BigInt(value));
  } else {
    sqlite3.bind(stmt, index, value);
  }
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.name && err.name !== 'Error' ? `${err.name}: ${err.message}` : err.message;
  return String(err);
}

function toWireError(err: unknown): WireError {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    const isSqlite = typeof code === 'number';
    return { name: isSqlite ? 'SqliteError' : err.name, message: err.message, ...(isSqlite ? { code } : {}) };
  }
  return { name: 'Error', message: String(err) };
}

// The UI side of one SQLite connection: sends requests to the executor that owns it and turns its answers back
// into results or errors. The transport is either the module worker (browser) or a direct call (Node tests).
import type {
  ExecResult,
  OpenResult,
  OpenTarget,
  SqlRequest,
  SqlResponse,
  SqlValue,
  WireError,
  WriteResult,
} from './protocol';
import type { EscrituraPedida } from './escrituras';
import { SqlExecutor, type SqliteEnvironment } from './sql_executor';
import { SqliteError } from './sqlite_error';

export interface SqlTransport {
  send(request: SqlRequest): Promise<SqlResponse>;
  /** Stops the executor at once; pending requests fail. */
  terminate(): void;
}

type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

export class ConnectionClosedError extends Error {
  override readonly name = 'ConnectionClosedError';
  constructor() {
    super('La base de datos está cerrada');
  }
}

/** A connection that starts its executor and opens its target only when `open()` is first called. */
export class SqlConnection {
  private transport: SqlTransport | null = null;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly target: OpenTarget,
    private readonly makeTransport: () => SqlTransport,
  ) {}

  async open(): Promise<OpenResult> {
    if (this.closed) throw new ConnectionClosedError();
    if (this.transport) throw new Error('La conexión ya está abierta');
    this.transport = this.makeTransport();
    try {
      return (await this.request({ op: 'open', target: this.target })) as OpenResult;
    } catch (err) {
      // A failed open leaves nothing running; the next statement starts afresh.
      this.transport?.terminate();
      this.transport = null;
      throw err;
    }
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    return (await this.request({ op: 'exec', sql, params })) as ExecResult;
  }

  /** A whole write, run in one transaction by the executor: one message there and one back. */
  async write(pedido: EscrituraPedida): Promise<WriteResult> {
    return (await this.request({ op: 'write', write: pedido })) as WriteResult;
  }

  /** A statement on the file a later store still holds (see `OpenResult.earlier`). */
  async executeEarlier(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    return (await this.request({ op: 'execEarlier', sql, params })) as ExecResult;
  }

  /** Moves that file aside for good; gives its new name. */
  async retireEarlier(): Promise<string> {
    return (await this.request({ op: 'retireEarlier' })) as string;
  }

  /** Stops the executor but allows a new `open()` (after a failed schema preparation). */
  async reset(): Promise<void> {
    await this.shutdown();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.shutdown();
  }

  private async shutdown(): Promise<void> {
    const transport = this.transport;
    this.transport = null;
    if (!transport) return;
    try {
      await transport.send({ id: this.nextId++, op: 'close' });
    } finally {
      transport.terminate();
    }
  }

  private async request(body: RequestBody): Promise<OpenResult | ExecResult | WriteResult | string | null> {
    const transport = this.transport;
    if (!transport || this.closed) throw new ConnectionClosedError();
    const response = await transport.send({ ...body, id: this.nextId++ } as SqlRequest);
    if (response.ok) return response.result;
    throw fromWireError(response.error);
  }
}

export function fromWireError(error: WireError): Error {
  if (typeof error.code === 'number') return new SqliteError(error.message, error.code);
  const err = new Error(error.message);
  err.name = error.name;
  return err;
}

/** Runs the executor in this thread; requests are cloned as the worker boundary would clone them. */
export function inProcessTransport(env: SqliteEnvironment): SqlTransport {
  const executor = new SqlExecutor(env);
  let terminated = false;
  return {
    async send(request) {
      if (terminated) throw new ConnectionClosedError();
      return structuredClone(await executor.handle(structuredClone(request)));
    },
    terminate() {
      terminated = true;
    },
  };
}

/** Talks to a module worker that pumps messages into its own SqlExecutor. */
export function workerTransport(worker: Worker): SqlTransport {
  const pending = new Map<number, { resolve: (r: SqlResponse) => void; reject: (e: unknown) => void }>();
  let failure: Error | null = null;
  const failAll = (err: Error) => {
    failure = err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<SqlResponse>) => {
    const p = pending.get(event.data.id);
    if (!p) return;
    pending.delete(event.data.id);
    p.resolve(event.data);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failAll(new Error(`El proceso de la base de datos falló: ${event.message || 'error desconocido'}`));
  });
  worker.addEventListener('messageerror', () => failAll(new Error('Mensaje ilegible del proceso de la base de datos')));
  return {
    send(request) {
      if (failure) return Promise.reject(failure);
      return new Promise((resolve, reject) => {
        pending.set(request.id, { resolve, reject });
        worker.postMessage(request);
      });
    },
    terminate() {
      worker.terminate();
      failAll(new ConnectionClosedError());
    },
  };
}

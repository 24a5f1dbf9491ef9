/*
 * Checks the path of a statement from SqlConnection through a transport to SqlExecutor, mostly
 * against a real SQLite engine in memory. The cases cover request order, integer binding, reported
 * table changes, transactions driven through Kysely, and retries while the database is locked. The
 * worker transport is tested apart, with a fake worker that answers only when told to. Connections
 * and databases are put in shared lists as they are made, and a hook closes them after each test.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import type { SqlRequest } from './protocol';
import { inProcessTransport, SqlConnection, workerTransport } from './sql_connection';
import type { SqliteEnvironment } from './sql_executor';
import { inMemoryConnection, nodeSqlite, testDatabase } from './testing/node_sqlite';
import type { AppDatabase } from './app_database';

const connections: SqlConnection[] = [];
const databases: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the lists while handing over their contents, so the next test does not close
  // the same objects again.
  await Promise.all([...connections.splice(0), ...databases.splice(0)].map((c) => c.close()));
});

async function openMemory(): Promise<SqlConnection> {
  const c = inMemoryConnection();
  // Registered before open(), so it is cleaned up even if opening fails.
  connections.push(c);
  await c.open();
  return c;
}

describe('executor', () => {
  test('runs one statement per request and refuses a second one hidden in the text', async () => {
    const c = await openMemory();
    await c.execute('CREATE TABLE t (a INTEGER)', []);
    // The executor meets the second statement only after the first has run, so the INSERT does
    // take effect; it is the DROP that is stopped, as the next check shows.
    await expect(c.execute('INSERT INTO t VALUES (1); DROP TABLE t', [])).rejects.toThrow('una sola sentencia');
    expect((await c.execute("SELECT name FROM sqlite_master WHERE name = 't'", [])).rows).toHaveLength(1);
  });

  test('requests sent together run in the order sent', async () => {
    const c = await openMemory();
    await c.execute('CREATE TABLE t (a INTEGER)', []);
    // All four requests are sent before any answer arrives, so only the executor's queue keeps the
    // SELECT behind the three inserts.
    const results = await Promise.all([
      ...[1, 2, 3].map((n) => c.execute('INSERT INTO t VALUES (?)', [n])),
      c.execute('SELECT group_concat(a) AS s FROM t', []),
    ]);
    expect(results[3].rows).toEqual([{ s: '1,2,3' }]);
    expect(results[0]).toMatchObject({ changes: 1, lastInsertRowid: 1, inTransaction: false });
    // SQLite reports a SELECT as read-only, and the executor then gives null rather than the count
    // left over from the last write.
    expect(results[3].changes).toBeNull();
  });

  test('integers beyond 32 bits are stored as integers, not doubles', async () => {
    const c = await openMemory();
    // 1099511627779: a safe integer whose low 32 bits are 3. Because big | 0 gives 3 and not big,
    // bindValue takes the 64-bit path; bound as a double, typeof would say 'real'.
    const big = 2 ** 40 + 3;
    const r = await c.execute('SELECT ? AS v, typeof(?) AS t', [big, big]);
    expect(r.rows).toEqual([{ v: big, t: 'integer' }]);
  });

  test('changed tables are reported only once their transaction commits', async () => {
    const c = await openMemory();
    await c.execute('CREATE TABLE t (a INTEGER)', []);
    await c.execute('BEGIN IMMEDIATE', []);
    const inside = await c.execute('INSERT INTO t VALUES (1)', []);
    // The update hook has already seen the table, but its name is held back while the transaction
    // is open, since a rollback could still undo the change.
    expect(inside).toMatchObject({ inTransaction: true, committedTables: [] });
    expect((await c.execute('COMMIT', [])).committedTables).toEqual(['t']);
  });
});

describe('driver', () => {
  test('when SQLite has already rolled back, the caller still gets the original error', async () => {
    const db = testDatabase();
    databases.push(db);
    const err = await db.kysely
      .transaction()
      .execute(async (trx) => {
        // Ends the transaction without Kysely knowing. When the callback then throws, Kysely's own
        // rollback finds nothing to roll back, and that second failure must not hide the first.
        await sql`ROLLBACK`.execute(trx);
        throw new Error('fallo original');
      })
      .catch((e: unknown) => e);
    expect(String(err)).toContain('fallo original');
    // A further query shows that the database is still usable after the failed transaction.
    expect(await db.contarCompletadasPorModulo(1, 'u')).toBe(0);
  });

  test('a transaction’s statements never interleave with other queries of the same instance', async () => {
    const db = testDatabase();
    databases.push(db);
    // Gets any set-up out of the way first, so the race below is only between the transaction and
    // the query.
    await db.contarCompletadasPorModulo(1, 'u');
    const order: string[] = [];
    await Promise.all([
      db.kysely.transaction().execute(async (trx) => {
        order.push('begin');
        await sql`SELECT 1`.execute(trx);
        // Leaves the transaction open with none of its statements queued. The executor orders
        // single requests, not transactions, so the query could slip in here unless the layer
        // above holds it back.
        await new Promise((r) => setTimeout(r, 10));
        await sql`SELECT 1`.execute(trx);
        order.push('end');
      }),
      db.contarCompletadasPorModulo(1, 'u').then(() => order.push('query')),
    ]);
    expect(order).toEqual(['begin', 'end', 'query']);
  });
});

describe('worker transport', () => {
  // Extending EventTarget lets the test dispatch events to the transport's listeners. Posted
  // messages are only recorded, so a request stays pending until the test answers it.
  class FakeWorker extends EventTarget {
    posted: SqlRequest[] = [];
    terminated = false;
    postMessage(m: SqlRequest) {
      this.posted.push(m);
    }
    terminate() {
      this.terminated = true;
    }
  }

  test('answers are matched to requests by id; a crashed worker fails what is pending and what follows', async () => {
    const worker = new FakeWorker();
    const transport = workerTransport(worker as unknown as Worker);
    const a = transport.send({ id: 1, op: 'exec', sql: 'SELECT 1', params: [] });
    const b = transport.send({ id: 2, op: 'exec', sql: 'SELECT 2', params: [] });
    // Answers only id 1, which leaves the second request pending for the crash below.
    worker.dispatchEvent(new MessageEvent('message', { data: { id: 1, ok: true, result: null } }));
    await expect(a).resolves.toEqual({ id: 1, ok: true, result: null });
    // The transport only calls preventDefault and reads message, so a plain Event carrying that
    // property is enough.
    worker.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: 'sin memoria' }));
    await expect(b).rejects.toThrow('sin memoria');
    // The transport remembers the failure and rejects at once without posting, since waiting on a
    // crashed worker would never end.
    await expect(transport.send({ id: 3, op: 'close' })).rejects.toThrow('sin memoria');
  });
});

describe('another connection holding the lock', () => {
  /** The real engine, with the next `busy` steps answering SQLITE_BUSY as when another connection has the file. */
  function contended() {
    // Shared by the patched step and the test, which sets busy after the set-up to choose which
    // statements are refused.
    const state = { busy: 0 };
    const env: SqliteEnvironment = {
      async load() {
        const loaded = await nodeSqlite.load();
        // Bound before step is replaced; otherwise the wrapper would end up calling itself.
        const step = loaded.sqlite3.step.bind(loaded.sqlite3);
        loaded.sqlite3.step = async (stmt: number) => {
          if (state.busy > 0) {
            state.busy--;
            // Code 5 is what execPatiently looks for in the low byte of the error's code; the
            // message alone would not trigger a retry.
            throw Object.assign(new Error('database is locked'), { code: 5 });
          }
          return step(stmt);
        };
        return loaded;
      },
    };
    const c = new SqlConnection({ kind: 'memory' }, () => inProcessTransport(env));
    connections.push(c);
    return { c, state };
  }

  test('a statement on its own and a BEGIN are run again until the lock is free', async () => {
    const { c, state } = contended();
    await c.open();
    await c.execute('CREATE TABLE t (a INTEGER)', []);
    // Attempts 1 to 3 are refused, with waits of 5, 10 and 15 ms between them, and the fourth
    // succeeds.
    state.busy = 3;
    expect(await c.execute('INSERT INTO t VALUES (1)', [])).toMatchObject({ changes: 1 });
    // A refused BEGIN opens no transaction, so the connection is still in autocommit mode and the
    // statement may be repeated.
    state.busy = 2;
    await c.execute('BEGIN IMMEDIATE', []);
    await c.execute('INSERT INTO t VALUES (2)', []);
    await c.execute('COMMIT', []);
    // Exactly two rows: the refused attempts left nothing behind and no insert ran twice.
    expect((await c.execute('SELECT count(*) AS n FROM t', [])).rows).toEqual([{ n: 2 }]);
  });

  test('a statement inside a transaction is not repeated behind the caller’s back', async () => {
    const { c, state } = contended();
    await c.open();
    await c.execute('CREATE TABLE t (a INTEGER)', []);
    await c.execute('BEGIN IMMEDIATE', []);
    // One refusal is enough: inside a transaction only COMMIT is retried, so the INSERT fails on
    // its first attempt. That uses up the count, and the ROLLBACK below goes through.
    state.busy = 1;
    await expect(c.execute('INSERT INTO t VALUES (1)', [])).rejects.toThrow('database is locked');
    await c.execute('ROLLBACK', []);
  });
});

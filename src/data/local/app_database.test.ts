import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/debug_log';
import { AppDatabase, type AppDatabaseOptions } from './app_database';
import { ProgresoActividade } from './rows';
import { SqlConnection, inProcessTransport } from './sql_connection';
import { ManualClock, nodeSqlite, testDatabase } from './testing/node_sqlite';
import { StreamRecorder } from './testing/stream_recorder';
import type { Stream } from './stream';

const T0 = new Date(2024, 4, 1, 10, 15, 42, 900); // local time
const open: AppDatabase[] = [];
const recorders: StreamRecorder<unknown>[] = [];

function database(options: Omit<AppDatabaseOptions, 'connection'> = {}) {
  const clock = new ManualClock(T0);
  const db = testDatabase({ now: clock.now, ...options });
  open.push(db);
  return { db, clock };
}

function record<T>(stream: Stream<T>) {
  const r = new StreamRecorder(stream);
  recorders.push(r as StreamRecorder<unknown>);
  return r;
}

afterEach(async () => {
  recorders.splice(0).forEach((r) => r.stop());
  await Promise.all(open.splice(0).map((db) => db.close()));
});

async function rows(db: AppDatabase, uuid: string): Promise<ProgresoActividade[]> {
  const all = await sql<
    Record<string, never>
  >`SELECT * FROM progreso_actividades WHERE usuario_local_uuid = ${uuid} ORDER BY id`.execute(db.kysely);
  return all.rows.map((r) => ProgresoActividade.fromRow(r));
}

describe('registrarActividadCompletada', () => {
  test('the first completion inserts one row; the third updates it, keeping what only the first sets', async () => {
    const { db, clock } = database();
    await db.registrarActividadCompletada(2, 4, 'u1');
    const [first] = await rows(db, 'u1');
    expect(first).toMatchObject({
      usuarioLocalUuid: 'u1',
      moduloId: 2,
      actividadNumero: 4,
      actividadClave: 'mod2_act4',
      completada: true,
      intentos: 1,
      sincronizado: false,
    });
    expect(first.fechaCompletado.getTime()).toBe(first.actualizadoEn.getTime());
    // Stored at 10:15:42.900 local time, read back as 10:15:42 local time.
    expect([first.fechaCompletado.getHours(), first.fechaCompletado.getMinutes()]).toEqual([10, 15]);
    expect([first.fechaCompletado.getSeconds(), first.fechaCompletado.getMilliseconds()]).toEqual([42, 0]);

    clock.advanceSeconds(60);
    await db.registrarActividadCompletada(2, 4, 'u1');
    await db.marcarActividadesComoSincronizadas(await db.obtenerPendientesSincronizacion('u1'), 'u1');
    clock.advanceSeconds(60);
    await db.registrarActividadCompletada(2, 4, 'u1');

    const [third] = await rows(db, 'u1');
    expect(third).toMatchObject({ id: first.id, intentos: 3, actividadClave: 'mod2_act4', sincronizado: false });
    expect(third.fechaCompletado).toEqual(first.fechaCompletado);
    expect(third.actualizadoEn.getTime() - first.actualizadoEn.getTime()).toBe(120_000);
  });

  test('the same exercise number in two modules gives two rows, and ids follow on without gaps', async () => {
    const { db } = database();
    await db.registrarActividadCompletada(1, 2, 'u1');
    await db.registrarActividadCompletada(1, 2, 'u1');
    await db.registrarActividadCompletada(3, 2, 'u1');
    expect((await rows(db, 'u1')).map((r) => [r.id, r.actividadClave, r.intentos])).toEqual([
      [1, 'mod1_act2', 2],
      [2, 'mod3_act2', 1],
    ]);
  });

  test('completions racing each other are all counted (no UNIQUE failure on the first one)', async () => {
    const { db } = database();
    await Promise.all(Array.from({ length: 5 }, () => db.registrarActividadCompletada(4, 1, 'u1')));
    expect((await rows(db, 'u1')).map((r) => r.intentos)).toEqual([5]);
  });

  test.each([
    ['moduloId', 1.5, 1],
    ['actividadNumero', 1, Number.NaN],
  ])('a %s that is not an integer is refused and nothing is written', async (name, m, a) => {
    const { db } = database();
    await expect(db.registrarActividadCompletada(m, a, 'u1')).rejects.toThrow(name);
    expect(await rows(db, 'u1')).toEqual([]);
  });
});

describe('counting and watching', () => {
  test('counts per module and profile; rows of another profile are never counted', async () => {
    const { db } = database();
    for (const [m, a, u] of [
      [1, 1, 'u1'],
      [1, 2, 'u1'],
      [1, 2, 'u1'],
      [2, 1, 'u1'],
      [1, 3, 'u2'],
    ] as const) {
      await db.registrarActividadCompletada(m, a, u);
    }
    expect(await db.contarCompletadasPorModulo(1, 'u1')).toBe(2);
    expect(await db.contarCompletadasPorModulo(2, 'u1')).toBe(1);
    expect(await db.contarCompletadasPorModulo(5, 'u1')).toBe(0);
    expect(await db.contarCompletadasPorModulo(1, 'u2')).toBe(1);
  });

  test('a watch emits on subscription and after each write through the same instance', async () => {
    const { db } = database();
    const numeros = record(db.watchActividadesCompletadasNumeros(3, 'u1'));
    const cuenta = record(db.watchCompletadasPorModulo(3, 'u1'));
    expect(await numeros.valueCount(1)).toEqual(new Set());
    expect(await cuenta.valueCount(1)).toBe(0);

    await db.registrarActividadCompletada(3, 2, 'u1');
    expect(await numeros.valueCount(2)).toEqual(new Set([2]));
    expect(await cuenta.valueCount(2)).toBe(1);

    await db.registrarActividadCompletada(3, 5, 'u1');
    await db.registrarActividadCompletada(4, 1, 'u1'); // another module: re-runs, same value
    await numeros.until(() => numeros.values.at(-1)?.size === 2);
    expect(numeros.values.at(-1)).toEqual(new Set([2, 5]));
    expect(await cuenta.valueCount(3)).toBeGreaterThanOrEqual(2);
    expect(numeros.errors).toEqual([]);
  });

  test('a watch sees a transaction only once it commits', async () => {
    const { db } = database();
    const cuenta = record(db.watchCompletadasPorModulo(1, 'u1'));
    await cuenta.valueCount(1);
    let seenInside = -1;
    await db.kysely.transaction().execute(async (trx) => {
      await trx
        .insertInto('progreso_actividades')
        .values({
          usuario_local_uuid: 'u1',
          modulo_id: 1,
          actividad_numero: 1,
          actividad_clave: 'mod1_act1',
          fecha_completado: 1,
          actualizado_en: 1,
        })
        .execute();
      await new Promise((r) => setTimeout(r, 20));
      seenInside = cuenta.values.length;
    });
    expect(seenInside).toBe(1);
    expect(await cuenta.valueCount(2)).toBe(1);
  });

  test('a failing run sends an error and the stream stays open for the next write', async () => {
    const { db } = database();
    let runs = 0;
    const watch = record(
      db.watchQuery(['progreso_actividades'], async () => {
        if (++runs === 1) throw new Error('fallo de prueba');
        return db.contarCompletadasPorModulo(1, 'u1');
      }),
    );
    expect(String(await watch.errorCount(1))).toContain('fallo de prueba');
    await db.registrarActividadCompletada(1, 1, 'u1');
    expect(await watch.valueCount(1)).toBe(1);
  });

  test('writes to a table a watch does not read do not re-run it; unsubscribing stops it', async () => {
    const { db } = database();
    let runs = 0;
    const watch = record(
      db.watchQuery(['progreso_actividades'], async () => {
        runs++;
        return 0;
      }),
    );
    await watch.valueCount(1);
    const perfil = await db.obtenerOCrearPerfilInvitado();
    await db.vincularCorreoPerfil('a@b.c', perfil.localUuid, 'id');
    watch.stop();
    await db.registrarActividadCompletada(1, 1, perfil.localUuid);
    await db.contarCompletadasPorModulo(1, perfil.localUuid);
    expect(runs).toBe(1);
  });
});

describe('obtenerOCrearPerfilInvitado', () => {
  test('two simultaneous first calls create exactly one guest profile with the defaults', async () => {
    const { db } = database({ randomUuid: () => 'C0FFEE00-1234-4ABC-8DEF-0123456789AB' });
    const [a, b] = await Promise.all([db.obtenerOCrearPerfilInvitado(), db.obtenerOCrearPerfilInvitado()]);
    expect(a.equals(b)).toBe(true);
    expect(a).toMatchObject({
      localUuid: 'c0ffee00-1234-4abc-8def-0123456789ab',
      remoteUserId: null,
      email: null,
      nombre: 'Invitado',
      rangoEdad: '8-10 años',
      avatarPath: 'assets/image/learning/grupo.webp',
      estaVinculado: false,
      ultimaSincronizacion: null,
      creadoEn: new Date(Math.trunc(T0.getTime() / 1000) * 1000),
    });
    const count = await sql<{ n: number }>`SELECT count(*) AS n FROM perfil_usuario`.execute(db.kysely);
    expect(count.rows).toEqual([{ n: 1 }]);
  });

  test('a real random id is a lower-case version-4 UUID', async () => {
    const { db } = database();
    const { localUuid } = await db.obtenerOCrearPerfilInvitado();
    expect(localUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('a failed lookup fails every caller sharing it, and the next call tries again', async () => {
    let attempts = 0;
    const { db } = database({
      randomUuid: () => {
        if (++attempts === 1) throw new Error('sin aleatoriedad');
        return '11111111-2222-4333-8444-555555555555';
      },
    });
    const shared = await Promise.allSettled([db.obtenerOCrearPerfilInvitado(), db.obtenerOCrearPerfilInvitado()]);
    expect(shared.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect((await db.obtenerOCrearPerfilInvitado()).localUuid).toBe('11111111-2222-4333-8444-555555555555');
  });

  test('the profile is read again on each later call, not cached', async () => {
    const { db } = database();
    const before = await db.obtenerOCrearPerfilInvitado();
    await db.vincularCorreoPerfil('ana@example.org', before.localUuid, 'g-1');
    const after = await db.obtenerOCrearPerfilInvitado();
    expect(after.localUuid).toBe(before.localUuid);
    expect(after.email).toBe('ana@example.org');
  });
});

describe('vincularCorreoPerfil', () => {
  test('trims, links, and an empty account id keeps the previous one', async () => {
    const { db } = database();
    const { localUuid } = await db.obtenerOCrearPerfilInvitado();
    await db.vincularCorreoPerfil('  ana@example.org ', localUuid, ' g-123 ');
    expect(await db.obtenerOCrearPerfilInvitado()).toMatchObject({
      email: 'ana@example.org',
      remoteUserId: 'g-123',
      estaVinculado: true,
    });
    await db.vincularCorreoPerfil(' ', localUuid, '   ');
    expect(await db.obtenerOCrearPerfilInvitado()).toMatchObject({ email: '', remoteUserId: 'g-123' });
  });

  test('an unknown profile id changes nothing and raises nothing', async () => {
    const { db } = database();
    const before = await db.obtenerOCrearPerfilInvitado();
    await db.vincularCorreoPerfil('x@y.z', 'otro', 'g');
    expect((await db.obtenerOCrearPerfilInvitado()).equals(before)).toBe(true);
  });
});

describe('backup reads and marks', () => {
  async function twoProfiles() {
    const ctx = database();
    for (const [m, a, u] of [
      [1, 1, 'u1'],
      [1, 2, 'u1'],
      [2, 1, 'u1'],
      [1, 1, 'u2'],
    ] as const) {
      await ctx.db.registrarActividadCompletada(m, a, u);
    }
    for (const u of ['u1', 'u2']) {
      await sql`INSERT INTO perfil_usuario (local_uuid, creado_en) VALUES (${u}, 1)`.execute(ctx.db.kysely);
    }
    return ctx;
  }

  test('pending rows are the profile’s own unsynced rows; marking them leaves the other profile alone', async () => {
    const { db, clock } = await twoProfiles();
    const pending = await db.obtenerPendientesSincronizacion('u1');
    expect(pending.map((r) => r.actividadClave).sort()).toEqual(['mod1_act1', 'mod1_act2', 'mod2_act1']);
    clock.advanceSeconds(30);
    const u2Row = (await db.obtenerPendientesSincronizacion('u2'))[0];
    // The other profile's id sneaks into the list: it must still not be marked.
    await db.marcarActividadesComoSincronizadas([...pending, u2Row], 'u1');
    expect(await db.obtenerPendientesSincronizacion('u1')).toEqual([]);
    expect(await db.obtenerPendientesSincronizacion('u2')).toHaveLength(1);
    const perfiles = await sql<{
      local_uuid: string;
      ultima_sincronizacion: number | null;
    }>`SELECT local_uuid, ultima_sincronizacion FROM perfil_usuario ORDER BY local_uuid`.execute(db.kysely);
    expect(perfiles.rows).toEqual([
      { local_uuid: 'u1', ultima_sincronizacion: Math.trunc(T0.getTime() / 1000) + 30 },
      { local_uuid: 'u2', ultima_sincronizacion: null },
    ]);
  });

  test('a row completed again after it was read for the backup stays pending', async () => {
    const { db, clock } = await twoProfiles();
    const sent = await db.obtenerPendientesSincronizacion('u1');
    clock.advanceSeconds(5);
    await db.registrarActividadCompletada(1, 2, 'u1'); // the server got the older state of this one
    await db.marcarActividadesComoSincronizadas(sent, 'u1');
    const still = await db.obtenerPendientesSincronizacion('u1');
    expect(still.map((r) => [r.actividadClave, r.intentos])).toEqual([['mod1_act2', 2]]);
  });

  test('an empty list still records the backup time', async () => {
    const { db } = await twoProfiles();
    await db.marcarActividadesComoSincronizadas([], 'u2');
    const r = await sql<{
      t: number;
    }>`SELECT ultima_sincronizacion AS t FROM perfil_usuario WHERE local_uuid = 'u2'`.execute(db.kysely);
    expect(r.rows).toEqual([{ t: Math.trunc(T0.getTime() / 1000) }]);
  });

  test('when the profile update fails, no row is marked either', async () => {
    const { db } = await twoProfiles();
    await sql
      .raw("CREATE TRIGGER fallo BEFORE UPDATE ON perfil_usuario BEGIN SELECT RAISE(ABORT, 'perfil bloqueado'); END")
      .execute(db.kysely);
    const pending = await db.obtenerPendientesSincronizacion('u1');
    await expect(db.marcarActividadesComoSincronizadas(pending, 'u1')).rejects.toThrow('perfil bloqueado');
    expect(await db.obtenerPendientesSincronizacion('u1')).toHaveLength(3);
  });

  test('hundreds of rows are marked in one go', async () => {
    const { db } = database();
    for (let a = 1; a <= 250; a++) await db.registrarActividadCompletada(9, a, 'u1');
    await db.marcarActividadesComoSincronizadas(await db.obtenerPendientesSincronizacion('u1'), 'u1');
    expect(await db.obtenerPendientesSincronizacion('u1')).toEqual([]);
  });
});

describe('lifecycle', () => {
  test('nothing opens at construction; the first statement opens and prepares the file', async () => {
    let transports = 0;
    const connection = new SqlConnection({ kind: 'memory' }, () => {
      transports++;
      return inProcessTransport(nodeSqlite);
    });
    const db = new AppDatabase({ connection });
    open.push(db);
    expect(transports).toBe(0);
    await db.contarCompletadasPorModulo(1, 'u');
    await db.contarCompletadasPorModulo(2, 'u');
    expect(transports).toBe(1);
  });

  test('without a persistent file system the database lives in memory and says so once', async () => {
    clearDebugLog();
    const connection = new SqlConnection({ kind: 'persistent', filename: 'x.sqlite' }, () =>
      inProcessTransport(nodeSqlite),
    );
    const db = new AppDatabase({ connection });
    open.push(db);
    await db.registrarActividadCompletada(1, 1, 'u');
    expect(await db.contarCompletadasPorModulo(1, 'u')).toBe(1);
    const lines = debugLogLines().filter((l) => l.includes('Sin almacenamiento persistente'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[TenomaApp\] /);
  });

  test('after close every operation fails clearly, and closing again is harmless', async () => {
    const { db } = database();
    await db.obtenerOCrearPerfilInvitado();
    await db.close();
    await db.close();
    await expect(db.contarCompletadasPorModulo(1, 'u')).rejects.toThrow('cerrada');
  });
});

describe('writes in one message', () => {
  const answer = (itemClave: string, correcta: boolean, s: number) => ({
    moduloId: 1,
    actividadNumero: 2,
    itemClave,
    motor: 'escucha' as const,
    correcta,
    tiempoMs: 1500,
    respondidaEn: new Date(T0.getTime() + s * 1000),
    enRepaso: false,
  });

  /** A database whose requests to its executor are counted by kind. */
  function counted() {
    const sent: string[] = [];
    const connection = new SqlConnection({ kind: 'memory' }, () => {
      const inner = inProcessTransport(nodeSqlite);
      return { send: (r) => (sent.push(r.op), inner.send(r)), terminate: () => inner.terminate() };
    });
    const db = new AppDatabase({ connection, now: () => T0, randomUuid: () => 'ABCDEF00-0000-4000-8000-000000000001' });
    open.push(db);
    return { db, sent };
  }

  test('a completion of the playing profile, with its answers, cards and the new count, is one request', async () => {
    const { db, sent } = counted();
    await db.almacenamiento();
    const counts = record(db.watchCompletadasPorModulo(1, 'abcdef00-0000-4000-8000-000000000001'));
    expect(await counts.valueCount(1)).toBe(0);
    sent.length = 0;
    const hecha = await db.completarActividadDelPerfilActivo(1, 2, [
      answer('a.mp3', false, 1),
      answer('a.mp3', true, 2),
    ]);
    // The guest was made inside the write; the count came back with it.
    expect(hecha).toEqual({ perfil: 'abcdef00-0000-4000-8000-000000000001', completadasModulo: 1 });
    // One message for the write; at most the watching count's own re-read beside it.
    expect(sent[0]).toBe('write');
    expect(sent.slice(1).filter((op) => op !== 'exec')).toEqual([]);
    expect(sent.length).toBeLessThanOrEqual(2);
    expect((await db.obtenerPerfilActivo()).localUuid).toBe(hecha.perfil);
    expect(await db.obtenerRespuestas(hecha.perfil)).toHaveLength(2);
    expect((await db.obtenerMemoria(hecha.perfil)).map((m) => m.itemClave)).toEqual(['a.mp3']);
    // Watching screens hear of it as of any committed write.
    expect(await counts.valueCount(2)).toBe(1);

    sent.length = 0;
    await db.registrarRespuestasDelPerfilActivo([answer('b.mp3', true, 3)]);
    expect(sent).toEqual(['write']);
    expect(await db.obtenerRespuestas(hecha.perfil)).toHaveLength(3);
  });

  test('a write that fails part-way keeps nothing of it, and a bad answer is refused before anything is sent', async () => {
    const { db, sent } = counted();
    const { localUuid } = await db.obtenerOCrearPerfilInvitado();
    await sql`CREATE TRIGGER lleno BEFORE INSERT ON progreso_actividades BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`.execute(
      db.kysely,
    );
    await expect(db.completarActividadDelPerfilActivo(1, 2, [answer('a.mp3', true, 1)])).rejects.toThrow('disco lleno');
    expect(await db.obtenerRespuestas(localUuid)).toEqual([]);
    expect(await db.obtenerMemoria(localUuid)).toEqual([]);
    expect(await db.contarCompletadasPorModulo(1, localUuid)).toBe(0);

    sent.length = 0;
    const bad = { ...answer('a.mp3', true, 1), tiempoMs: -1 };
    await expect(db.registrarRespuestasDelPerfilActivo([bad])).rejects.toThrow(RangeError);
    await expect(db.completarActividadDelPerfilActivo(1.5, 2)).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });
});

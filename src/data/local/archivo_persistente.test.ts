/*
 * Checks that saved progress survives trouble with its storage: a damaged file, a store that
 * refuses to open, a leftover file in a second store, and writes made by another page. Most tests
 * build real databases over MemoryFiles, so a test can close one, alter or inspect its bytes, and
 * open another over the same files. Databases left open and stream recorders are collected in two
 * shared arrays, which the afterEach hook empties. WHEN is the clock given to those files, which
 * makes the names of files moved aside predictable.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/debug_log';
import { AppDatabase, DATABASE_FILENAME } from './app_database';
import { uuidV4 } from './ids';
import { canalCambios } from './cambios_entre_paginas';
import { damagedName, type PersistentStorage } from './sql_executor';
import { inProcessTransport, SqlConnection } from './sql_connection';
import { MemoryFiles } from './testing/memory_files';
import { testDatabase } from './testing/node_sqlite';
import { StreamRecorder } from './testing/stream_recorder';

/**
 * Month 11 is December in Date.UTC, so this is 2026-12-20 13:05:09.120 UTC, and the names below
 * spell that instant as 20261220-130509-120.
 */
const WHEN = new Date(Date.UTC(2026, 11, 20, 13, 5, 9, 120));
const MOVED = 'app_tenoma_progreso.danado-20261220-130509-120.sqlite';
const open: AppDatabase[] = [];
const recorders: { stop(): void }[] = [];

// splice(0) empties each array while returning its items, so nothing carries over to the next
// test. Recorders stop before the databases they watch are closed. Some tests close a registered
// database themselves, so close() has to accept a second call.
afterEach(async () => {
  recorders.splice(0).forEach((r) => r.stop());
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/**
 * Opens the file directly in its own store, with no second store involved, and registers the
 * database so that afterEach closes it.
 */
function onFile(files: MemoryFiles, extra: ConstructorParameters<typeof AppDatabase>[0] = {}) {
  const db = new AppDatabase({ connection: files.connection(DATABASE_FILENAME), ...extra });
  open.push(db);
  return db;
}

/** A real progress file with two wins, closed. */
async function fileWithWins(files: MemoryFiles): Promise<Uint8Array> {
  // Not added to `open`, because it is closed here: the bytes are read only after close(), and the
  // caller can then replace or reopen the file.
  const db = new AppDatabase({ connection: files.connection(DATABASE_FILENAME) });
  const { localUuid } = await db.obtenerOCrearPerfilInvitado();
  await db.registrarActividadCompletada(1, 1, localUuid);
  await db.registrarActividadCompletada(1, 2, localUuid);
  await db.close();
  return (await files.bytes(DATABASE_FILENAME))!;
}

/**
 * Each case breaks the file at a different depth. The garbage keeps the original length but starts
 * with bytes 13, 151, which is not the SQLite signature; 50 bytes is half of SQLite's 100-byte
 * header; the last case leaves the first page, header included, intact, so the damage lies only
 * further in.
 */
const damages: [string, (good: Uint8Array) => Uint8Array][] = [
  ['garbage', (good) => new Uint8Array(good.length).map((_, i) => (i * 7919 + 13) % 251)],
  ['cut to 50 bytes', (good) => good.slice(0, 50)],
  [
    'zeroed pages after the first',
    (good) => {
      // SQLite stores its page size big-endian at offsets 16 and 17 of the header: bytes 0x10 and
      // 0x00 give (16 << 8) | 0 = 4096. Zeroing from that offset spares exactly page one.
      const pageSize = (good[16] << 8) | good[17];
      // A copy, so the caller's good bytes are not changed by fill.
      const bad = good.slice();
      bad.fill(0, pageSize);
      return bad;
    },
  ],
];

describe('a damaged progress file', () => {
  test.each(damages)('(%s) is moved aside untouched and a fresh file takes its place', async (_, damage) => {
    clearDebugLog();
    const files = new MemoryFiles(() => WHEN);
    const bad = damage(await fileWithWins(files));
    // Overwrites the sound file before any database opens it, so the damage is met on the first
    // operation below.
    await files.write(DATABASE_FILENAME, bad);

    const db = onFile(files);
    const perfil = await db.obtenerOCrearPerfilInvitado();
    // Zero, not two: the wins went aside with the damaged file. The write that follows shows that
    // the replacement accepts and counts new progress.
    expect(await db.contarCompletadasPorModulo(1, perfil.localUuid)).toBe(0);
    await db.registrarActividadCompletada(3, 1, perfil.localUuid);
    expect(await db.contarCompletadasPorModulo(3, perfil.localUuid)).toBe(1);
    expect((await sql`PRAGMA integrity_check`.execute(db.kysely)).rows).toEqual([{ integrity_check: 'ok' }]);

    expect(await db.almacenamiento()).toMatchObject({ storage: 'opfs', damaged: { movedTo: MOVED } });
    expect(await files.names()).toEqual([DATABASE_FILENAME, MOVED].sort());
    // Compared byte for byte with the damaged input, so moving the file must not repair, truncate
    // or rewrite it.
    expect(await files.bytes(MOVED)).toEqual(bad);
    const lines = debugLogLines().filter((l) => l.includes('dañado'));
    // Several operations ran on this database, yet the damage is to be logged only once.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[TenomaApp\] Archivo de progreso dañado \(.+\): guardado aparte como /);
  });

  test('a sound file is kept as it is and reports no damage', async () => {
    const files = new MemoryFiles(() => WHEN);
    await fileWithWins(files);
    const db = onFile(files);
    const { localUuid } = await db.obtenerOCrearPerfilInvitado();
    expect(await db.contarCompletadasPorModulo(1, localUuid)).toBe(2);
    const estado = await db.almacenamiento();
    expect(estado.storage).toBe('opfs');
    expect(estado.damaged).toBeUndefined();
    expect(await files.names()).toEqual([DATABASE_FILENAME]);
  });

  test('damaged names keep the extension and sort by time', () => {
    expect(damagedName('app_tenoma_progreso.sqlite', WHEN)).toBe(MOVED);
    // Without an extension there is nothing to keep at the end, so the stamp simply closes the
    // name.
    expect(damagedName('progreso', WHEN)).toBe('progreso.danado-20261220-130509-120');
    // One millisecond more turns the final 120 into 121. Plain string comparison follows time
    // because the stamp runs from year to millisecond.
    const later = damagedName('a.sqlite', new Date(WHEN.getTime() + 1));
    expect(later > damagedName('a.sqlite', WHEN)).toBe(true);
  });
});

describe('changes made by another page', () => {
  test('re-run the queries of the other page, but not those of another instance of the same page', async () => {
    // A fresh channel name per run keeps messages of other tests out of the exact counts below.
    const nombre = `cambios-${Math.random()}`;
    const made = (pagina: string) => {
      const db = testDatabase({ otrasPaginas: canalCambios(nombre, pagina) });
      open.push(db);
      return db;
    };
    const escritora = made('pagina-a');
    const otraPagina = made('pagina-b');
    // Same page name as the writer but a separate instance: this is the one that must ignore the
    // writer's message.
    const mismaPagina = made('pagina-a');

    // Each instance has its own in-memory file here: a re-run shows as one more value, whatever it holds.
    const enOtra = new StreamRecorder(otraPagina.watchCompletadasPorModulo(2, 'u'));
    const enMisma = new StreamRecorder(mismaPagina.watchCompletadasPorModulo(2, 'u'));
    const otraTabla = new StreamRecorder(otraPagina.watchQuery(['perfil_usuario'], async () => 'perfil'));
    recorders.push(enOtra, enMisma, otraTabla);
    // Every watcher must have delivered its first value before the write; otherwise a re-run could
    // not be told from the initial query.
    await Promise.all([enOtra.valueCount(1), enMisma.valueCount(1), otraTabla.valueCount(1)]);

    await escritora.registrarActividadCompletada(2, 6, 'u');
    await enOtra.valueCount(2);
    // A later message of the same channel is delivered after the first: by then the first was handled everywhere.
    const probe = new StreamRecorder(made('pagina-c').watchCompletadasPorModulo(2, 'u'));
    recorders.push(probe);
    await probe.valueCount(1);
    await made('pagina-d').registrarActividadCompletada(2, 1, 'u');
    // The write from pagina-d is foreign to all three watchers. enOtra reaches 3 (initial,
    // pagina-a, pagina-d), enMisma 2 (initial, pagina-d) and the probe 2, as it began after the
    // first write. Had enMisma reacted to pagina-a, it would hold 3 values.
    await Promise.all([enOtra.valueCount(3), enMisma.valueCount(2), probe.valueCount(2)]);
    expect(enMisma.values).toHaveLength(2); // only the other page's second write
    expect(otraTabla.values).toHaveLength(1); // a table it does not read
  });
});

test('profile ids are version-4 UUIDs also where randomUUID is missing', () => {
  const original = crypto.randomUUID;
  try {
    // configurable must stay true, or the defineProperty in the finally block would throw and
    // leave randomUUID missing for later tests.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    const ids = new Set(Array.from({ length: 50 }, uuidV4));
    expect(ids.size).toBe(50);
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  } finally {
    Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
  }
});

describe('a store that exists but refuses a step for a moment (another page still letting go of it)', () => {
  const refusal = () => new DOMException('An attempt was made to modify an object', 'NoModificationAllowedError');

  /** The file's store, refusing its set-up `refusals` times, and a second store that must stay untouched. */
  function stores(refusals: number, patienceMs?: number) {
    const files = new MemoryFiles(() => WHEN);
    const second = new MemoryFiles(() => WHEN);
    let tries = 0;
    let secondLoaded = 0;
    let refusing = refusals;
    const first: PersistentStorage = {
      ...files.storage,
      register: async (loaded) => {
        tries++;
        // The counter is compared before it is decremented: with 3 refusals the attempts see 3, 2,
        // 1 and throw, then the fourth sees 0 and goes through. Infinity stays Infinity when
        // decremented, so such a store refuses until letGo sets the counter to 0.
        if (refusing-- > 0) throw refusal();
        return files.storage.register(loaded);
      },
    };
    const other: PersistentStorage = {
      ...second.storage,
      kind: 'indexeddb',
      // Counts the call and then returns the real load, so a test can prove that the second store
      // was not even loaded.
      load: () => (secondLoaded++, second.storage.load()),
    };
    // The refusing store is listed first, with the second behind it as a possible fallback.
    const env = { ...files.environment, persistent: [first, other], openPatienceMs: patienceMs };
    const connection = () =>
      new SqlConnection({ kind: 'persistent', filename: DATABASE_FILENAME }, () => inProcessTransport(env));
    const letGo = () => (refusing = 0);
    return { files, second, connection, letGo, tries: () => tries, secondLoaded: () => secondLoaded };
  }

  test('is tried again until it serves, and the wins already in the file are the ones shown', async () => {
    const s = stores(3);
    await fileWithWins(s.files);
    const db = new AppDatabase({ connection: s.connection() });
    open.push(db);
    const { localUuid } = await db.obtenerOCrearPerfilInvitado();
    expect(await db.contarCompletadasPorModulo(1, localUuid)).toBe(2);
    await db.registrarActividadCompletada(1, 3, localUuid);
    // toEqual also rules out a `damaged` entry: a busy store must not be reported as a damaged
    // file.
    expect(await db.almacenamiento()).toEqual({ storage: 'opfs' });
    expect(s.tries()).toBe(4);
    expect(s.secondLoaded()).toBe(0);
    expect(await s.second.names()).toEqual([]);
  });

  test('still refusing after the wait: the operation fails clearly, nothing goes to another store, and a later one lands in the file', async () => {
    // The refusals never run out by themselves, so only the 300 ms patience ends the wait; the
    // message expected below gives it as 1 s.
    const s = stores(Number.POSITIVE_INFINITY, 300);
    await fileWithWins(s.files);
    const bytes = await s.files.bytes(DATABASE_FILENAME);
    const db = new AppDatabase({ connection: s.connection() });
    open.push(db);
    // The catch turns the rejection into a value that can be inspected. If the write succeeded,
    // the instanceof check would fail.
    const fallo = await db.registrarActividadCompletada(1, 3, 'u').catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(Error);
    expect(String(fallo)).toMatch(/El archivo de progreso siguió ocupado 1 s.*NoModificationAllowedError/);
    await expect(db.almacenamiento()).rejects.toThrow('siguió ocupado');
    expect(s.secondLoaded()).toBe(0);
    expect(await s.files.bytes(DATABASE_FILENAME)).toEqual(bytes);

    // The other page has let go: the next operation of the same instance opens the file itself.
    s.letGo();
    const { localUuid } = await db.obtenerOCrearPerfilInvitado();
    await db.registrarActividadCompletada(1, 3, localUuid);
    // Three is the two wins already in the file plus the one just recorded, so the file was opened
    // again and not replaced.
    expect(await db.contarCompletadasPorModulo(1, localUuid)).toBe(3);
    expect(await db.almacenamiento()).toEqual({ storage: 'opfs' });
    expect(s.secondLoaded()).toBe(0);
  });
});

describe('progress an earlier version left in a second store of the device', () => {
  const T0 = new Date(Date.UTC(2026, 10, 2, 9, 0, 0));
  const later = (s: number) => new Date(T0.getTime() + s * 1000);

  /** The file's store and a second store holding a file of the same name, written by `escribir`. */
  async function dosAlmacenes(escribir: (db: AppDatabase) => Promise<void>) {
    const files = new MemoryFiles(() => WHEN);
    const second = new MemoryFiles(() => WHEN);
    // Closed before `abrir` is used, so its file is complete in the second store. Its clock is
    // fixed at 09:01:00 UTC on 2 November 2026, 60 seconds after T0.
    const before = new AppDatabase({ connection: second.connection(DATABASE_FILENAME), now: () => later(60) });
    await escribir(before);
    await before.close();
    const env = {
      ...files.environment,
      persistent: [files.storage, { ...second.storage, kind: 'indexeddb' as const }],
    };
    // Each call makes a new connection over the same `env`, so a second call acts as a later start
    // that sees whatever the first left in both stores.
    const abrir = () => {
      const db = new AppDatabase({
        connection: new SqlConnection({ kind: 'persistent', filename: DATABASE_FILENAME }, () =>
          inProcessTransport(env),
        ),
      });
      open.push(db);
      return db;
    };
    return { files, second, abrir };
  }

  const filas = (db: AppDatabase) =>
    sql<{
      u: string;
      a: number;
      intentos: number;
      completada: number;
      sincronizado: number;
    }>`SELECT usuario_local_uuid AS u, actividad_numero AS a, intentos, completada, sincronizado
       FROM progreso_actividades WHERE modulo_id = 1 ORDER BY a`
      .execute(db.kysely)
      .then((r) => r.rows);

  test('joins the file once under the device profile: a win on either side counts, the original is kept aside', async () => {
    clearDebugLog();
    const { files, second, abrir } = await dosAlmacenes(async (db) => {
      // A second guest made there, as the page that fell back to it did: one more try of 1·2, a new win 1·3.
      const { localUuid } = await db.obtenerOCrearPerfilInvitado();
      await db.registrarActividadCompletada(1, 2, localUuid);
      await db.registrarActividadCompletada(1, 2, localUuid);
      await db.registrarActividadCompletada(1, 3, localUuid);
    });
    // Taken before the join, to compare later with the file set aside.
    const leftover = await second.bytes(DATABASE_FILENAME);
    await fileWithWins(files); // 1·1 and 1·2 once each
    // Backed up since, so only what the other store adds may show as pending.
    const first = onFile(files);
    const device = await first.obtenerOCrearPerfilInvitado();
    await first.marcarActividadesComoSincronizadas(
      await first.obtenerPendientesSincronizacion(device.localUuid),
      device.localUuid,
    );
    await first.close();

    const db = abrir();
    expect((await db.obtenerOCrearPerfilInvitado()).localUuid).toBe(device.localUuid);
    const u = device.localUuid;
    // Activity 2 has 1 try in the file and 2 in the other store, and ends with 2: the larger
    // count, not the sum of 3. Activity 1 is unchanged and stays synchronised; 2 and 3 changed or
    // were added, so they are pending again, which are the 2 rows named in the log.
    expect(await filas(db)).toEqual([
      { u, a: 1, intentos: 1, completada: 1, sincronizado: 1 },
      { u, a: 2, intentos: 2, completada: 1, sincronizado: 0 },
      { u, a: 3, intentos: 1, completada: 1, sincronizado: 0 },
    ]);
    expect(await sql`SELECT count(*) AS n FROM perfil_usuario`.execute(db.kysely)).toMatchObject({ rows: [{ n: 1 }] });
    const aside = 'app_tenoma_progreso.fusionado-20261220-130509-120.sqlite';
    expect(await second.names()).toEqual([aside]);
    expect(await second.bytes(aside)).toEqual(leftover);
    expect(debugLogLines().filter((l) => l.includes('versión anterior'))).toEqual([
      `[TenomaApp] Progreso de una versión anterior unido al archivo desde otro almacén (2 filas añadidas o cambiadas); el original se guardó aparte como ${aside}`,
    ]);
    await db.close();

    // Once: a later start finds nothing to join, and the wins stay as they are.
    const again = abrir();
    expect(await again.almacenamiento()).toEqual({ storage: 'opfs' });
    // A second join that added tries would show here as counts above 1, 2, 1.
    expect((await filas(again)).map((r) => r.intentos)).toEqual([1, 2, 1]);
  });

  test('when only that store had a profile, it becomes the device profile with its wins', async () => {
    const { files, abrir } = await dosAlmacenes(async (db) => {
      const { localUuid } = await db.obtenerOCrearPerfilInvitado();
      await db.vincularCorreoPerfil('maestra@escuela.example', localUuid, 'g-1');
      await db.registrarActividadCompletada(1, 5, localUuid);
    });
    // The first store holds no file at all before opening, so the profile and the win found below
    // can only come from the second store.
    expect(await files.names()).toEqual([]);
    const db = abrir();
    const perfil = await db.obtenerOCrearPerfilInvitado();
    expect(perfil).toMatchObject({ email: 'maestra@escuela.example', estaVinculado: true, remoteUserId: 'g-1' });
    expect(await filas(db)).toEqual([{ u: perfil.localUuid, a: 5, intentos: 1, completada: 1, sincronizado: 0 }]);
  });

  test('a file of a newer app is left untouched where it is', async () => {
    const { second, abrir } = await dosAlmacenes(async (db) => {
      await db.obtenerOCrearPerfilInvitado();
      // Marks the file with a schema version of 99, stored by SQLite in the file itself, so it is
      // still there after close().
      await sql`PRAGMA user_version = 99`.execute(db.kysely);
    });
    const db = abrir();
    await db.obtenerOCrearPerfilInvitado();
    expect(await filas(db)).toEqual([]);
    // The original name is still in place and there is no renamed copy beside it, unlike after a
    // join.
    expect(await second.names()).toEqual([DATABASE_FILENAME]);
  });
});

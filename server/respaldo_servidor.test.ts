// The server's own backup as the operations guide gives it, and a restore of it, end to end on both engines.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { loadConfig } from './config.js';
import { openClaseStore, type ClaseStore } from './clase/store.js';
import { entornoPostgres, respaldarServidor } from './respaldo_servidor.js';
import { postgresUnavailable, startThrowawayPostgres, type ThrowawayPostgres } from './backup/testing/postgres.js';

const config = (env: Record<string, string>) => loadConfig({ TENOMA_ENV_FILE: '/nonexistent', ...env });

/** A class with two children, a tablet and some answers; gives back what a restore must bring back. */
async function llenar(store: ClaseStore) {
  const clase = await store.crearClase('principal', '3º A');
  const ana = (await store.agregarNino('principal', clase.id, { nombre: 'Ana', avatar: 'a.webp' }))!;
  await store.agregarNino('principal', clase.id, { nombre: 'Beto', avatar: 'a.webp' });
  const union = (await store.unirse('principal', clase.codigo, 'Tableta'))!;
  const tableta = (await store.claseDeToken('principal', union.token))!;
  await store.sincronizar(tableta, {
    nino: ana.uuid,
    actividades: [],
    memoria: [],
    desde: 0,
    reinicio: null,
    respuestas: Array.from({ length: 25 }, (_, i) => ({
      id: `r-${i}`,
      modulo_id: 1,
      actividad_numero: 1,
      item_clave: `p-${i % 4}.mp3`,
      motor: 'escucha',
      correcta: (i % 2) as 0 | 1,
      tiempo_ms: 1000,
      respondida_en: '2026-03-02 10:00:00',
      en_repaso: 0 as const,
    })),
  });
  return { clase, ana, token: union.token };
}

async function contenido(store: ClaseStore, claseId: number) {
  return {
    clase: await store.clase('principal', claseId),
    ninos: (await store.ninosDeClase(claseId)).map((n) => n.nombre),
    respuestas: Number(
      (await store.db
        .selectFrom('clase_respuestas')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst())!.n,
    ),
  };
}

describe('the SQLite file', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-respaldo-servidor-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is copied while the server has it open, and the copy put in place brings every row back', async () => {
    const original = config({ BACKUP_SQLITE_PATH: path.join(dir, 'respaldo.sqlite') });
    const store = await openClaseStore(original);
    const { clase, token } = await llenar(store);
    const antes = await contenido(store, clase.id);
    const copia = path.join(dir, 'copias', 'respaldo-1.sqlite');
    expect((await respaldarServidor(original, copia)).motor).toBe('sqlite');
    await expect(respaldarServidor(original, copia)).rejects.toThrow(/Ya existe/);
    // Written after the copy: not in it.
    await store.crearClase('principal', 'Después');
    await store.close();

    // The guide's restore: the server stopped, the copy in place of the file, no old -wal or -shm beside it.
    const restaurado = path.join(dir, 'restaurado', 'respaldo.sqlite');
    fs.mkdirSync(path.dirname(restaurado));
    fs.copyFileSync(copia, restaurado);
    const otra = await openClaseStore(config({ BACKUP_SQLITE_PATH: restaurado }));
    try {
      expect(await contenido(otra, clase.id)).toEqual(antes);
      expect(antes.respuestas).toBe(25);
      expect((await otra.clases('principal')).map((c) => c.nombre)).toEqual(['3º A']);
      expect(await otra.claseDeToken('principal', token)).not.toBeNull();
    } finally {
      await otra.close();
    }
  });
});

describe.skipIf(postgresUnavailable() !== null)('the PostgreSQL database', () => {
  let pg: ThrowawayPostgres;
  let dir: string;
  beforeAll(async () => {
    pg = await startThrowawayPostgres();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-respaldo-pg-'));
  }, 60_000);
  afterAll(() => {
    pg?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is dumped with pg_dump while in use and restored with pg_restore into an empty database', async () => {
    const original = config({ DATABASE_URL: pg.url });
    const store = await openClaseStore(original);
    const { clase, token } = await llenar(store);
    const antes = await contenido(store, clase.id);
    const copia = path.join(dir, 'tenoma.dump');
    expect((await respaldarServidor(original, copia)).motor).toBe('postgres');
    await sql`CREATE DATABASE restaurada`.execute(store.db);
    await store.close();

    const destino = pg.url.replace(/\/postgres$/, '/restaurada');
    await promisify(execFile)('pg_restore', ['--no-owner', `--dbname=${entornoPostgres(destino).PGDATABASE}`, copia], {
      env: { ...process.env, ...entornoPostgres(destino) },
    });
    const otra = await openClaseStore(config({ DATABASE_URL: destino }));
    try {
      expect(await contenido(otra, clase.id)).toEqual(antes);
      expect(await otra.claseDeToken('principal', token)).not.toBeNull();
      // The schema steps came back recorded: none ran again on the restored database.
      const pasos = await otra.db.selectFrom('esquema_pasos').select('nombre').execute();
      expect(pasos.map((p) => p.nombre)).toContain('clase_1_tablas');
    } finally {
      await otra.close();
    }
  }, 60_000);
});

describe('the connection for pg_dump', () => {
  it('goes in the environment, the password decoded and never on the command line', () => {
    expect(entornoPostgres('postgres://tenoma:p%40ss@db.escuela:5433/distrito?sslmode=require')).toEqual({
      PGHOST: 'db.escuela',
      PGPORT: '5433',
      PGDATABASE: 'distrito',
      PGUSER: 'tenoma',
      PGPASSWORD: 'p@ss',
      PGSSLMODE: 'require',
    });
  });
});

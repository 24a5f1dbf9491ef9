// @ts-check
// `npm run respaldo-servidor -- FILE`: a copy of the server's own database (backups of linked accounts, classes,
// children, answers, cards, the teacher's hash) while the server keeps running. SQLite: SQLite's online backup,
// page by page, consistent even while the server writes. PostgreSQL: `pg_dump` in its custom format, with the
// connection handed over in the environment, so the password never shows in the process list.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { loadConfig } from './config.js';

/**
 * The PG* variables `pg_dump` and `pg_restore` read, from a `postgres://` URL.
 * @param {string} databaseUrl
 * @returns {Record<string, string>}
 */
export function entornoPostgres(databaseUrl) {
  const u = new URL(databaseUrl);
  /** @type {Record<string, string>} */
  const env = {
    PGHOST: decodeURIComponent(u.hostname),
    PGPORT: u.port || '5432',
    PGDATABASE: decodeURIComponent(u.pathname.replace(/^\//, '')),
  };
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const sslmode = u.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

/**
 * @param {{ databaseUrl: string, backupSqlitePath: string }} config
 * @param {string} destino the new file; an existing one is never overwritten
 * @returns {Promise<{ motor: 'sqlite' | 'postgres', bytes: number }>}
 */
export async function respaldarServidor(config, destino) {
  if (fs.existsSync(destino)) throw new Error(`Ya existe ${destino}; elige otro nombre`);
  fs.mkdirSync(path.dirname(path.resolve(destino)), { recursive: true });
  if (config.databaseUrl) {
    await promisify(execFile)('pg_dump', ['--format=custom', '--no-owner', `--file=${destino}`], {
      env: { ...process.env, ...entornoPostgres(config.databaseUrl) },
    });
    return { motor: 'postgres', bytes: fs.statSync(destino).size };
  }
  if (!fs.existsSync(config.backupSqlitePath)) throw new Error(`No existe la base ${config.backupSqlitePath}`);
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(config.backupSqlitePath, { readonly: true, fileMustExist: true });
  try {
    await db.backup(destino);
  } finally {
    db.close();
  }
  return { motor: 'sqlite', bytes: fs.statSync(destino).size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const destino = process.argv[2];
  if (!destino) {
    console.error('Uso: npm run respaldo-servidor -- ARCHIVO (por ejemplo respaldo-2027-01-02.sqlite)');
    process.exit(2);
  }
  try {
    const r = await respaldarServidor(loadConfig(), destino);
    console.log(`Copia de la base (${r.motor}) guardada en ${destino}: ${r.bytes} bytes`);
  } catch (err) {
    console.error(`No se pudo copiar la base: ${/** @type {Error} */ (err).message}`);
    process.exit(1);
  }
}

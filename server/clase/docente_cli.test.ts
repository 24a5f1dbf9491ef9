// `npm run docente` as a person at the server runs it: the lines typed in, what it prints, the store it leaves.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { openClaseStore } from './store.js';

/**
 * Shared by the three tests and removed after the last one, so a store file written by one test is
 * still there for the next.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-docente-cli-'));
const archivo = path.join(dir, 'datos', 'clase.sqlite');
/**
 * Goes both to the child process and, in the later tests, straight to `loadConfig`, so command and
 * test open the same store. HOST and PORT reappear in the address the second test expects.
 */
const env = { TENOMA_ENV_FILE: '/nonexistent', BACKUP_SQLITE_PATH: archivo, HOST: '127.0.0.1', PORT: '8123' };

/**
 * The input is a pipe, so `isTTY` is unset in the child: readline takes whole lines and queues any
 * that arrive before their question.
 */
function docente(lineas: string[]) {
  const r = spawnSync(process.execPath, [path.join(import.meta.dirname, 'docente_cli.js')], {
    input: lineas.map((l) => `${l}\n`).join(''),
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { codigo: r.status, salida: r.stdout, error: r.stderr };
}

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('npm run docente', () => {
  it('says the minimum before asking, and refuses a short password before asking for it again', () => {
    // Five characters against a minimum of eight: the command exits with the second line unread
    // and the store unopened.
    const r = docente(['corta', 'corta']);
    expect(r.salida.split('\n')[0]).toBe('La contraseña debe tener al menos 8 caracteres.');
    expect(r.salida).not.toContain('Repite la contraseña');
    expect(r.error).toContain('No se guardó la contraseña: La contraseña debe tener al menos 8 caracteres');
    expect(r.codigo).toBe(1);
  });

  it('ends with the full address of the page, and leaves a store only the server user can read', async () => {
    const r = docente(['maestra-nueva', 'maestra-nueva']);
    expect(r.codigo).toBe(0);
    expect(r.salida.trim().split('\n').at(-1)).toBe(
      'Contraseña de docente guardada. Las sesiones abiertas se cerraron. Entra en http://127.0.0.1:8123/docente',
    );
    for (const f of fs.readdirSync(path.dirname(archivo))) {
      // The mask drops the file-type bits, and pairing the mode with the name makes a failure say
      // which file is too open.
      expect([f, fs.statSync(path.join(path.dirname(archivo), f)).mode & 0o777]).toEqual([f, 0o600]);
    }
    const store = await openClaseStore(loadConfig(env));
    try {
      expect(await store.entrar('principal', '127.0.0.1', 'maestra-nueva')).toMatchObject({ ok: true });
    } finally {
      await store.close();
    }
  });

  it('tightens a store file left readable by everyone', async () => {
    const suelto = path.join(dir, 'suelto.sqlite');
    // SQLite accepts an empty file as an empty database. The chmod is separate because the umask
    // does not limit it.
    fs.writeFileSync(suelto, '');
    fs.chmodSync(suelto, 0o644);
    const store = await openClaseStore(loadConfig({ ...env, BACKUP_SQLITE_PATH: suelto }));
    await store.close();
    expect(fs.statSync(suelto).mode & 0o777).toBe(0o600);
  });
});

// @ts-check
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseEnvText } from '../lib/env_text.js';
import { loadConfig, ROOT_DIR } from './config.js';

const EJEMPLO = path.join(ROOT_DIR, '.env.example');
// It names the settings file itself, so only the process environment can set it.
const SOLO_DEL_ENTORNO = ['TENOMA_ENV_FILE'];

/** Every key `loadConfig` looks up, seen through an environment that records each read. */
function clavesLeidas() {
  const leidas = new Set();
  const entorno = new Proxy(/** @type {NodeJS.ProcessEnv} */ ({}), {
    get(_t, clave) {
      if (typeof clave !== 'string') return undefined;
      leidas.add(clave);
      return clave === 'TENOMA_ENV_FILE' ? path.join(ROOT_DIR, 'no-existe.env') : undefined;
    },
  });
  loadConfig(entorno);
  return [...leidas];
}

describe('.env.example', () => {
  it('lists every setting the server reads, and only those', () => {
    const listadas = Object.keys(parseEnvText(fs.readFileSync(EJEMPLO, 'utf8'))).sort();
    const leidas = clavesLeidas().filter((k) => !SOLO_DEL_ENTORNO.includes(k));
    expect(leidas.length).toBeGreaterThan(10);
    // Read but not listed: add it to .env.example with a comment line. Listed but not read: a stale line.
    expect({ sinListar: leidas.filter((k) => !listadas.includes(k)) }).toEqual({ sinListar: [] });
    expect({ sinLeer: listadas.filter((k) => !leidas.includes(k)) }).toEqual({ sinLeer: [] });
  });

  it('starts the server as it stands, copied to .env unchanged', () => {
    const config = loadConfig({ TENOMA_ENV_FILE: EJEMPLO });
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, tls: null, devPages: false });
  });
});

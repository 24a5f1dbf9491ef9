// @ts-check
// `npm run docente`: sets or changes the teacher's password of this server. Asks twice without echo; from a pipe
// (scripts, tests) it reads the two lines as given.
import readline from 'node:readline';
import { direccionDocente } from '../addresses.js';
import { loadConfig } from '../config.js';
import { openClaseStore } from './store.js';
import { hashContrasena } from './secretos.js';

export const MIN_CONTRASENA = 8;

/**
 * @param {NodeJS.ReadableStream & { isTTY?: boolean, setRawMode?: (raw: boolean) => void }} input
 * @param {NodeJS.WritableStream} output
 */
function preguntas(input, output) {
  const rl = readline.createInterface({ input, output, terminal: Boolean(input.isTTY) });
  /** @type {string[]} */
  const lineas = [];
  /** @type {((line: string | null) => void) | null} */
  let esperando = null;
  rl.on('line', (line) => (esperando ? (esperando(line), (esperando = null)) : lineas.push(line)));
  rl.on('close', () => esperando?.(null));
  if (input.isTTY) {
    // Each typed key is echoed by readline; swallowing the echo keeps the password off the screen.
    /** @type {any} */ (rl)._writeToOutput = (/** @type {string} */ s) => {
      if (s.includes('\n') || s.startsWith('Contraseña')) output.write(s);
    };
  }
  return {
    /** @param {string} texto @returns {Promise<string | null>} */
    preguntar(texto) {
      output.write(texto);
      const ya = lineas.shift();
      if (ya !== undefined) return Promise.resolve(ya);
      return new Promise((resolve) => (esperando = resolve));
    },
    cerrar: () => rl.close(),
  };
}

async function main() {
  const config = loadConfig();
  const p = preguntas(process.stdin, process.stdout);
  process.stdout.write(`La contraseña debe tener al menos ${MIN_CONTRASENA} caracteres.\n`);
  const primera = await p.preguntar('Contraseña nueva de docente: ');
  process.stdout.write('\n');
  // Too short is said at once, before the password is typed a second time.
  if (primera !== null && [...primera].length < MIN_CONTRASENA) {
    p.cerrar();
    throw new Error(`La contraseña debe tener al menos ${MIN_CONTRASENA} caracteres`);
  }
  const segunda = await p.preguntar('Repite la contraseña: ');
  process.stdout.write('\n');
  p.cerrar();
  if (primera === null || segunda === null) throw new Error('No se escribió la contraseña');
  if (primera !== segunda) throw new Error('Las contraseñas no coinciden');
  const store = await openClaseStore(config);
  try {
    await store.guardarContrasena(config.claseServidor, await hashContrasena(primera));
  } finally {
    await store.close();
  }
  const where = { host: config.host, port: config.port, https: Boolean(config.tls) };
  console.log(`Contraseña de docente guardada. Las sesiones abiertas se cerraron. Entra en ${direccionDocente(where)}`);
}

main().catch((err) => {
  console.error(`No se guardó la contraseña: ${/** @type {Error} */ (err).message}`);
  process.exit(1);
});

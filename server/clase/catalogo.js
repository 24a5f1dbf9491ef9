// @ts-check
// The modules and activities the app has, as the server can read them: the shipped module files name the modules,
// the app's activity catalogue names each module's activities. A tablet's number outside them is invented, and
// would become a column of the teacher's report.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from '../config.js';

const DIR_MODULOS = path.join(ROOT_DIR, 'public', 'assets', 'data');
const CATALOGO = path.join(ROOT_DIR, 'src', 'ui', 'screens', 'modulos', 'catalogo_actividades.ts');
const ARCHIVO_MODULO = /^module_(\d+)_\w+\.json$/;
const FILA = /moduloId:\s*(\d+),\s*actividadNumero:\s*(\d+),/g;

/** @type {{ modulos: Set<number>, actividades: Set<string> } | null} */
let leido = null;

/** @param {number} modulo @param {number} actividad */
const clave = (modulo, actividad) => `${modulo}.${actividad}`;

/**
 * Read once, at the first sync: both files ship with the server and change only with a new version.
 * @returns {{ modulos: Set<number>, actividades: Set<string> }}
 */
export function catalogoDeLaApp() {
  if (leido) return leido;
  const modulos = new Set(
    fs
      .readdirSync(DIR_MODULOS)
      .map((f) => ARCHIVO_MODULO.exec(f))
      .filter((m) => m !== null)
      .map((m) => Number(m[1])),
  );
  const actividades = new Set();
  for (const m of fs.readFileSync(CATALOGO, 'utf8').matchAll(FILA)) {
    if (modulos.has(Number(m[1]))) actividades.add(clave(Number(m[1]), Number(m[2])));
  }
  if (!modulos.size || !actividades.size) throw new Error('No se pudo leer el catálogo de actividades de la app');
  leido = { modulos, actividades };
  return leido;
}

/**
 * @param {number} modulo
 * @param {number} actividad
 */
export function esActividadDeLaApp(modulo, actividad) {
  return catalogoDeLaApp().actividades.has(clave(modulo, actividad));
}

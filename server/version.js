// @ts-check
// Which TenomaApp this server is: the version of package.json, and the date of the build it serves (written by the
// build beside the app), so a teacher can tell what a tablet was given.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_JSON = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'package.json');

/** @type {string} */
export const APP_VERSION = JSON.parse(fs.readFileSync(PACKAGE_JSON, 'utf8')).version;

/**
 * The build date of the app in `distDir`, or '' when there is no build (or it predates the version file).
 * @param {string} distDir
 */
export function fechaDeCompilacion(distDir) {
  const known = fechas.get(distDir);
  if (known !== undefined) return known;
  const fecha = leerFecha(distDir);
  // A build that is not there yet is asked about again: the server may have started before it.
  if (fecha) fechas.set(distDir, fecha);
  return fecha;
}

/** @type {Map<string, string>} */
const fechas = new Map();

/** @param {string} distDir */
function leerFecha(distDir) {
  try {
    const { buildDate } = JSON.parse(fs.readFileSync(path.join(distDir, 'version.json'), 'utf8'));
    return typeof buildDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(buildDate) ? buildDate : '';
  } catch {
    return '';
  }
}

// @ts-check
// The class store: opens the class tables over the backup's Kysely database and offers the functions of each room
// (teacher sessions, classes and children, tablets, sync, reports) with that database bound. Every teacher query
// names the server; every tablet query names the tablet's class, so neither can reach past its own.
import { abrirBaseDeDatos } from '../store/base_datos.js';
import {
  abrirModulo,
  agregarNino,
  borrarClase,
  borrarNino,
  cambiarCodigo,
  cambiarNino,
  cambio,
  clase,
  claseDeNino,
  clases,
  crearClase,
  modulosCerrados,
  moverNino,
  ninosDeClase,
  reiniciarNino,
  renombrarClase,
} from './clases.js';
import { zonaDeLaMaquina } from '../../lib/dia_escolar.js';
import { pasosClase } from './esquema.js';
import { detalle, hoy, informe, nino, palabrasDificiles } from './informes.js';
import { cerrarSesion, entrar, guardarContrasena, sesionValida } from './sesiones_docente.js';
import { sincronizar } from './sincronizacion.js';
import { claseDeToken, dispositivos, renombrarDispositivo, revocarDispositivo, unirse } from './tabletas.js';

export { BLOQUEO_MINUTOS, FALLOS_HASTA_BLOQUEO, FALLOS_HASTA_CIERRE, SESION_HORAS } from './sesiones_docente.js';
export { RESPUESTAS_POR_ENVIO } from './sincronizacion.js';

/**
 * Room functions with their first argument, the database, already given.
 * @template {Record<string, (db: import('kysely').Kysely<any>, ...a: any[]) => unknown>} T
 * @typedef {{ [K in keyof T]: T[K] extends (db: any, ...a: infer A) => infer R ? (...a: A) => R : never }} Atadas
 */

/**
 * @template {Record<string, (db: import('kysely').Kysely<any>, ...a: any[]) => unknown>} T
 * @param {import('kysely').Kysely<any>} db
 * @param {T} funciones
 * @returns {Atadas<T>}
 */
function atar(db, funciones) {
  return /** @type {Atadas<T>} */ (
    Object.fromEntries(Object.entries(funciones).map(([nombre, f]) => [nombre, (...a) => f(db, ...a)]))
  );
}

/**
 * Room functions whose first two arguments, the database and whether it is PostgreSQL, are already given.
 * @template {Record<string, (db: import('kysely').Kysely<any>, postgres: boolean, ...a: any[]) => unknown>} T
 * @param {import('kysely').Kysely<any>} db
 * @param {boolean} postgres
 * @param {T} funciones
 * @returns {{ [K in keyof T]: T[K] extends (db: any, pg: boolean, ...a: infer A) => infer R ? (...a: A) => R : never }}
 */
function atarConMotor(db, postgres, funciones) {
  return /** @type {any} */ (
    Object.fromEntries(
      Object.entries(funciones).map(([nombre, f]) => [nombre, (/** @type {any[]} */ ...a) => f(db, postgres, ...a)]),
    )
  );
}

/**
 * @param {import('kysely').Kysely<any>} db
 * @param {boolean} postgres
 * @param {string} zona the school's zone: cards count its days, and a word is due for the whole day it falls due
 */
function claseStore(db, postgres, zona) {
  return {
    db,
    postgres,
    zona,
    close: () => db.destroy(),
    ...atar(db, { guardarContrasena, sesionValida, cerrarSesion }),
    ...atar(db, { clases, clase, crearClase, ninosDeClase, agregarNino, claseDeNino }),
    ...atar(db, { cambiarNino, cambiarCodigo, cambio, moverNino, renombrarClase, modulosCerrados, abrirModulo }),
    ...atar(db, { unirse, claseDeToken, dispositivos, revocarDispositivo, renombrarDispositivo }),
    // The rooms that need to know the engine: on PostgreSQL they lock rows (a delete locks the child first, as a
    // sync does; sign-in attempts are counted one after another).
    ...atarConMotor(db, postgres, { borrarClase, borrarNino, entrar }),
    // A child's syncs take turns on PostgreSQL; cards count the school's days.
    sincronizar: (
      /** @type {Parameters<typeof sincronizar>[2]} */ tableta,
      /** @type {Parameters<typeof sincronizar>[3]} */ cuerpo,
    ) => sincronizar(db, postgres, tableta, cuerpo, zona),
    ...atar(db, { reiniciarNino }),
    ...atar(db, { informe, palabrasDificiles, hoy, detalle }),
    nino: (
      /** @type {string} */ servidor,
      /** @type {number} */ ninoId,
      /** @type {Date | undefined} */ ahora = undefined,
    ) => nino(db, servidor, ninoId, ahora, zona),
  };
}

/** @typedef {ReturnType<typeof claseStore>} ClaseStore */

/**
 * @param {{ databaseUrl: string, backupSqlitePath: string, databasePool?: number, zonaHoraria?: string }} config
 * @returns {Promise<ClaseStore>}
 */
export async function openClaseStore(config) {
  const zona = config.zonaHoraria ?? zonaDeLaMaquina();
  const { db, postgres } = await abrirBaseDeDatos(config, pasosClase(zona));
  return claseStore(db, postgres, zona);
}

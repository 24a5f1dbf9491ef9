// @ts-check
// The class store: opens the class tables over the backup's Kysely database and hands each call to the room of its
// job (teacher sessions, classes and children, tablets, sync, reports). Every teacher query names the server;
// every tablet query names the tablet's class, so neither can reach past its own.
import { abrirBaseDeDatos } from '../store/base_datos.js';
import * as clases from './clases.js';
import { PASOS_CLASE } from './esquema.js';
import * as informes from './informes.js';
import * as sesiones from './sesiones_docente.js';
import { sincronizar } from './sincronizacion.js';
import * as tabletas from './tabletas.js';

export { BLOQUEO_MINUTOS, FALLOS_HASTA_BLOQUEO, SESION_HORAS } from './sesiones_docente.js';
export { RESPUESTAS_POR_ENVIO } from './sincronizacion.js';

/**
 * @param {{ databaseUrl: string, backupSqlitePath: string }} config
 */
export async function openClaseStore(config) {
  const { db, postgres } = await abrirBaseDeDatos(config, PASOS_CLASE);
  return new ClaseStore(db, postgres);
}

/** @typedef {{ nombre?: string, avatar?: string }} DatosNino */

export class ClaseStore {
  /**
   * @param {import('kysely').Kysely<any>} db
   * @param {boolean} postgres
   */
  constructor(db, postgres) {
    this.db = db;
    this.postgres = postgres;
  }

  async close() {
    await this.db.destroy();
  }

  // --- Teacher (sesiones_docente.js) ---------------------------------------------------------------------------

  /** @param {string} servidor @param {string} hash */
  guardarContrasena(servidor, hash) {
    return sesiones.guardarContrasena(this.db, servidor, hash);
  }

  /** @param {string} servidor @param {string} contrasena */
  entrar(servidor, contrasena, ahora = Date.now()) {
    return sesiones.entrar(this.db, servidor, contrasena, ahora);
  }

  /** @param {string} servidor @param {string} secreto */
  sesionValida(servidor, secreto) {
    return sesiones.sesionValida(this.db, servidor, secreto);
  }

  /** @param {string} secreto */
  cerrarSesion(secreto) {
    return sesiones.cerrarSesion(this.db, secreto);
  }

  // --- Classes and children (clases.js) ------------------------------------------------------------------------

  /** @param {string} servidor */
  clases(servidor) {
    return clases.clases(this.db, servidor);
  }

  /** @param {string} servidor @param {number} claseId */
  clase(servidor, claseId) {
    return clases.clase(this.db, servidor, claseId);
  }

  /** @param {string} servidor @param {string} nombre */
  crearClase(servidor, nombre) {
    return clases.crearClase(this.db, servidor, nombre);
  }

  /** @param {string} servidor @param {number} claseId @param {string} nombre */
  renombrarClase(servidor, claseId, nombre) {
    return clases.renombrarClase(this.db, servidor, claseId, nombre);
  }

  /** @param {number} claseId */
  modulosCerrados(claseId) {
    return clases.modulosCerrados(this.db, claseId);
  }

  /** @param {string} servidor @param {number} claseId @param {number} moduloId @param {boolean} abierto */
  abrirModulo(servidor, claseId, moduloId, abierto) {
    return clases.abrirModulo(this.db, servidor, claseId, moduloId, abierto);
  }

  /** @param {string} servidor @param {number} ninoId @param {number} claseNueva */
  moverNino(servidor, ninoId, claseNueva) {
    return clases.moverNino(this.db, servidor, ninoId, claseNueva);
  }

  /** @param {string} servidor @param {number} claseId */
  borrarClase(servidor, claseId) {
    return clases.borrarClase(this.db, servidor, claseId);
  }

  /** @param {number} claseId */
  ninosDeClase(claseId) {
    return clases.ninosDeClase(this.db, claseId);
  }

  /** @param {string} servidor @param {number} claseId @param {DatosNino} nino */
  agregarNino(servidor, claseId, nino) {
    return clases.agregarNino(this.db, servidor, claseId, nino);
  }

  /** @param {string} servidor @param {number} ninoId */
  claseDeNino(servidor, ninoId) {
    return clases.claseDeNino(this.db, servidor, ninoId);
  }

  /** @param {string} servidor @param {number} ninoId @param {DatosNino} cambio */
  cambiarNino(servidor, ninoId, cambio) {
    return clases.cambiarNino(this.db, servidor, ninoId, cambio);
  }

  /** @param {string} servidor @param {number} ninoId */
  borrarNino(servidor, ninoId) {
    return clases.borrarNino(this.db, servidor, ninoId);
  }

  /** @param {number} claseId */
  cambio(claseId) {
    return clases.cambio(this.db, claseId);
  }

  // --- Tablets (tabletas.js) -----------------------------------------------------------------------------------

  /** @param {string} codigo normalised @param {string} dispositivo */
  unirse(codigo, dispositivo) {
    return tabletas.unirse(this.db, codigo, dispositivo);
  }

  /** @param {string} token */
  claseDeToken(token) {
    return tabletas.claseDeToken(this.db, token);
  }

  /** @param {string} servidor @param {number} claseId */
  dispositivos(servidor, claseId) {
    return tabletas.dispositivos(this.db, servidor, claseId);
  }

  /** @param {string} servidor @param {number} dispositivoId @param {string} nombre */
  renombrarDispositivo(servidor, dispositivoId, nombre) {
    return tabletas.renombrarDispositivo(this.db, servidor, dispositivoId, nombre);
  }

  /** @param {string} servidor @param {number} dispositivoId */
  revocarDispositivo(servidor, dispositivoId) {
    return tabletas.revocarDispositivo(this.db, servidor, dispositivoId);
  }

  // --- Sync (sincronizacion.js) --------------------------------------------------------------------------------

  /**
   * @param {{ claseId: number, dispositivoId: number }} tableta
   * @param {ReturnType<typeof import('./wire.js').leerCuerpoSincronizar>} cuerpo
   */
  sincronizar(tableta, cuerpo) {
    return sincronizar(this.db, this.postgres, tableta, cuerpo);
  }

  // --- Reports (informes.js) -----------------------------------------------------------------------------------

  /** @param {string} servidor @param {number} claseId */
  informe(servidor, claseId) {
    return informes.informe(this.db, servidor, claseId);
  }

  /**
   * @param {import('kysely').SelectQueryBuilder<any, any, any> | number} ninos a child's id or a query of ids
   * @param {number} limite
   */
  palabrasDificiles(ninos, limite) {
    return informes.palabrasDificiles(this.db, ninos, limite);
  }

  /** @param {string} servidor @param {number} ninoId */
  nino(servidor, ninoId, ahora = new Date()) {
    return informes.nino(this.db, servidor, ninoId, ahora);
  }
}

// @ts-check
// The class store: teacher, sessions, classes, children, tablets, and each child's progress, answers and word
// cards, over the same Kysely database as the backup. Every teacher query names the server; every tablet query
// names the tablet's class, so neither can reach past its own.
import { sql } from 'kysely';
import { actividadDeFila, fusionarActividades, respuestaDeFila } from '../backup/store.js';
import { abrirBaseDeDatos } from '../store/base_datos.js';
import { finDelDia, zonaDeLaMaquina } from '../../lib/dia_escolar.js';
import { pasosClase } from './esquema.js';
import { textoUtc } from './reloj.js';
import { reconstruirTarjetas } from './tarjetas.js';
import { hashSecreto, nuevoCodigo, nuevoSecreto, verificarContrasena } from './secretos.js';

export const SESION_HORAS = 12;
export const FALLOS_HASTA_BLOQUEO = 5;
export const BLOQUEO_MINUTOS = 15;
/** Answers handed back per sync; a tablet with more to receive asks again from where it stopped. */
export const RESPUESTAS_POR_ENVIO = 2000;
const INSERT_CHUNK = 100;

const isoAhora = (ms = Date.now()) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * @param {{ databaseUrl: string, backupSqlitePath: string, zonaHoraria?: string }} config
 */
export async function openClaseStore(config) {
  const zona = config.zonaHoraria ?? zonaDeLaMaquina();
  const { db, postgres } = await abrirBaseDeDatos(config, pasosClase(zona));
  return new ClaseStore(db, postgres, zona);
}

export class ClaseStore {
  /**
   * @param {import('kysely').Kysely<any>} db
   * @param {boolean} postgres
   * @param {string} zona the school's zone: a word is due for the whole school day on which it falls due
   */
  constructor(db, postgres, zona = zonaDeLaMaquina()) {
    this.db = db;
    this.postgres = postgres;
    this.zona = zona;
  }

  async close() {
    await this.db.destroy();
  }

  // --- Teacher -------------------------------------------------------------------------------------------------

  /**
   * Sets or changes the teacher's password; every open session of that server ends with the old one.
   * @param {string} servidor
   * @param {string} hash
   */
  async guardarContrasena(servidor, hash) {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('clase_docentes')
        .values({ servidor, contrasena_hash: hash, fallos: 0, bloqueado_hasta: '', actualizado_en: isoAhora() })
        .onConflict((oc) =>
          oc.column('servidor').doUpdateSet({
            contrasena_hash: hash,
            fallos: 0,
            bloqueado_hasta: '',
            actualizado_en: isoAhora(),
          }),
        )
        .execute();
      await trx.deleteFrom('clase_sesiones').where('servidor', '=', servidor).execute();
    });
  }

  /**
   * Checks a sign-in. After `FALLOS_HASTA_BLOQUEO` wrong passwords in a row the account refuses every attempt,
   * right ones included, for `BLOQUEO_MINUTOS`.
   * @param {string} servidor
   * @param {string} contrasena
   * @returns {Promise<{ ok: true, secreto: string } | { ok: false, motivo: 'sin_docente' | 'incorrecta' | 'bloqueada' }>}
   */
  async entrar(servidor, contrasena, ahora = Date.now()) {
    const docente = await this.db
      .selectFrom('clase_docentes')
      .selectAll()
      .where('servidor', '=', servidor)
      .executeTakeFirst();
    if (!docente) return { ok: false, motivo: 'sin_docente' };
    if (docente.bloqueado_hasta && docente.bloqueado_hasta > isoAhora(ahora)) return { ok: false, motivo: 'bloqueada' };
    if (!(await verificarContrasena(contrasena, docente.contrasena_hash))) {
      // Counted in the database, so several servers of one district share the count.
      const fila = await this.db
        .updateTable('clase_docentes')
        .set((eb) => ({ fallos: eb('fallos', '+', 1) }))
        .where('servidor', '=', servidor)
        .returning('fallos')
        .executeTakeFirst();
      if (Number(fila?.fallos ?? 0) >= FALLOS_HASTA_BLOQUEO) {
        await this.db
          .updateTable('clase_docentes')
          .set({ fallos: 0, bloqueado_hasta: isoAhora(ahora + BLOQUEO_MINUTOS * 60_000) })
          .where('servidor', '=', servidor)
          .execute();
      }
      return { ok: false, motivo: 'incorrecta' };
    }
    const secreto = nuevoSecreto();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('clase_docentes')
        .set({ fallos: 0, bloqueado_hasta: '' })
        .where('servidor', '=', servidor)
        .execute();
      await trx.deleteFrom('clase_sesiones').where('expira_en', '<', isoAhora(ahora)).execute();
      await trx
        .insertInto('clase_sesiones')
        .values({
          id_hash: hashSecreto(secreto),
          servidor,
          creada_en: isoAhora(ahora),
          expira_en: isoAhora(ahora + SESION_HORAS * 3_600_000),
        })
        .execute();
    });
    return { ok: true, secreto };
  }

  /**
   * Whether the cookie's secret is a live session of this server.
   * @param {string} servidor
   * @param {string} secreto
   */
  async sesionValida(servidor, secreto) {
    const fila = await this.db
      .selectFrom('clase_sesiones')
      .select('expira_en')
      .where('id_hash', '=', hashSecreto(secreto))
      .where('servidor', '=', servidor)
      .executeTakeFirst();
    return Boolean(fila && fila.expira_en > isoAhora());
  }

  /** @param {string} secreto */
  async cerrarSesion(secreto) {
    await this.db.deleteFrom('clase_sesiones').where('id_hash', '=', hashSecreto(secreto)).execute();
  }

  // --- Classes, children, tablets ------------------------------------------------------------------------------

  /** @param {string} servidor */
  async clases(servidor) {
    const filas = await this.db
      .selectFrom('clase_clases as c')
      .leftJoin('clase_ninos as n', 'n.clase_id', 'c.id')
      .select(['c.id', 'c.nombre', 'c.codigo', 'c.version', (eb) => eb.fn.count('n.id').as('ninos')])
      .where('c.servidor', '=', servidor)
      .groupBy(['c.id', 'c.nombre', 'c.codigo', 'c.version'])
      .orderBy('c.nombre')
      .execute();
    return filas.map((f) => ({ ...f, id: Number(f.id), version: Number(f.version), ninos: Number(f.ninos) }));
  }

  /**
   * @param {string} servidor
   * @param {number} claseId
   */
  async clase(servidor, claseId) {
    const c = await this.db
      .selectFrom('clase_clases')
      .select(['id', 'nombre', 'codigo', 'version'])
      .where('servidor', '=', servidor)
      .where('id', '=', claseId)
      .executeTakeFirst();
    return c ? { ...c, id: Number(c.id), version: Number(c.version) } : null;
  }

  /**
   * @param {string} servidor
   * @param {string} nombre
   */
  async crearClase(servidor, nombre) {
    // 31⁶ codes: a clash is rare, and the unique index turns one into a retry rather than two classes sharing.
    for (let intento = 0; ; intento++) {
      const codigo = nuevoCodigo();
      try {
        const { id } = await this.db
          .insertInto('clase_clases')
          .values({ servidor, nombre, codigo, version: 0, creada_en: isoAhora() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id: Number(id), nombre, codigo, version: 0, ninos: 0 };
      } catch (err) {
        if (intento >= 5) throw err;
      }
    }
  }

  /**
   * Removes a class with its children, their progress, answers and cards, and its tablets.
   * @param {string} servidor
   * @param {number} claseId
   */
  async borrarClase(servidor, claseId) {
    return this.db.transaction().execute(async (trx) => {
      const c = await trx
        .selectFrom('clase_clases')
        .select('id')
        .where('servidor', '=', servidor)
        .where('id', '=', claseId)
        .executeTakeFirst();
      if (!c) return false;
      const ninos = trx.selectFrom('clase_ninos').select('id').where('clase_id', '=', claseId);
      for (const tabla of ['clase_progreso', 'clase_respuestas', 'clase_memoria']) {
        await trx.deleteFrom(tabla).where('nino_id', 'in', ninos).execute();
      }
      await trx.deleteFrom('clase_ninos').where('clase_id', '=', claseId).execute();
      await trx.deleteFrom('clase_dispositivos').where('clase_id', '=', claseId).execute();
      await trx.deleteFrom('clase_clases').where('id', '=', claseId).execute();
      return true;
    });
  }

  /** @param {number} claseId */
  async ninosDeClase(claseId) {
    const filas = await this.db
      .selectFrom('clase_ninos')
      .select(['id', 'uuid', 'nombre', 'avatar'])
      .where('clase_id', '=', claseId)
      .orderBy('nombre')
      .orderBy('id')
      .execute();
    return filas.map((f) => ({ ...f, id: Number(f.id) }));
  }

  /**
   * @param {string} servidor
   * @param {number} claseId
   * @param {{ nombre?: string, avatar?: string }} nino
   */
  async agregarNino(servidor, claseId, nino) {
    if (!(await this.clase(servidor, claseId))) return null;
    const uuid = crypto.randomUUID();
    const { id } = await this.db
      .insertInto('clase_ninos')
      .values({ clase_id: claseId, uuid, nombre: nino.nombre, avatar: nino.avatar, creado_en: isoAhora() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.cambio(claseId);
    return { id: Number(id), uuid, nombre: nino.nombre, avatar: nino.avatar };
  }

  /**
   * The child's class when it belongs to this server; null otherwise.
   * @param {string} servidor
   * @param {number} ninoId
   */
  async claseDeNino(servidor, ninoId) {
    const f = await this.db
      .selectFrom('clase_ninos as n')
      .innerJoin('clase_clases as c', 'c.id', 'n.clase_id')
      .select(['n.clase_id'])
      .where('c.servidor', '=', servidor)
      .where('n.id', '=', ninoId)
      .executeTakeFirst();
    return f ? Number(f.clase_id) : null;
  }

  /**
   * @param {string} servidor
   * @param {number} ninoId
   * @param {{ nombre?: string, avatar?: string }} cambio
   */
  async cambiarNino(servidor, ninoId, cambio) {
    const claseId = await this.claseDeNino(servidor, ninoId);
    if (claseId === null) return false;
    if (Object.keys(cambio).length)
      await this.db.updateTable('clase_ninos').set(cambio).where('id', '=', ninoId).execute();
    await this.cambio(claseId);
    return true;
  }

  /**
   * @param {string} servidor
   * @param {number} ninoId
   */
  async borrarNino(servidor, ninoId) {
    const claseId = await this.claseDeNino(servidor, ninoId);
    if (claseId === null) return false;
    await this.db.transaction().execute(async (trx) => {
      for (const tabla of ['clase_progreso', 'clase_respuestas', 'clase_memoria']) {
        await trx.deleteFrom(tabla).where('nino_id', '=', ninoId).execute();
      }
      await trx.deleteFrom('clase_ninos').where('id', '=', ninoId).execute();
    });
    await this.cambio(claseId);
    return true;
  }

  /**
   * A tablet joins the class of a code: it gets a fresh token, of which only the hash is kept.
   * @param {string} codigo normalised
   * @param {string} dispositivo
   */
  async unirse(codigo, dispositivo) {
    const c = await this.db
      .selectFrom('clase_clases')
      .select(['id', 'nombre'])
      .where('codigo', '=', codigo)
      .executeTakeFirst();
    if (!c) return null;
    const token = nuevoSecreto();
    const ahora = isoAhora();
    await this.db
      .insertInto('clase_dispositivos')
      .values({
        clase_id: c.id,
        token_hash: hashSecreto(token),
        nombre: dispositivo,
        creado_en: ahora,
        ultimo_uso: ahora,
      })
      .execute();
    await this.cambio(Number(c.id));
    return { token, clase: { id: Number(c.id), nombre: c.nombre }, ninos: await this.ninosDeClase(Number(c.id)) };
  }

  /**
   * The class a tablet's token belongs to, or null when the token is unknown or revoked.
   * @param {string} token
   */
  async claseDeToken(token) {
    const d = await this.db
      .selectFrom('clase_dispositivos as d')
      .innerJoin('clase_clases as c', 'c.id', 'd.clase_id')
      .select(['d.id', 'd.clase_id', 'c.nombre'])
      .where('d.token_hash', '=', hashSecreto(token))
      .executeTakeFirst();
    return d ? { dispositivoId: Number(d.id), claseId: Number(d.clase_id), nombre: d.nombre } : null;
  }

  /**
   * @param {string} servidor
   * @param {number} claseId
   */
  async dispositivos(servidor, claseId) {
    if (!(await this.clase(servidor, claseId))) return null;
    const filas = await this.db
      .selectFrom('clase_dispositivos')
      .select(['id', 'nombre', 'creado_en', 'ultimo_uso'])
      .where('clase_id', '=', claseId)
      .orderBy('id')
      .execute();
    return filas.map((f) => ({ ...f, id: Number(f.id) }));
  }

  /**
   * A revoked tablet's token is forgotten: its next sync is refused.
   * @param {string} servidor
   * @param {number} dispositivoId
   */
  async revocarDispositivo(servidor, dispositivoId) {
    const d = await this.db
      .selectFrom('clase_dispositivos as d')
      .innerJoin('clase_clases as c', 'c.id', 'd.clase_id')
      .select(['d.clase_id'])
      .where('c.servidor', '=', servidor)
      .where('d.id', '=', dispositivoId)
      .executeTakeFirst();
    if (!d) return false;
    await this.db.deleteFrom('clase_dispositivos').where('id', '=', dispositivoId).execute();
    await this.cambio(Number(d.clase_id));
    return true;
  }

  /**
   * Tells the teacher's page that the class changed. Outside any sync transaction and a single statement, so on
   * PostgreSQL the class row is locked only for an instant rather than for a whole sync.
   * @param {number} claseId
   */
  async cambio(claseId) {
    await this.db
      .updateTable('clase_clases')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', claseId)
      .execute();
  }

  // --- Sync ----------------------------------------------------------------------------------------------------

  /**
   * One tablet's sync for one child of its class, in one transaction: progress by the backup's rule, every answer
   * once, and each word's card rebuilt from the answers held (the newer card sent, for a word without any). Gives back what the server holds for the child: all progress and cards, and
   * the answers after `desde` (arrival order), at most `RESPUESTAS_POR_ENVIO` of them.
   * @param {{ claseId: number, dispositivoId: number }} tableta
   * @param {ReturnType<typeof import('./wire.js').leerCuerpoSincronizar>} cuerpo
   */
  async sincronizar(tableta, cuerpo) {
    const resultado = await this.db.transaction().execute(async (trx) => {
      let buscar = trx
        .selectFrom('clase_ninos')
        .select('id')
        .where('uuid', '=', cuerpo.nino)
        .where('clase_id', '=', tableta.claseId);
      // Syncs of one child take turns, so answers get their arrival numbers in commit order and a tablet reading
      // "after n" never skips one still being written.
      if (this.postgres) buscar = buscar.forUpdate();
      const nino = await buscar.executeTakeFirst();
      if (!nino) return null;
      const ninoId = Number(nino.id);
      await fusionarActividades(trx, 'clase_progreso', 'nino_id', ninoId, cuerpo.actividades);
      for (let i = 0; i < cuerpo.respuestas.length; i += INSERT_CHUNK) {
        await trx
          .insertInto('clase_respuestas')
          .values(cuerpo.respuestas.slice(i, i + INSERT_CHUNK).map((r) => ({ nino_id: ninoId, ...r })))
          .onConflict((oc) => oc.columns(['nino_id', 'id']).doNothing())
          .execute();
      }
      for (let i = 0; i < cuerpo.memoria.length; i += INSERT_CHUNK) {
        await trx
          .insertInto('clase_memoria')
          .values(cuerpo.memoria.slice(i, i + INSERT_CHUNK).map((m) => ({ nino_id: ninoId, ...m })))
          .onConflict((oc) =>
            oc
              .columns(['nino_id', 'item_clave'])
              .doUpdateSet(
                Object.fromEntries(
                  ['due', 'stability', 'difficulty', 'elapsed_days', 'scheduled_days', 'reps', 'lapses', 'state']
                    .concat(['last_review', 'actualizado_en'])
                    .map((col) => [col, sql.ref(`excluded.${col}`)]),
                ),
              )
              .where(sql.ref('excluded.actualizado_en'), '>', sql.ref('clase_memoria.actualizado_en')),
          )
          .execute();
      }
      await reconstruirTarjetas(
        trx,
        ninoId,
        [...cuerpo.respuestas, ...cuerpo.memoria].map((x) => x.item_clave),
        { zona: this.zona, ahora: Date.now() },
      );
      await trx
        .updateTable('clase_dispositivos')
        .set({ ultimo_uso: isoAhora() })
        .where('id', '=', tableta.dispositivoId)
        .execute();
      const actividades = await trx
        .selectFrom('clase_progreso')
        .select(['modulo_id', 'actividad_numero', 'actividad_clave', 'completada', 'intentos'])
        .select(['fecha_completado', 'actualizado_en'])
        .where('nino_id', '=', ninoId)
        .orderBy('modulo_id')
        .orderBy('actividad_numero')
        .execute();
      const respuestas = await trx
        .selectFrom('clase_respuestas')
        .select(['seq', 'id', 'modulo_id', 'actividad_numero', 'item_clave', 'motor', 'correcta', 'tiempo_ms'])
        .select(['respondida_en', 'en_repaso'])
        .where('nino_id', '=', ninoId)
        .where('seq', '>', cuerpo.desde)
        .orderBy('seq')
        .limit(RESPUESTAS_POR_ENVIO + 1)
        .execute();
      const memoria = await trx
        .selectFrom('clase_memoria')
        .select(['item_clave', 'due', 'stability', 'difficulty', 'elapsed_days', 'scheduled_days', 'reps'])
        .select(['lapses', 'state', 'last_review', 'actualizado_en'])
        .where('nino_id', '=', ninoId)
        .execute();
      const mas = respuestas.length > RESPUESTAS_POR_ENVIO;
      const enviadas = respuestas.slice(0, RESPUESTAS_POR_ENVIO);
      return {
        actividades: actividades.map(actividadDeFila),
        respuestas: enviadas.map(({ seq: _seq, ...r }) => respuestaDeFila(r)),
        memoria: memoria.map((m) => ({
          ...m,
          ...Object.fromEntries(
            ['stability', 'difficulty', 'elapsed_days', 'scheduled_days', 'reps', 'lapses', 'state'].map((k) => [
              k,
              Number(/** @type {Record<string, unknown>} */ (m)[k]),
            ]),
          ),
        })),
        desde: enviadas.length ? Number(enviadas[enviadas.length - 1].seq) : cuerpo.desde,
        mas,
      };
    });
    if (resultado) await this.cambio(tableta.claseId);
    return resultado;
  }

  // --- Report --------------------------------------------------------------------------------------------------

  /**
   * The class at a glance: each child's completed activities per module, and the words most often answered wrong.
   * @param {string} servidor
   * @param {number} claseId
   */
  async informe(servidor, claseId) {
    const clase = await this.clase(servidor, claseId);
    if (!clase) return null;
    const ninos = await this.ninosDeClase(claseId);
    const ganadas = await this.db
      .selectFrom('clase_progreso as p')
      .innerJoin('clase_ninos as n', 'n.id', 'p.nino_id')
      .select(['p.nino_id', 'p.modulo_id', (eb) => eb.fn.count('p.actividad_clave').as('ganadas')])
      .select((eb) => eb.fn.max('p.actualizado_en').as('ultima'))
      .where('n.clase_id', '=', claseId)
      .where('p.completada', '=', 1)
      .groupBy(['p.nino_id', 'p.modulo_id'])
      .execute();
    const dificiles = await this.palabrasDificiles(
      this.db.selectFrom('clase_ninos').select('id').where('clase_id', '=', claseId),
      10,
    );
    return {
      clase,
      ninos,
      ganadas: ganadas.map((g) => ({
        nino_id: Number(g.nino_id),
        modulo_id: Number(g.modulo_id),
        ganadas: Number(g.ganadas),
        ultima: g.ultima,
      })),
      dificiles,
    };
  }

  /**
   * Words by wrong answers, most first; ties by fewer right ones.
   * @param {import('kysely').SelectQueryBuilder<any, any, any> | number} ninos a child's id or a query of ids
   * @param {number} limite
   */
  async palabrasDificiles(ninos, limite) {
    const filas = await this.db
      .selectFrom('clase_respuestas')
      .select('item_clave')
      .select(sql`SUM(CASE WHEN correcta = 0 THEN 1 ELSE 0 END)`.as('fallos'))
      .select(sql`SUM(correcta)`.as('aciertos'))
      .where('nino_id', typeof ninos === 'number' ? '=' : 'in', ninos)
      .groupBy('item_clave')
      .having(sql`SUM(CASE WHEN correcta = 0 THEN 1 ELSE 0 END)`, '>', 0)
      .orderBy(sql`SUM(CASE WHEN correcta = 0 THEN 1 ELSE 0 END)`, 'desc')
      .orderBy(sql`SUM(correcta)`, 'asc')
      .orderBy('item_clave')
      .limit(limite)
      .execute();
    return filas.map((f) => ({ item_clave: f.item_clave, fallos: Number(f.fallos), aciertos: Number(f.aciertos) }));
  }

  /**
   * One child's page: every activity with attempts and last play, hardest words, and the words due for review.
   * @param {string} servidor
   * @param {number} ninoId
   */
  async nino(servidor, ninoId, ahora = new Date()) {
    const claseId = await this.claseDeNino(servidor, ninoId);
    if (claseId === null) return null;
    const nino = await this.db
      .selectFrom('clase_ninos')
      .select(['id', 'uuid', 'nombre', 'avatar'])
      .where('id', '=', ninoId)
      .executeTakeFirstOrThrow();
    const actividades = await this.db
      .selectFrom('clase_progreso')
      .select(['modulo_id', 'actividad_numero', 'completada', 'intentos', 'fecha_completado', 'actualizado_en'])
      .where('nino_id', '=', ninoId)
      .orderBy('modulo_id')
      .orderBy('actividad_numero')
      .execute();
    const repaso = await this.db
      .selectFrom('clase_memoria')
      .select(['item_clave', 'due'])
      .where('nino_id', '=', ninoId)
      .where('due', '<=', textoUtc(finDelDia(ahora.getTime(), this.zona)))
      .orderBy('due')
      .orderBy('item_clave')
      .execute();
    return {
      clase_id: claseId,
      nino: { ...nino, id: Number(nino.id) },
      actividades: actividades.map((a) => ({
        modulo_id: Number(a.modulo_id),
        actividad_numero: Number(a.actividad_numero),
        completada: Number(a.completada) === 1,
        intentos: Number(a.intentos),
        fecha_completado: a.fecha_completado,
        ultima: a.actualizado_en,
      })),
      dificiles: await this.palabrasDificiles(ninoId, 10),
      repaso,
    };
  }
}

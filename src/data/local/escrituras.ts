// The writes a game makes while a child plays, run whole where the connection lives: one message to the database
// worker, one transaction there, one answer. Each statement sent from the page costs a round trip to the worker
// (and the page's thread its share of each), so a completion of seven statements waited seven times.
import { Kysely, type Transaction } from 'kysely';
import { PerfilUsuarioCompanion, ProgresoActividadesCompanion } from './companions';
import { filaRespuesta } from './memoria_store';
import { anotarRespuestasEn } from './fusion_respuestas';
import { PerfilUsuarioData } from './rows';
import type { SqlValue } from './protocol';
import {
  DEFAULT_AVATAR_PATH,
  DEFAULT_NOMBRE,
  DEFAULT_RANGO_EDAD,
  type PerfilUsuarioTable,
  type ProgresoActividadesTable,
  type TenomaDatabase,
} from './schema';
import { actividadClave, asInsert, asUpdate, type Db } from './escritura';
import type { RespuestaNueva } from '../../domain/memoria/memoria';
import { preparationDialect, type RawExecute } from './worker_driver';

/** Marks a class child's profile (in `remote_user_id`, which a child's profile never uses for a Google account). */
export const PREFIJO_PERFIL_CLASE = 'clase:';

/**
 * Whose write it is. `fijo`: this profile, as given. `activo`: the profile playing now, or the guest when there is
 * none or it has gone (class left); the guest is made, under `nuevoInvitado`, when the device has none yet.
 */
export type PerfilDeEscritura =
  | { readonly tipo: 'fijo'; readonly uuid: string }
  | { readonly tipo: 'activo'; readonly uuid: string | null; readonly nuevoInvitado: string };

export type EscrituraPedida =
  | {
      readonly tipo: 'completar';
      readonly perfil: PerfilDeEscritura;
      readonly moduloId: number;
      readonly actividadNumero: number;
      /** Every answer with its id already given. */
      readonly respuestas: readonly (RespuestaNueva & { readonly id: string })[];
      readonly ahora: Date;
      /** The school's zone, whose days the cards count: the worker has no class of its own to ask. */
      readonly zona: string;
    }
  | {
      readonly tipo: 'respuestas';
      readonly perfil: PerfilDeEscritura;
      readonly respuestas: readonly (RespuestaNueva & { readonly id: string })[];
      readonly ahora: Date;
      /** The school's zone, whose days the cards count: the worker has no class of its own to ask. */
      readonly zona: string;
    };

export interface EscrituraHecha {
  /** The profile the write went to. */
  readonly perfil: string;
  /** After a completion: the module's completed exercises, as the map counts them. */
  readonly completadasModulo?: number;
}

/** Count of a profile's completed exercises, in one module or (without `moduloId`) in all of them. */
export async function contarCompletadas(db: Db, usuarioLocalUuid: string, moduloId?: number): Promise<number> {
  let q = db
    .selectFrom('progreso_actividades')
    .select((eb) => eb.fn.count<number>('id').as('n'))
    .where('usuario_local_uuid', '=', usuarioLocalUuid)
    .where('completada', '=', 1);
  if (moduloId !== undefined) q = q.where('modulo_id', '=', moduloId);
  const row = await q.executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The guest: the first profile that is not a class child's. */
export async function primerPerfil(db: Db): Promise<PerfilUsuarioData | null> {
  const row = await db
    .selectFrom('perfil_usuario')
    .selectAll()
    .where((eb) =>
      eb.or([eb('remote_user_id', 'is', null), eb('remote_user_id', 'not like', `${PREFIJO_PERFIL_CLASE}%`)]),
    )
    .orderBy('creado_en')
    .limit(1)
    .executeTakeFirst();
  return row ? PerfilUsuarioData.fromRow(row as unknown as Record<string, SqlValue>) : null;
}

/** The guest inside a transaction that holds the write lock: found, or made under `localUuid`. */
export async function crearPerfilInvitadoEn(
  trx: Transaction<TenomaDatabase>,
  localUuid: string,
  now: Date,
): Promise<PerfilUsuarioData> {
  const found = await primerPerfil(trx);
  if (found) return found;
  const row = PerfilUsuarioCompanion.insert({
    localUuid,
    nombre: DEFAULT_NOMBRE,
    rangoEdad: DEFAULT_RANGO_EDAD,
    avatarPath: DEFAULT_AVATAR_PATH,
    estaVinculado: false,
    creadoEn: now,
  });
  await trx
    .insertInto('perfil_usuario')
    .values(asInsert<PerfilUsuarioTable>(row))
    .onConflict((oc) => oc.column('local_uuid').doNothing())
    .execute();
  const created = await primerPerfil(trx);
  if (!created) throw new Error('No se pudo crear el perfil invitado');
  return created;
}

async function perfilEn(trx: Transaction<TenomaDatabase>, perfil: PerfilDeEscritura, now: Date): Promise<string> {
  if (perfil.tipo === 'fijo') return perfil.uuid;
  if (perfil.uuid) {
    const row = await trx
      .selectFrom('perfil_usuario')
      .select('local_uuid')
      .where('local_uuid', '=', perfil.uuid)
      .executeTakeFirst();
    if (row) return String(row.local_uuid);
  }
  return (await crearPerfilInvitadoEn(trx, perfil.nuevoInvitado, now)).localUuid;
}

async function anotarRespuestas(
  trx: Transaction<TenomaDatabase>,
  respuestas: readonly (RespuestaNueva & { readonly id: string })[],
  uuid: string,
  now: Date,
  zona: string,
): Promise<void> {
  if (respuestas.length === 0) return;
  await anotarRespuestasEn(
    trx,
    respuestas.map((r) => filaRespuesta(r, r.id, uuid)),
    uuid,
    now,
    zona,
  );
}

/**
 * One more completion of one exercise: answers logged and their cards replayed, then the progress row read and
 * written, in the caller's transaction, so a completion racing another write is never lost on the UNIQUE constraint.
 */
async function completarEn(
  trx: Transaction<TenomaDatabase>,
  uuid: string,
  moduloId: number,
  actividadNumero: number,
  now: Date,
): Promise<void> {
  const existing = await trx
    .selectFrom('progreso_actividades')
    .select(['id', 'intentos'])
    .where('usuario_local_uuid', '=', uuid)
    .where('modulo_id', '=', moduloId)
    .where('actividad_numero', '=', actividadNumero)
    .executeTakeFirst();
  if (!existing) {
    const row = ProgresoActividadesCompanion.insert({
      usuarioLocalUuid: uuid,
      moduloId,
      actividadNumero,
      actividadClave: actividadClave(moduloId, actividadNumero),
      completada: true,
      intentos: 1,
      fechaCompletado: now,
      actualizadoEn: now,
      sincronizado: false,
    });
    await trx.insertInto('progreso_actividades').values(asInsert<ProgresoActividadesTable>(row)).execute();
    return;
  }
  const change = new ProgresoActividadesCompanion({
    completada: true,
    intentos: Number(existing.intentos) + 1,
    actualizadoEn: now,
    sincronizado: false,
  });
  await trx
    .updateTable('progreso_actividades')
    .set(asUpdate<ProgresoActividadesTable>(change))
    .where('id', '=', existing.id)
    .execute();
}

/** Runs one write whole in one transaction on `db`; nothing of it stays when any part fails. */
export function ejecutarEscritura(db: Kysely<TenomaDatabase>, pedido: EscrituraPedida): Promise<EscrituraHecha> {
  return db.transaction().execute(async (trx) => {
    const uuid = await perfilEn(trx, pedido.perfil, pedido.ahora);
    await anotarRespuestas(trx, pedido.respuestas, uuid, pedido.ahora, pedido.zona);
    if (pedido.tipo === 'respuestas') return { perfil: uuid };
    await completarEn(trx, uuid, pedido.moduloId, pedido.actividadNumero, pedido.ahora);
    return { perfil: uuid, completadasModulo: await contarCompletadas(trx, uuid, pedido.moduloId) };
  });
}

/** Typed statements over the executor's own connection, where the write runs. */
export function kyselyDelEjecutor(execute: RawExecute): Kysely<TenomaDatabase> {
  return new Kysely<TenomaDatabase>({ dialect: preparationDialect(execute) });
}

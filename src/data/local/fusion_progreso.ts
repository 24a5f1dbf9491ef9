// The one merge rule for progress rows from elsewhere (a restored backup, a store an earlier version left), so
// every source of rows gives the same result.
import { ProgresoActividadesCompanion } from './companions';
import { actividadClave, asInsert, assertInteger, type Db } from './escritura';
import { toEpochSeconds } from './rows';
import type { ProgresoActividadesTable } from './schema';

/** A row to merge into the file; `sincronizado` says whether the backup server holds it (true when absent). */
export interface FilaAFusionar {
  readonly moduloId: number;
  readonly actividadNumero: number;
  readonly completada: boolean;
  readonly intentos: number;
  readonly fechaCompletado: Date;
  readonly actualizadoEn: Date;
  readonly sincronizado?: boolean;
}

/** The merge rule of restored and left-over rows, inside the caller's transaction; gives the rows it changed. */
export async function fusionarFilas(
  trx: Db,
  filas: readonly FilaAFusionar[],
  usuarioLocalUuid: string,
): Promise<number> {
  for (const f of filas) {
    assertInteger('moduloId', f.moduloId);
    assertInteger('actividadNumero', f.actividadNumero);
    assertInteger('intentos', f.intentos);
  }
  let cambiadas = 0;
  for (const f of filas) {
    const intentos = Math.max(f.intentos, 1);
    const fecha = toEpochSeconds(f.fechaCompletado);
    const actualizado = Math.max(toEpochSeconds(f.actualizadoEn), fecha);
    const respaldada = f.sincronizado ?? true;
    const local = await trx
      .selectFrom('progreso_actividades')
      .selectAll()
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .where('modulo_id', '=', f.moduloId)
      .where('actividad_numero', '=', f.actividadNumero)
      .executeTakeFirst();
    if (!local) {
      const row = ProgresoActividadesCompanion.insert({
        usuarioLocalUuid,
        moduloId: f.moduloId,
        actividadNumero: f.actividadNumero,
        actividadClave: actividadClave(f.moduloId, f.actividadNumero),
        completada: f.completada,
        intentos,
        fechaCompletado: new Date(fecha * 1000),
        actualizadoEn: new Date(actualizado * 1000),
        sincronizado: respaldada,
      });
      await trx.insertInto('progreso_actividades').values(asInsert<ProgresoActividadesTable>(row)).execute();
      cambiadas++;
      continue;
    }
    const localRespaldada = Number(local.sincronizado) === 1;
    const alcanzaLocal = intentos >= Number(local.intentos) && actualizado >= Number(local.actualizado_en);
    // A row nobody backed up leaves the merge pending unless the local row, already backed up, had all of it.
    const localLaCubre =
      Number(local.intentos) >= intentos &&
      Number(local.actualizado_en) >= actualizado &&
      (Number(local.completada) === 1 || !f.completada);
    const merged = {
      completada: Number(local.completada) === 1 || f.completada ? 1 : 0,
      intentos: Math.max(Number(local.intentos), intentos),
      fecha_completado: Math.min(Number(local.fecha_completado), fecha),
      actualizado_en: Math.max(Number(local.actualizado_en), actualizado),
      sincronizado: (respaldada ? localRespaldada || alcanzaLocal : localRespaldada && localLaCubre) ? 1 : 0,
    };
    const same = (Object.keys(merged) as (keyof typeof merged)[]).every((k) => Number(local[k]) === merged[k]);
    if (same) continue;
    await trx.updateTable('progreso_actividades').set(merged).where('id', '=', local.id).execute();
    cambiadas++;
  }
  return cambiadas;
}

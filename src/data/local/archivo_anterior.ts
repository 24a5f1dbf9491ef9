// A store an earlier version of the app fell back to is read once at start-up and merged into the file, so no
// child's progress stays behind in it.
import { CompiledQuery, Kysely, sql, type Insertable } from 'kysely';
import { debugLog } from '../../core/debug_log';
import { compileOnly } from './compile_only';
import { fusionarFilas } from './fusion_progreso';
import { SCHEMA_VERSION } from './migrations';
import type { SqlValue } from './protocol';
import { ProgresoActividade } from './rows';
import { PerfilUsuario, type PerfilUsuarioTable, type TenomaDatabase } from './schema';
import type { SqlConnection } from './sql_connection';
import { preparationDialect, type RawExecute } from './worker_driver';

/**
 * Progress that an earlier version of the app wrote to another store of this device (it fell back there when
 * the file could not be opened for a moment) joins the file once, by the same rule as a restored backup, under
 * the device's profile; that file is then set aside, kept. Runs while the instance prepares, before any other
 * statement, so nothing is ever shown without it.
 */
export async function unirArchivoAnterior(execute: RawExecute, connection: SqlConnection): Promise<void> {
  const leer = async ({ sql: text, parameters }: CompiledQuery) =>
    (await connection.executeEarlier(text, parameters as SqlValue[])).rows;
  const [{ user_version: version }] = (await leer(sql`PRAGMA user_version`.compile(compileOnly))) as {
    user_version: number;
  }[];
  // A file of a newer app is left for that app.
  if (Number(version) > SCHEMA_VERSION) return;
  let filas: ProgresoActividade[] = [];
  let perfiles: Record<string, SqlValue>[] = [];
  if (Number(version) > 0) {
    perfiles = await leer(compileOnly.selectFrom('perfil_usuario').selectAll().compile());
    filas = (await leer(compileOnly.selectFrom('progreso_actividades').selectAll().compile())).map((r) =>
      ProgresoActividade.fromRow(r),
    );
  }
  const local = new Kysely<TenomaDatabase>({ dialect: preparationDialect(execute) });
  const cambiadas = await local.transaction().execute(async (trx) => {
    // In the order the device profile is looked up in: the first one is it.
    let propios = (await trx.selectFrom('perfil_usuario').select('local_uuid').execute()).map((p) => p.local_uuid);
    if (!propios.length && perfiles.length) {
      // Only the earlier store had a profile: it becomes the device's, with what that version knew of it.
      const columnas = new Set(PerfilUsuario.columns.map((c) => c.name));
      for (const p of perfiles) {
        const valores = Object.fromEntries(Object.entries(p).filter(([k]) => columnas.has(k) && k !== 'id'));
        await trx
          .insertInto('perfil_usuario')
          .values(valores as Insertable<PerfilUsuarioTable>)
          .onConflict((oc) => oc.column('local_uuid').doNothing())
          .execute();
      }
      propios = perfiles.map((p) => String(p.local_uuid));
    }
    // A profile this file does not know was a second guest made there: its wins are the device profile's.
    const destino = (uuid: string) => (propios.includes(uuid) ? uuid : (propios[0] ?? uuid));
    const porPerfil = new Map<string, ProgresoActividade[]>();
    for (const f of filas) {
      const uuid = destino(f.usuarioLocalUuid);
      porPerfil.set(uuid, [...(porPerfil.get(uuid) ?? []), f]);
    }
    let n = 0;
    for (const [uuid, deEse] of porPerfil) n += await fusionarFilas(trx, deEse, uuid);
    return n;
  });
  const apartado = await connection.retireEarlier();
  debugLog(
    `[TenomaApp] Progreso de una versión anterior unido al archivo desde otro almacén (${cambiadas} filas ` +
      `añadidas o cambiadas); el original se guardó aparte como ${apartado}`,
  );
}

// The progress store: one SQLite connection per instance (its own module worker in the browser), the schema, and
// every operation the app performs on its four tables (profiles, progress, the answer log, the word cards).
// Observable queries re-run after writes made through this same instance to a table they read; writes through
// another instance on the same file do not reach them. The merges of rows from elsewhere live in their own files.
import { Kysely, sql } from 'kysely';
import { debugLog } from '../../core/debug_log';
import { PerfilUsuarioCompanion } from './companions';
import { migrate, migration, SCHEMA_VERSION, type MigrationStrategy } from './migrations';
import { canalDeArchivo, type CanalCambios } from './cambios_entre_paginas';
import type { OpenResult, SqlValue } from './protocol';
import { MemoriaPalabraFila, PerfilUsuarioData, ProgresoActividade, RespuestaFila, toEpochSeconds } from './rows';
import { esFuerte, finDeHoy, type RespuestaNueva } from '../../domain/memoria/memoria';
import { memoriaDeFila, resumenDeTarjetas, tarjetasParaRepaso, type CuentaModulo } from './memoria_store';
import {
  COLUMNA_DESTINO,
  filaRespuesta,
  marcarRespuestas,
  type DestinoRespuestas,
  type RespuestaEntrante,
} from './memoria_store';
import {
  DEFAULT_RANGO_EDAD,
  PerfilUsuario,
  ProgresoActividades,
  type PerfilUsuarioTable,
  type TableDef,
  type TableName,
  type TenomaDatabase,
} from './schema';
import { ConnectionClosedError, SqlConnection, workerTransport } from './sql_connection';
import { Stream } from './stream';
import { zonaEscolar } from '../services/zona_escolar';
import { workerDialect } from './worker_driver';
import { randomHex, uuidV4 } from './ids';
import { asInsert, assertInteger, asUpdate, type Db } from './escritura';
import { fusionarFilas, type FilaAFusionar } from './fusion_progreso';
import { unirArchivoAnterior } from './archivo_anterior';
import { fusionarRespuestasEn } from './fusion_respuestas';
import {
  contarCompletadas,
  crearPerfilInvitadoEn,
  PREFIJO_PERFIL_CLASE,
  primerPerfil,
  type EscrituraHecha,
  type EscrituraPedida,
  type PerfilDeEscritura,
} from './escrituras';

export type { DestinoRespuestas, RespuestaEntrante } from './memoria_store';

/** The counts of the statistics on the school day of `ahora` in `zona`, and the cards the weakest are among. */
export interface ResumenTarjetas {
  readonly porModulo: ReadonlyMap<number, CuentaModulo>;
  readonly debiles: readonly MemoriaPalabraFila[];
  readonly ahora: Date;
  readonly zona: string;
}
export type { RespuestaNueva } from '../../domain/memoria/memoria';
export type { FilaAFusionar } from './fusion_progreso';
export { actividadClave } from './escritura';
export { contarCompletadas, PREFIJO_PERFIL_CLASE, type EscrituraHecha } from './escrituras';

export const DATABASE_FILENAME = 'app_tenoma_progreso.sqlite';

/** The lazily opening connection of the app's file: the worker starts with the first statement. */
export function openConnection(): SqlConnection {
  return new SqlConnection({ kind: 'persistent', filename: DATABASE_FILENAME }, () =>
    workerTransport(
      new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module', name: DATABASE_FILENAME }),
    ),
  );
}

export interface AppDatabaseOptions {
  /** Defaults to `openConnection()`; tests pass an in-memory one. */
  readonly connection?: SqlConnection;
  /** Where committed changes are told to other pages and heard from them; the app file's channel by default. */
  readonly otrasPaginas?: CanalCambios;
  readonly now?: () => Date;
  readonly randomUuid?: () => string;
  /** Ids of new answers; random by default. */
  readonly randomId?: () => string;
}

/** What a row looked like when it was read for a backup; rows changed since then are not marked. */
export interface FilaEnviada {
  readonly id: number;
  readonly actualizadoEn: Date;
  readonly intentos: number;
}

class TableUpdates {
  private readonly listeners = new Set<{ tables: ReadonlySet<string>; notify: () => void }>();

  listen(tables: readonly string[], notify: () => void): () => void {
    const entry = { tables: new Set(tables), notify };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  changed(tables: readonly string[]): void {
    for (const l of [...this.listeners]) if (tables.some((t) => l.tables.has(t))) l.notify();
  }

  clear(): void {
    this.listeners.clear();
  }
}

export class AppDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration: MigrationStrategy = migration;
  /** Typed statements; the repository builds its own two statements on it. */
  readonly kysely: Kysely<TenomaDatabase>;

  private readonly updates = new TableUpdates();
  private readonly now: () => Date;
  private readonly randomUuid: () => string;
  private readonly randomId: () => string;
  private perfilInvitadoEnCurso: Promise<PerfilUsuarioData> | null = null;
  /** The class child playing now; null plays as the guest. */
  private perfilActivoUuid: string | null = null;
  private readonly oyentesPerfilActivo = new Set<() => void>();
  private closed = false;
  private abierta: OpenResult | null = null;
  private readonly dejarDeEscuchar: () => void;
  private readonly connection: SqlConnection;
  private readonly avisarCambios: (tables: readonly string[]) => void;

  constructor(options: AppDatabaseOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.randomUuid = options.randomUuid ?? uuidV4;
    this.randomId = options.randomId ?? (() => randomHex(16));
    const otras = options.otrasPaginas ?? (options.connection ? undefined : canalDeArchivo(DATABASE_FILENAME));
    this.dejarDeEscuchar = otras?.escuchar((tables) => this.updates.changed(tables)) ?? (() => {});
    const connection = options.connection ?? openConnection();
    this.connection = connection;
    this.avisarCambios = (tables) => {
      this.updates.changed(tables);
      otras?.publicar(tables);
    };
    this.kysely = new Kysely<TenomaDatabase>({
      dialect: workerDialect(connection, {
        prepare: async (execute, opened) => {
          if (opened.storage === 'memory' && opened.fallbackReason !== undefined) {
            debugLog(
              `[TenomaApp] Sin almacenamiento persistente (${opened.fallbackReason}): ` +
                'el progreso se guarda en memoria temporal y se perderá al cerrar la app',
            );
          }
          if (opened.damaged) {
            debugLog(
              `[TenomaApp] Archivo de progreso dañado (${opened.damaged.reason}): guardado aparte como ` +
                `${opened.damaged.movedTo}; se empezó un archivo nuevo`,
            );
          }
          if (opened.storage !== 'memory') pedirAlmacenamientoDuradero();
          await migrate(execute, this.migration);
          if (opened.earlier) {
            await unirArchivoAnterior(execute, connection).catch((err: unknown) =>
              // Left where it is, the next start tries again; the merge changes nothing the second time.
              debugLog(`[TenomaApp] No se pudo unir el progreso de otro almacén todavía: ${String(err)}`),
            );
          }
          this.abierta = opened;
        },
        tablesChanged: (tables) => this.avisarCambios(tables),
      }),
    });
  }

  /** Where this instance keeps the file (opening it if need be), and whether a damaged file was set aside. */
  async almacenamiento(): Promise<OpenResult> {
    if (!this.abierta) await sql`SELECT 1`.execute(this.db);
    return this.abierta!;
  }

  get perfilUsuario(): TableDef {
    return PerfilUsuario;
  }

  get progresoActividades(): TableDef {
    return ProgresoActividades;
  }

  /** Closes the connection and stops its worker; observable queries stop re-running. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.dejarDeEscuchar();
    this.updates.clear();
    await this.kysely.destroy();
  }

  private get db(): Kysely<TenomaDatabase> {
    if (this.closed) throw new ConnectionClosedError();
    return this.kysely;
  }

  /**
   * An observable query: runs on subscription and again after every committed write through this instance to one
   * of `tables`. A failed run is sent as an error and the stream stays open. Runs never overlap; writes that land
   * during a run cause one more run after it.
   */
  watchQuery<T>(tables: readonly TableName[], run: () => Promise<T>): Stream<T> {
    return new Stream<T>((sink) => {
      let stopped = false;
      let running = false;
      let again = false;
      const go = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        do {
          again = false;
          try {
            const value = await run();
            if (!stopped) sink.next(value);
          } catch (err) {
            if (!stopped) sink.error(err);
          }
        } while (again && !stopped);
        running = false;
      };
      const unlisten = this.updates.listen(tables, () => void go());
      void go();
      return () => {
        stopped = true;
        unlisten();
      };
    });
  }

  /**
   * One more completion of one exercise by one profile, with the exercise's answers and their cards: one message
   * to the connection's worker, which runs it all in one transaction (a completion racing another write is never
   * lost on the UNIQUE constraint) and answers once.
   */
  async registrarActividadCompletada(
    moduloId: number,
    actividadNumero: number,
    usuarioLocalUuid: string,
    respuestas: readonly RespuestaNueva[] = [],
  ): Promise<EscrituraHecha> {
    return this.completar({ tipo: 'fijo', uuid: usuarioLocalUuid }, moduloId, actividadNumero, respuestas);
  }

  /**
   * The same for the profile playing now (see `obtenerPerfilActivo`), found inside the write: the profile check,
   * the completion and the module's new count cost the page one message in all.
   */
  async completarActividadDelPerfilActivo(
    moduloId: number,
    actividadNumero: number,
    respuestas: readonly RespuestaNueva[] = [],
  ): Promise<EscrituraHecha> {
    return this.completar(this.perfilActivoDeEscritura(), moduloId, actividadNumero, respuestas);
  }

  /** Logs answers and replays the cards of their words, in one transaction. An answer whose id is known is kept once. */
  async registrarRespuestas(respuestas: readonly RespuestaNueva[], usuarioLocalUuid: string): Promise<void> {
    if (respuestas.length === 0) return;
    await this.escribir({
      tipo: 'respuestas',
      perfil: { tipo: 'fijo', uuid: usuarioLocalUuid },
      ...this.conIds(respuestas),
    });
  }

  /** The same for the profile playing now, found inside the write; gives whose answers they became. */
  async registrarRespuestasDelPerfilActivo(respuestas: readonly RespuestaNueva[]): Promise<EscrituraHecha | null> {
    if (respuestas.length === 0) return null;
    return this.escribir({ tipo: 'respuestas', perfil: this.perfilActivoDeEscritura(), ...this.conIds(respuestas) });
  }

  private completar(
    perfil: PerfilDeEscritura,
    moduloId: number,
    actividadNumero: number,
    respuestas: readonly RespuestaNueva[],
  ): Promise<EscrituraHecha> {
    assertInteger('moduloId', moduloId);
    assertInteger('actividadNumero', actividadNumero);
    return this.escribir({ tipo: 'completar', perfil, moduloId, actividadNumero, ...this.conIds(respuestas) });
  }

  private perfilActivoDeEscritura(): PerfilDeEscritura {
    return { tipo: 'activo', uuid: this.perfilActivoUuid, nuevoInvitado: this.randomUuid().toLowerCase() };
  }

  /** Answers with their ids, checked here so a bad one is refused with its own error before anything is sent. */
  private conIds(respuestas: readonly RespuestaNueva[]) {
    const conId = respuestas.map((r) => ({ ...r, id: r.id ?? this.randomId() }));
    for (const r of conId) filaRespuesta(r, r.id, '');
    return { respuestas: conId, ahora: this.now(), zona: zonaEscolar() };
  }

  /** One write in one message; it waits for any transaction of this instance in flight, as a statement would. */
  private async escribir(pedido: EscrituraPedida): Promise<EscrituraHecha> {
    const { committedTables, ...hecha } = await this.db.connection().execute(() => this.connection.write(pedido));
    if (committedTables.length) this.avisarCambios(committedTables);
    return hecha;
  }

  /** The profile's answers not yet held by `destino`, oldest first. */
  async obtenerRespuestasPendientes(usuarioLocalUuid: string, destino: DestinoRespuestas): Promise<RespuestaFila[]> {
    const rows = await this.db
      .selectFrom('respuestas')
      .selectAll()
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .where(COLUMNA_DESTINO[destino], '=', 0)
      .orderBy('respondida_en')
      .orderBy('rowid' as 'id')
      .execute();
    return rows.map((r) => RespuestaFila.fromRow(r as unknown as Record<string, SqlValue>));
  }

  /** The profile's whole log, oldest first. */
  async obtenerRespuestas(usuarioLocalUuid: string): Promise<RespuestaFila[]> {
    const rows = await this.db
      .selectFrom('respuestas')
      .selectAll()
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .orderBy('respondida_en')
      .orderBy('rowid' as 'id')
      .execute();
    return rows.map((r) => RespuestaFila.fromRow(r as unknown as Record<string, SqlValue>));
  }

  /** After `destino` accepted them: the answers sent are held there. Answers never change, so no check is needed. */
  async marcarRespuestasSincronizadas(
    ids: readonly string[],
    usuarioLocalUuid: string,
    destino: DestinoRespuestas,
  ): Promise<void> {
    if (ids.length === 0) return;
    await this.db.transaction().execute((trx) => marcarRespuestas(trx, ids, usuarioLocalUuid, destino));
  }

  /**
   * Answers from another copy of the log (a restore, the class server): each answer is kept once, every one of
   * them counts as held by `destino`, and the cards of their words are replayed. Gives how many answers were new.
   */
  async fusionarRespuestas(
    respuestas: readonly RespuestaEntrante[],
    usuarioLocalUuid: string,
    destino: DestinoRespuestas = 'respaldo',
  ): Promise<number> {
    if (respuestas.length === 0) return 0;
    const now = this.now();
    return this.db
      .transaction()
      .execute((trx) => fusionarRespuestasEn(trx, respuestas, usuarioLocalUuid, destino, now));
  }

  /** The profile's word cards. */
  async obtenerMemoria(usuarioLocalUuid: string): Promise<MemoriaPalabraFila[]> {
    return leerMemoria(this.db, usuarioLocalUuid);
  }

  watchMemoria(usuarioLocalUuid: string): Stream<MemoriaPalabraFila[]> {
    return this.watchQuery(['memoria_palabras'], () => leerMemoria(this.db, usuarioLocalUuid));
  }

  /** The cards "Repaso del día" picks its `maximo` words from on the school day of `ahora`. */
  async obtenerTarjetasParaRepaso(
    usuarioLocalUuid: string,
    ahora: Date,
    maximo: number,
    zona = zonaEscolar(),
  ): Promise<MemoriaPalabraFila[]> {
    return tarjetasParaRepaso(this.db, usuarioLocalUuid, finDeHoy(ahora, zona), maximo);
  }

  /** The statistics of the profile's cards on the school day of `ahora`, with the cards the `debiles` weakest are among. */
  async resumirTarjetas(
    usuarioLocalUuid: string,
    ahora: Date,
    debiles: number,
    zona = zonaEscolar(),
  ): Promise<ResumenTarjetas> {
    const fin = finDeHoy(ahora, zona);
    const r = await resumenDeTarjetas(this.db, usuarioLocalUuid, fin, debiles, (f) =>
      esFuerte(memoriaDeFila(f).tarjeta, ahora, zona),
    );
    return { ...r, ahora, zona };
  }

  /** The statistics again after every change of the cards, counted at the time of the change. */
  watchResumenTarjetas(usuarioLocalUuid: string, debiles: number): Stream<ResumenTarjetas> {
    return this.watchQuery(['memoria_palabras'], () => this.resumirTarjetas(usuarioLocalUuid, this.now(), debiles));
  }

  async contarCompletadasPorModulo(moduloId: number, usuarioLocalUuid: string): Promise<number> {
    return contarCompletadas(this.db, usuarioLocalUuid, moduloId);
  }

  watchActividadesCompletadasNumeros(moduloId: number, usuarioLocalUuid: string): Stream<ReadonlySet<number>> {
    return this.watchQuery(['progreso_actividades'], async () => {
      const rows = await this.db
        .selectFrom('progreso_actividades')
        .select('actividad_numero')
        .where('usuario_local_uuid', '=', usuarioLocalUuid)
        .where('modulo_id', '=', moduloId)
        .where('completada', '=', 1)
        .execute();
      return new Set(rows.map((r) => Number(r.actividad_numero)));
    });
  }

  watchCompletadasPorModulo(moduloId: number, usuarioLocalUuid: string): Stream<number> {
    return this.watchQuery(['progreso_actividades'], () => contarCompletadas(this.db, usuarioLocalUuid, moduloId));
  }

  /** The device's one local profile, created on first use. Concurrent callers share one lookup. */
  obtenerOCrearPerfilInvitado(): Promise<PerfilUsuarioData> {
    if (this.perfilInvitadoEnCurso) return this.perfilInvitadoEnCurso;
    const lookup = this.obtenerOCrearPerfilInvitadoInterno();
    this.perfilInvitadoEnCurso = lookup;
    const clear = () => {
      if (this.perfilInvitadoEnCurso === lookup) this.perfilInvitadoEnCurso = null;
    };
    lookup.then(clear, clear);
    return lookup;
  }

  private async obtenerOCrearPerfilInvitadoInterno(): Promise<PerfilUsuarioData> {
    // The profile nearly always exists: read it without taking the write lock.
    const existing = await primerPerfil(this.db);
    if (existing) return existing;
    const now = this.now();
    const localUuid = this.randomUuid().toLowerCase();
    // Read and insert under one write lock: another instance that found the table empty at the same moment
    // waits here, then finds this profile instead of creating a second one.
    return this.db.transaction().execute((trx) => crearPerfilInvitadoEn(trx, localUuid, now));
  }

  /**
   * The profile the screens play under: the class child chosen on "¿Quién juega?", or the guest. A child whose
   * profile has gone (class left) falls back to the guest.
   */
  async obtenerPerfilActivo(): Promise<PerfilUsuarioData> {
    const uuid = this.perfilActivoUuid;
    if (uuid) {
      const row = await this.db
        .selectFrom('perfil_usuario')
        .selectAll()
        .where('local_uuid', '=', uuid)
        .executeTakeFirst();
      if (row) return PerfilUsuarioData.fromRow(row as unknown as Record<string, SqlValue>);
    }
    return this.obtenerOCrearPerfilInvitado();
  }

  get perfilActivoElegido(): string | null {
    return this.perfilActivoUuid;
  }

  /** Switches whose progress the screens show and record; null returns to the guest. */
  elegirPerfilActivo(localUuid: string | null): void {
    if (this.perfilActivoUuid === localUuid) return;
    this.perfilActivoUuid = localUuid;
    for (const l of [...this.oyentesPerfilActivo]) l();
  }

  alCambiarPerfilActivo(listener: () => void): () => void {
    this.oyentesPerfilActivo.add(listener);
    return () => this.oyentesPerfilActivo.delete(listener);
  }

  /**
   * One profile per child of a class, under the child's id from the class server, so the same child on any
   * tablet of the class is one profile. Names and avatars follow the server; progress is never touched here.
   */
  async guardarPerfilesClase(
    ninos: readonly { uuid: string; nombre: string; avatar: string }[],
    claseId: number,
  ): Promise<void> {
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      for (const n of ninos) {
        const row = PerfilUsuarioCompanion.insert({
          localUuid: n.uuid,
          remoteUserId: `${PREFIJO_PERFIL_CLASE}${claseId}`,
          nombre: n.nombre,
          rangoEdad: DEFAULT_RANGO_EDAD,
          avatarPath: n.avatar,
          estaVinculado: false,
          creadoEn: now,
        });
        await trx
          .insertInto('perfil_usuario')
          .values(asInsert<PerfilUsuarioTable>(row))
          .onConflict((oc) => oc.column('local_uuid').doUpdateSet({ nombre: n.nombre, avatar_path: n.avatar }))
          .execute();
      }
    });
    this.updates.changed(['perfil_usuario']);
  }

  /**
   * Forgets a profile's progress, answers and word cards, as the teacher's reset of a class child asks; the
   * profile itself stays.
   */
  async borrarProgresoPerfil(usuarioLocalUuid: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const tabla of ['progreso_actividades', 'respuestas', 'memoria_palabras'] as const) {
        await trx.deleteFrom(tabla).where('usuario_local_uuid', '=', usuarioLocalUuid).execute();
      }
    });
    this.updates.changed(['progreso_actividades', 'respuestas', 'memoria_palabras']);
  }

  /** Every progress row of a profile, synced or not: the class server takes them all and keeps the best. */
  async obtenerProgresoPerfil(usuarioLocalUuid: string): Promise<ProgresoActividade[]> {
    const rows = await this.db
      .selectFrom('progreso_actividades')
      .selectAll()
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .execute();
    return rows.map((r) => ProgresoActividade.fromRow(r as unknown as Record<string, SqlValue>));
  }

  /** Records the linked account: e-mail always (trimmed, even empty), the account id only when not empty. */
  async vincularCorreoPerfil(email: string, localUuid: string, remoteUserId: string): Promise<void> {
    const id = remoteUserId.trim();
    const change = new PerfilUsuarioCompanion({
      email: email.trim(),
      estaVinculado: true,
      ...(id ? { remoteUserId: id } : {}),
    });
    await this.db
      .updateTable('perfil_usuario')
      .set(asUpdate<PerfilUsuarioTable>(change))
      .where('local_uuid', '=', localUuid)
      .execute();
  }

  async obtenerPendientesSincronizacion(usuarioLocalUuid: string): Promise<ProgresoActividade[]> {
    const rows = await this.db
      .selectFrom('progreso_actividades')
      .selectAll()
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .where('sincronizado', '=', 0)
      .execute();
    return rows.map((r) => ProgresoActividade.fromRow(r as unknown as Record<string, SqlValue>));
  }

  /**
   * After the server accepted a backup: marks the sent rows as backed up, but only those still as they were when
   * read (same `actualizadoEn` and `intentos`); a row completed again meanwhile stays pending so its newer state
   * is sent next time. Sets the profile's last backup time in the same transaction.
   */
  async marcarActividadesComoSincronizadas(filas: readonly FilaEnviada[], usuarioLocalUuid: string): Promise<void> {
    const now = this.now();
    const sent = filas.map((f) => {
      assertInteger('id', f.id);
      assertInteger('intentos', f.intentos);
      return { id: f.id, actualizadoEn: toEpochSeconds(f.actualizadoEn), intentos: f.intentos };
    });
    const profileChange = asUpdate<PerfilUsuarioTable>(new PerfilUsuarioCompanion({ ultimaSincronizacion: now }));
    await this.db.transaction().execute(async (trx) => {
      // Chunks keep each statement well inside SQLite's expression-depth and parameter limits.
      for (let i = 0; i < sent.length; i += MARK_CHUNK) {
        const chunk = sent.slice(i, i + MARK_CHUNK);
        await trx
          .updateTable('progreso_actividades')
          .set({ sincronizado: 1 })
          .where('usuario_local_uuid', '=', usuarioLocalUuid)
          .where((eb) =>
            eb.or(
              chunk.map((f) =>
                eb.and([
                  eb('id', '=', f.id),
                  eb('actualizado_en', '=', f.actualizadoEn),
                  eb('intentos', '=', f.intentos),
                ]),
              ),
            ),
          )
          .execute();
      }
      await trx.updateTable('perfil_usuario').set(profileChange).where('local_uuid', '=', usuarioLocalUuid).execute();
    });
  }

  /**
   * Merges rows restored from the backup server into a profile's progress, in one transaction: a completion on
   * either side counts, the higher attempt count, the earlier first completion and the later update win. A row
   * the server already holds in at least this state is marked backed up; one with newer local progress stays
   * pending. Gives how many rows were added or changed.
   */
  async fusionarProgresoRestaurado(filas: readonly FilaAFusionar[], usuarioLocalUuid: string): Promise<number> {
    return this.db.transaction().execute((trx) => fusionarFilas(trx, filas, usuarioLocalUuid));
  }
}

const MARK_CHUNK = 100;

/** Asks the browser not to evict the site's storage under pressure; it may say no, and old ones lack the call. */
function pedirAlmacenamientoDuradero(): void {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (typeof storage?.persist !== 'function') return;
  void storage.persist().catch(() => undefined);
}

async function leerMemoria(db: Db, usuarioLocalUuid: string): Promise<MemoriaPalabraFila[]> {
  const rows = await db
    .selectFrom('memoria_palabras')
    .selectAll()
    .where('usuario_local_uuid', '=', usuarioLocalUuid)
    .orderBy('item_clave')
    .execute();
  return rows.map((r) => MemoriaPalabraFila.fromRow(r as unknown as Record<string, SqlValue>));
}

// The screens' way to the progress store: always on behalf of the one local profile, which the first operation
// that needs it creates. Failures reach the callers, who decide what they mean; a win whose write failed is also
// kept and written again at the next chance, so a full or locked store loses no win.
import { debugLog, errorText } from '../../core/debug_log';
import { contarCompletadas, type AppDatabase, type ResumenTarjetas } from '../local/app_database';
import { PerfilUsuarioCompanion } from '../local/companions';
import type { MemoriaPalabraFila, PerfilUsuarioData } from '../local/rows';
import type { RespuestaNueva } from '../../domain/memoria/memoria';
import type { PerfilUsuarioTable } from '../local/schema';
import { Stream } from '../local/stream';
import type { Updateable } from 'kysely';

export { ResumenModulo } from '../../domain/entities/resumen_modulo';

interface VictoriaPendiente {
  readonly moduloId: number;
  readonly actividadNumero: number;
  readonly respuestas: readonly RespuestaNueva[];
}

export class ProgresoRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Told after every recorded win or answer batch, e.g. to send it to the class server. */
  alCompletar: ((usuarioLocalUuid: string) => void) | null = null;

  /** Wins whose write failed, in the order they were won: each is written again at the next chance. */
  private pendientes: VictoriaPendiente[] = [];

  /** Whether some win still waits to be written. */
  get hayVictoriasPendientes(): boolean {
    return this.pendientes.length > 0;
  }

  /**
   * Records one more completion of an exercise, with its answers, and logs the module's new count. Wins still
   * pending are written first. A failed write rejects, as before, and keeps the win pending.
   */
  async completarActividad(
    moduloId: number,
    actividadNumero: number,
    respuestas: readonly RespuestaNueva[] = [],
  ): Promise<void> {
    await this.escribirPendientes();
    try {
      await this.escribirVictoria({ moduloId, actividadNumero, respuestas });
    } catch (e) {
      this.pendientes.push({ moduloId, actividadNumero, respuestas });
      throw e;
    }
  }

  /**
   * Writes the pending wins in order, stopping at the first that fails again (it and the later ones stay pending).
   * Never rejects: resolves true once none is pending.
   */
  escribirPendientes(): Promise<boolean> {
    // One pass at a time: two callers at once would write the same win twice.
    this.escribiendo ??= this.escribirEnOrden().finally(() => (this.escribiendo = null));
    return this.escribiendo;
  }

  private escribiendo: Promise<boolean> | null = null;

  private async escribirEnOrden(): Promise<boolean> {
    while (this.pendientes.length > 0) {
      const victoria = this.pendientes[0];
      try {
        await this.escribirVictoria(victoria);
      } catch (e) {
        debugLog('Error al guardar una victoria pendiente: ' + errorText(e));
        return false;
      }
      this.pendientes.shift();
    }
    return true;
  }

  private async escribirVictoria({ moduloId, actividadNumero, respuestas }: VictoriaPendiente): Promise<void> {
    const hecha = await this.db.completarActividadDelPerfilActivo(moduloId, actividadNumero, respuestas);
    debugLog(
      `[TenomaApp] Completada mod=${moduloId} act=${actividadNumero} (uuid=${hecha.perfil}) -> total módulo: ${hecha.completadasModulo}`,
    );
    this.alCompletar?.(hecha.perfil);
  }

  /** Logs answers that no completion carries (an exercise left early, a review). */
  async registrarRespuestas(respuestas: readonly RespuestaNueva[]): Promise<void> {
    await this.escribirPendientes();
    if (respuestas.length === 0) return;
    const hecha = await this.db.registrarRespuestasDelPerfilActivo(respuestas);
    if (hecha) this.alCompletar?.(hecha.perfil);
  }

  /** The profile's word cards now. */
  async obtenerMemoria(): Promise<MemoriaPalabraFila[]> {
    const perfil = await this.db.obtenerOCrearPerfilInvitado();
    return this.db.obtenerMemoria(perfil.localUuid);
  }

  /** The cards today's review picks its `maximo` words from. */
  async obtenerTarjetasParaRepaso(ahora: Date, maximo: number): Promise<MemoriaPalabraFila[]> {
    const perfil = await this.db.obtenerOCrearPerfilInvitado();
    return this.db.obtenerTarjetasParaRepaso(perfil.localUuid, ahora, maximo);
  }

  /** The statistics of the profile's cards on the school day of `ahora`. */
  async resumirTarjetas(ahora: Date, debiles: number): Promise<ResumenTarjetas> {
    const perfil = await this.db.obtenerOCrearPerfilInvitado();
    return this.db.resumirTarjetas(perfil.localUuid, ahora, debiles);
  }

  /** The statistics of the profile's cards, again after every change. */
  watchResumenTarjetas(debiles: number): Stream<ResumenTarjetas> {
    return this.forPerfil((uuid) => this.db.watchResumenTarjetas(uuid, debiles));
  }

  /** The profile's word cards, again after every change. */
  watchMemoria(): Stream<MemoriaPalabraFila[]> {
    return this.forPerfil((uuid) => this.db.watchMemoria(uuid));
  }

  obtenerPerfilActivo(): Promise<PerfilUsuarioData> {
    return this.db.obtenerPerfilActivo();
  }

  /**
   * Sets name and age range exactly as given (the caller trims), and the avatar when one is given, so that a
   * picked avatar is still there at the next start.
   */
  async actualizarPerfilLocal(nombre: string, rangoEdad: string, avatarPath?: string): Promise<void> {
    const perfil = await this.db.obtenerPerfilActivo();
    const change = new PerfilUsuarioCompanion({
      nombre,
      rangoEdad,
      ...(avatarPath !== undefined ? { avatarPath } : {}),
    }).toUpdateColumns();
    await this.db.kysely
      .updateTable('perfil_usuario')
      .set(change as Updateable<PerfilUsuarioTable>)
      .where('local_uuid', '=', perfil.localUuid)
      .execute();
  }

  watchActividadesCompletadasNumeros(moduloId: number): Stream<ReadonlySet<number>> {
    return this.forPerfil((uuid) => this.db.watchActividadesCompletadasNumeros(moduloId, uuid));
  }

  /** The module's completed exercises; what they count up to is the activity catalogue's. */
  watchCompletadasModulo(moduloId: number): Stream<number> {
    return this.forPerfil((uuid) => this.db.watchCompletadasPorModulo(moduloId, uuid));
  }

  /** Completed exercises over all modules: each counts once, however often it was completed. */
  watchPuntajeTotal(): Stream<number> {
    return this.forPerfil((uuid) =>
      this.db.watchQuery(['progreso_actividades'], () => contarCompletadas(this.db.kysely, uuid)),
    );
  }

  /** Follows the active profile: when another child starts playing, the figures become theirs. */
  private forPerfil<T>(watch: (localUuid: string) => Stream<T>): Stream<T> {
    return new Stream<T>((sink) => {
      let inner: (() => void) | null = null;
      const attach = () => {
        inner?.();
        inner = Stream.after(
          () => this.db.obtenerPerfilActivo(),
          (perfil) => watch(perfil.localUuid),
        ).subscribe(sink.next, sink.error);
      };
      attach();
      const off = this.db.alCambiarPerfilActivo(attach);
      return () => {
        off();
        inner?.();
      };
    });
  }
}

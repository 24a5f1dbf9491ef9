// The screens' way to the progress store: always on behalf of the one local profile, which the first operation
// that needs it creates. Nothing here catches; callers decide what a failure means for them.
import { debugLog } from '../../core/debug_log';
import { contarCompletadas, type AppDatabase } from '../local/app_database';
import { PerfilUsuarioCompanion } from '../local/companions';
import type { MemoriaPalabraFila, PerfilUsuarioData } from '../local/rows';
import type { RespuestaNueva } from '../../domain/memoria/memoria';
import type { PerfilUsuarioTable } from '../local/schema';
import { Stream } from '../local/stream';
import type { Updateable } from 'kysely';

export { ResumenModulo } from '../../domain/entities/resumen_modulo';

export class ProgresoRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Told after every recorded win or answer batch, e.g. to send it to the class server. */
  alCompletar: ((usuarioLocalUuid: string) => void) | null = null;

  /** Records one more completion of an exercise, with its answers, and logs the module's new count. */
  async completarActividad(
    moduloId: number,
    actividadNumero: number,
    respuestas: readonly RespuestaNueva[] = [],
  ): Promise<void> {
    const perfil = await this.db.obtenerPerfilActivo();
    await this.db.registrarActividadCompletada(moduloId, actividadNumero, perfil.localUuid, respuestas);
    const total = await this.db.contarCompletadasPorModulo(moduloId, perfil.localUuid);
    debugLog(
      `[TenomaApp] Completada mod=${moduloId} act=${actividadNumero} (uuid=${perfil.localUuid}) -> total módulo: ${total}`,
    );
    this.alCompletar?.(perfil.localUuid);
  }

  /** Logs answers that no completion carries (an exercise left early, a review). */
  async registrarRespuestas(respuestas: readonly RespuestaNueva[]): Promise<void> {
    if (respuestas.length === 0) return;
    const perfil = await this.db.obtenerPerfilActivo();
    await this.db.registrarRespuestas(respuestas, perfil.localUuid);
    this.alCompletar?.(perfil.localUuid);
  }

  /** The profile's word cards now. */
  async obtenerMemoria(): Promise<MemoriaPalabraFila[]> {
    const perfil = await this.db.obtenerOCrearPerfilInvitado();
    return this.db.obtenerMemoria(perfil.localUuid);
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

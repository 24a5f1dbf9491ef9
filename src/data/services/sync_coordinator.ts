// Reads the profile and its pending rows, sends them, and marks exactly what the server accepted. The coordinator
// owns neither the database nor the service: the account tab makes and closes both.
import type { AppDatabase, FilaEnviada } from '../local/app_database';
import type { PerfilUsuarioData, ProgresoActividade } from '../local/rows';
import { DEFAULT_AVATAR_PATH, DEFAULT_NOMBRE, DEFAULT_RANGO_EDAD } from '../local/schema';
import { SyncResult } from './sync_result';
import type { SyncService } from './sync_service';
import { esCorreoValido, formatMysqlDate, respuestaSync, type ActividadSync, type UsuarioSync } from './wire_format';

/** Answers per request: with them a body stays well inside the server's size limit. */
export const RESPUESTAS_POR_ENVIO = 800;
/** A backup sends at most this many requests of answers; what is left goes with the next backup. */
const MAX_ENVIOS_RESPUESTAS = 25;

export const MENSAJE_SIN_VINCULAR = 'Vincula tu correo electrónico para sincronizar tu progreso con la nube.';

const orDefault = (value: string | null | undefined, fallback: string) => value?.trim() || fallback;

export function usuarioSync(perfil: PerfilUsuarioData): UsuarioSync {
  return {
    google_sub: orDefault(perfil.remoteUserId, perfil.localUuid),
    email: (perfil.email ?? '').trim(),
    nombre: orDefault(perfil.nombre, DEFAULT_NOMBRE),
    rango_edad: orDefault(perfil.rangoEdad, DEFAULT_RANGO_EDAD),
    avatar_path: orDefault(perfil.avatarPath, DEFAULT_AVATAR_PATH),
  };
}

export function actividadSync(fila: ProgresoActividade, formato: (d: Date) => string = formatMysqlDate): ActividadSync {
  return {
    modulo_id: fila.moduloId,
    actividad_numero: fila.actividadNumero,
    actividad_clave: fila.actividadClave,
    completada: fila.completada,
    intentos: fila.intentos,
    fecha_completado: formato(fila.fechaCompletado),
    actualizado_en: formato(fila.actualizadoEn),
  };
}

export class SyncCoordinator {
  constructor(
    readonly db: AppDatabase,
    readonly syncService: SyncService,
  ) {}

  async sincronizarPerfilActual(): Promise<SyncResult> {
    const perfil = await this.db.obtenerOCrearPerfilInvitado();
    const pendientes = await this.db.obtenerPendientesSincronizacion(perfil.localUuid);
    const email = (perfil.email ?? '').trim();
    if (!perfil.estaVinculado || !this.esCorreoValido(email)) {
      return new SyncResult(false, null, 0, MENSAJE_SIN_VINCULAR);
    }
    const usuario = usuarioSync(perfil);
    let respuestas = await this.respuestasPorEnviar(perfil.localUuid);
    const result = await this.syncService.syncProgress(
      pendientes.map((f) => actividadSync(f)),
      usuario,
      respuestas,
    );
    if (result.ok) {
      // Each row as it was sent: one completed again meanwhile keeps its newer state pending.
      const enviadas: FilaEnviada[] = pendientes.map((f) => ({
        id: f.id,
        actualizadoEn: f.actualizadoEn,
        intentos: f.intentos,
      }));
      await this.db.marcarActividadesComoSincronizadas(enviadas, perfil.localUuid);
      // A long log goes in several bodies; the first answer carries the result the learner is shown.
      for (let envio = 1; respuestas.length > 0; envio++) {
        await this.db.marcarRespuestasSincronizadas(
          respuestas.map((r) => r.id),
          perfil.localUuid,
          'respaldo',
        );
        if (respuestas.length < RESPUESTAS_POR_ENVIO || envio >= MAX_ENVIOS_RESPUESTAS) break;
        respuestas = await this.respuestasPorEnviar(perfil.localUuid);
        if (respuestas.length === 0 || !(await this.syncService.syncProgress([], usuario, respuestas)).ok) break;
      }
    }
    return result;
  }

  private async respuestasPorEnviar(usuarioLocalUuid: string) {
    const pendientes = await this.db.obtenerRespuestasPendientes(usuarioLocalUuid, 'respaldo');
    return pendientes.slice(0, RESPUESTAS_POR_ENVIO).map((f) => respuestaSync(f));
  }

  /**
   * Brings the linked account's backup into `destino` (by default the coordinator's own database), merging it
   * with what is already there, answer log included. Gives how many activity rows gained something.
   */
  async recuperarRespaldo(destino: AppDatabase = this.db): Promise<number> {
    const respaldo = await this.syncService.obtenerRespaldo();
    const perfil = await destino.obtenerOCrearPerfilInvitado();
    const filas = await destino.fusionarProgresoRestaurado(respaldo.actividades, perfil.localUuid);
    // The answers come along, each once; the count the learner is told stays the activities'.
    await destino.fusionarRespuestas(respaldo.respuestas, perfil.localUuid, 'respaldo');
    return filas;
  }

  esCorreoValido(text: string): boolean {
    return esCorreoValido(text);
  }

  formatMysqlDate(date: Date): string {
    return formatMysqlDate(date);
  }
}
